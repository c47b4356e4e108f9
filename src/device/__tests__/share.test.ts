/*
 * Runs the phone and the browser shareMessage on one trip and checks whether each answers shared,
 * dismissed or failed. The phone tests stub React Native's Share. The browser tests put a made-up
 * navigator on globalThis and, where its share is absent or refuses, work through the faked
 * dialog. The fakes and the navigator are shared state, set up before each test and cleared after
 * it.
 */
import { Share } from 'react-native';

import * as web from '../share.web';

// jest.setup.ts mocks the phone module for everyone else.
const phone = jest.requireActual<typeof import('../share')>('../share');
const dialog = jest.requireMock<typeof import('../__mocks__/dialog')>('@/device/dialog');

const TRIP = {
  message: 'Follow my Tandu Vuro trip live: http://127.0.0.1:8000/track/abc',
  url: 'http://127.0.0.1:8000/track/abc',
};

const g = globalThis as { navigator?: unknown };

// The browser's share writes through the browser's clipboard, not the fake the others get.
const clipboard = jest.requireMock<typeof import('../__mocks__/clipboard')>('@/device/clipboard');
const browserClipboard = jest.requireActual<typeof import('../clipboard.web')>('../clipboard.web');

beforeEach(() => {
  dialog.resetDialogs();
  // Set before each test rather than once, so that restoreAllMocks in afterEach cannot leave a
  // later test without them.
  clipboard.canCopy.mockImplementation(browserClipboard.canCopy);
  clipboard.copyText.mockImplementation(browserClipboard.copyText);
});

afterEach(() => {
  delete g.navigator;
  jest.restoreAllMocks();
});

describe('phone share sheet', () => {
  test.each([
    ['shared', { action: Share.sharedAction }, 'shared'],
    ['closed (iPhone)', { action: Share.dismissedAction }, 'dismissed'],
  ] as const)('%s', async (_case, answer, result) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer);
    await expect(phone.shareMessage(TRIP)).resolves.toBe(result);
    // Only the first argument is compared, and a separate url in it would fail.
    expect(share.mock.calls[0][0]).toEqual({ message: TRIP.message });
  });

  test('a share sheet that throws reports a failure', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(phone.shareMessage(TRIP)).resolves.toBe('failed');
  });
});

describe('browser share', () => {
  // Browsers tell these refusals apart by the error's name, so the name is set over the plain
  // "Error".
  const named = (name: string) => Object.assign(new Error(name), { name });

  test.each([
    ['shared', undefined, 'shared'],
    ['closed', named('AbortError'), 'dismissed'],
  ])("the browser's own sheet: %s", async (_case, error, result) => {
    const share = jest.fn(async () => {
      if (error) throw error;
    });
    g.navigator = { share };
    await expect(web.shareMessage(TRIP)).resolves.toBe(result);
    // The message carries the link already.
    expect(share).toHaveBeenCalledWith({ text: TRIP.message });
    // Closing the sheet is an answer in itself, so no copy-link dialog may follow it.
    expect(dialog.shownDialogs()).toEqual([]);
  });

  test('a refused browser sheet falls back to the copy-link dialog', async () => {
    g.navigator = {
      share: jest.fn(async () => {
        throw named('NotAllowedError');
      }),
      clipboard: { writeText: jest.fn(async () => undefined) },
    };
    // Not awaited: no button is pressed here, so nothing in this test would settle the promise.
    void web.shareMessage(TRIP);
    // The refusal reaches shareMessage through microtasks, so this test gives two turns before
    // looking for the dialog; those without navigator.share give one.
    await Promise.resolve();
    await Promise.resolve();
    expect(dialog.lastDialog()).toMatchObject({ title: 'Share', message: TRIP.message });
  });

  test('Copy link copies the link, says so, and counts as shared', async () => {
    const writeText = jest.fn(async () => undefined);
    g.navigator = { clipboard: { writeText } };
    const result = web.shareMessage(TRIP);
    await Promise.resolve();
    expect(dialog.lastDialog()?.buttons.map((b) => b.text)).toEqual(['Close', 'Copy link']);
    dialog.pressDialogButton('Copy link');
    // Waits for the copy to finish before the checks below, since the press only starts it.
    await expect(result).resolves.toBe('shared');
    expect(writeText).toHaveBeenCalledWith(TRIP.url);
    expect(dialog.lastDialog()).toMatchObject({ title: 'Link copied', message: TRIP.url });
  });

  test.each([
    ['Close', 'dismissed', false],
    ['Copy link', 'failed', true],
  ])('pressing %s answers %s (the copy refused: %s)', async (button, result, refused) => {
    // With refused true, the browser's copyText catches this error and returns false, so the share
    // resolves to 'failed' instead of rejecting.
    const writeText = jest.fn(async () => {
      if (refused) throw named('NotAllowedError');
    });
    g.navigator = { clipboard: { writeText } };
    const shared = web.shareMessage(TRIP);
    await Promise.resolve();
    dialog.pressDialogButton(button);
    await expect(shared).resolves.toBe(result);
  });

  test('without a clipboard the dialog shows the link to select, with Close alone', async () => {
    // No share and no clipboard: canCopy is false, so the dialog leaves out Copy link.
    g.navigator = {};
    const shared = web.shareMessage(TRIP);
    await Promise.resolve();
    expect(dialog.lastDialog()?.buttons.map((b) => b.text)).toEqual(['Close']);
    dialog.pressDialogButton('Close');
    await expect(shared).resolves.toBe('dismissed');
  });
});
