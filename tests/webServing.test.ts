import { isContentNamed } from '../scripts/lib/contentNames.mjs';

test.each([
  ['/_expo/static/js/web/entry-0cc27850e2cc4962fa50ee5cde558780.js', true],
  ['/assets/node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png', true],
  ['/assets/elements/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
  ['/login.html', false],
  ['/sw.js', false],
  ['/manifest.webmanifest', false],
  ['/robots.txt', false],
  ['/favicon.ico', false],
  ['/icons/icon-192.png', false],
  ['/fonts/inter-latin-400-normal.woff2', false],
  // A hash that is not the whole last part of the name does not count.
  ['/notes-0cc27850e2cc4962fa50ee5cde558780x.js', false],
])('%s is named by its content: %s', (file, named) => {
  expect(isContentNamed(file)).toBe(named);
});
