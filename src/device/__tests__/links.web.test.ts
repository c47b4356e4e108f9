/*
 * Runs openLink against a fake window that records open and location.assign, and checks which of
 * the two a link takes. Web pages go through open, tel and mailto links through assign, and other
 * schemes or a malformed address through neither. The resolved boolean tells whether the link was
 * opened.
 */
import { openLink } from '../links.web';

const g = globalThis as { window?: unknown };
const saved = g.window;

/**
 * The argument is what window.open returns; null is how a browser reports a blocked tab.
 */
function fakeWindow(opened: { opener: unknown; location: { href: string } } | null) {
  const win = {
    location: { href: 'http://127.0.0.1:8081/parcels/7', assign: jest.fn() },
    open: jest.fn(() => opened),
  };
  g.window = win;
  return win;
}

afterEach(() => {
  g.window = saved;
});

describe('opening links in a browser', () => {
  test('a web page opens in a new tab cut loose from the app', async () => {
    const tab = { opener: 'the app' as unknown, location: { href: 'about:blank' } };
    const win = fakeWindow(tab);
    await expect(openLink('https://tanduvuro.co.za/privacy')).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    // tab is the very object that open returned, so openLink's changes show on it: the opener is
    // cut and the blank address becomes the page's.
    expect(tab).toEqual({ opener: null, location: { href: 'https://tanduvuro.co.za/privacy' } });
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  test('a blocked tab is a failure', async () => {
    fakeWindow(null);
    await expect(openLink('https://tanduvuro.co.za/terms')).resolves.toBe(false);
  });

  test.each(['tel:+27821234567', 'mailto:support@tanduvuro.co.za?subject=Tandu%20Vuro'])(
    '%s goes to the system handler in place',
    async (url) => {
      const win = fakeWindow(null);
      await expect(openLink(url)).resolves.toBe(true);
      expect(win.location.assign).toHaveBeenCalledWith(url);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  test.each(['javascript:alert(1)', 'http://[bad', 'ftp://files.example'])(
    '%s is not opened',
    async (url) => {
      const win = fakeWindow({ opener: null, location: { href: '' } });
      await expect(openLink(url)).resolves.toBe(false);
      expect(win.open).not.toHaveBeenCalled();
      expect(win.location.assign).not.toHaveBeenCalled();
    },
  );

  test('without a window nothing opens', async () => {
    delete g.window;
    await expect(openLink('tel:+27821234567')).resolves.toBe(false);
  });
});
