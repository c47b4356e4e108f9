/**
 * Types contentNames.mjs's check for hash-named files for TypeScript importers.
 */
export declare const CONTENT_NAMED: RegExp;
/**
 * Anything from the first `?` on is ignored.
 */
export declare function isContentNamed(pathname: string): boolean;
