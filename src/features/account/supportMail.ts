/** A mailto: link to the address with the subject, or nothing when there is no address. */
export function supportEmailLink(address: unknown, subject: unknown): string | undefined {
  const to = typeof address === 'string' ? address.trim() : '';
  if (to === '') return undefined;
  const about = typeof subject === 'string' ? subject.trim() : '';
  return about === '' ? `mailto:${to}` : `mailto:${to}?subject=${encodeURIComponent(about)}`;
}

export function supportSubject(version: string): string {
  return `Tandu Vuro app ${version}`;
}
