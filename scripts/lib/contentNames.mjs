// Which files of the web export are named by their content: the JS chunks (`entry-<md5>.js`)
// and the bundled assets (`close-icon.<md5>@2x.png`). Such a name never comes back with other
// bytes, so the file may be kept for a year unchecked; every other file keeps its name when it
// changes (pages, sw.js, the manifest, icons, fonts, robots.txt) and must be checked on each
// visit. Plain JavaScript without Node imports: the server and the service worker's build use it.

/** A 32-hex-digit hash as the last part of the name, before any @2x and the extension. */
export const CONTENT_NAMED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether the file at `pathname` is named by its content. */
export function isContentNamed(pathname) {
  return CONTENT_NAMED.test(pathname.split('?')[0]);
}
