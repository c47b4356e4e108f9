// What a customer downloads: the login screen on a first visit, the same on a
// return visit (browser cache), and the home tab after signing in.
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { WEB_URL, launch, signInAsDemo, startJourney } from './support';

async function meter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests += 1;
  });
  return {
    take() {
      const out = { kB: Math.round(bytes / 102.4) / 10, requests };
      bytes = 0;
      requests = 0;
      return out;
    },
  };
}

test('bytes over the wire', async () => {
  const browser = await launch();
  const j = await startJourney(browser);
  const m = await meter(j.page);
  const rows: Record<string, { kB: number; requests: number }> = {};

  await j.page.goto(WEB_URL);
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  await j.page.waitForLoadState('networkidle');
  rows['login, first visit'] = m.take();

  await j.page.reload();
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  await j.page.waitForLoadState('networkidle');
  rows['login, return visit'] = m.take();

  await signInAsDemo(j.page);
  await j.page.waitForLoadState('networkidle');
  rows['sign-in to home tab'] = m.take();

  console.table(rows);
  await j.finish('bench-first-load');
  await browser.close();
});
