/**
 * Types for chromium.mjs, where chromiumPath throws if no browser is found.
 */
export function chromiumPath(): string;
export const LAUNCH_ARGS: string[];
