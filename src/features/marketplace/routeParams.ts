// Route parameters arrive as texts (a repeated one as a list) and may come from any link.

/** The text of a parameter; a repeated parameter counts as missing. */
export function textParam(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The branch id of a link: whole decimal digits above 0. Anything else (empty, "abc", "0") is
 * no branch, so the store can be browsed but not ordered from.
 */
export function branchIdFromParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}
