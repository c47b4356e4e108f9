/*
 * Runs canCopy and copyText against a fake navigator, one table row per clipboard condition; a
 * refused write must resolve to false, not reject.
 */
import { canCopy, copyText } from '../clipboard.web';

const g = globalThis as { navigator?: unknown };

afterEach(() => {
  delete g.navigator;
});

test.each([
  ['no clipboard (a page over plain http)', undefined, false, false],
  ['the browser takes the text', async () => undefined, true, true],
  [
    'the browser refuses the write',
    async () => Promise.reject(new Error('NotAllowedError')),
    true,
    false,
  ],
])('%s', async (_case, writeText, available, copied) => {
  // Without writeText the navigator has no clipboard member at all.
  g.navigator = writeText ? { clipboard: { writeText: jest.fn(writeText) } } : {};
  expect(canCopy()).toBe(available);
  await expect(copyText('4821')).resolves.toBe(copied);
});
