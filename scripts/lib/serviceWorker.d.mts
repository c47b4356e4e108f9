// Types for serviceWorker.mjs, which a journey uses to build a worker for a copy of an export.
export function buildServiceWorker(
  outDir: string,
  extra: Record<string, unknown>,
): Promise<{ count: number; size: number }>;
