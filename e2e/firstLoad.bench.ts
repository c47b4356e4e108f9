// What a customer downloads: the login screen on a first visit, the same on a
// return visit (browser cache), and the home tab after signing in.
import { test } from 'node:test';
import { WEB_URL, kB, launch, meterTransfer, signInAsDemo, startJourney } from './support';
import type { Transfer } from './support';

const row = (t: Transfer) => ({
  'fonts kB': kB(t.fonts),
  'JS kB': kB(t.js),
  'images kB': kB(t.images),
  'other kB': kB(t.other),
  'total kB': kB(t.total),
  requests: t.requests,
});

test('bytes over the wire', async () => {
  const browser = await launch();
  try {
    const j = await startJourney(browser);
    const m = await meterTransfer(j.page);
    const rows: Record<string, ReturnType<typeof row>> = {};

    await j.page.goto(WEB_URL);
    await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    await j.page.waitForLoadState('networkidle');
    rows['login, first visit'] = row(m.take());

    await j.page.reload();
    await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    await j.page.waitForLoadState('networkidle');
    rows['login, return visit'] = row(m.take());

    await signInAsDemo(j.page);
    await j.page.waitForLoadState('networkidle');
    rows['sign-in to home tab'] = row(m.take());

    console.table(rows);
    await j.finish('bench-first-load');
  } finally {
    // A failed step must not leave the browser holding the run open.
    await browser.close();
  }
});
