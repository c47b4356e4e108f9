// Browser journeys: one Chromium per file, one fresh context per journey.
// A journey fails on any console error or uncaught page error it did not expect.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
  type Route,
} from 'playwright-core';
import { LAUNCH_ARGS, chromiumPath } from '../scripts/lib/chromium.mjs';

export { LAUNCH_ARGS, chromiumPath };

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081';
export const PLATFORM_URL = process.env.E2E_PLATFORM_URL ?? 'http://127.0.0.1:8000';

/** The two window sizes the journeys draw at. */
export const PHONE = { width: 400, height: 860 };
export const DESKTOP = { width: 1280, height: 800 };
/** Both sizes with their names, for a journey that draws a screen at each. */
export const WIDTHS = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

export const DEMO = {
  email: process.env.DEMO_EMAIL ?? 'demo@tanduvuro.co.za',
  password: process.env.DEMO_PASSWORD ?? 'demo1234',
};

const artifacts = path.resolve(__dirname, 'artifacts');
const shots = path.join(artifacts, 'screenshots');
mkdirSync(shots, { recursive: true });

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Errors this journey provokes on purpose (a 401 before a refresh). */
  expectError(pattern: RegExp): void;
  /** Fails the journey on unexpected console or page errors; keeps a screenshot either way. */
  finish(name: string): Promise<void>;
}

export type JourneyOptions = {
  /** More context options (permissions, a geolocation), over the phone-sized defaults. */
  context?: BrowserContextOptions;
  /** Runs on the new context before its first page opens (init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
};

export async function startJourney(
  browser: Browser,
  options: JourneyOptions = {},
): Promise<Journey> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    ...options.context,
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  const watch = (p: Page) => {
    p.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()} (${p.url()})`);
    });
    p.on('pageerror', (err) => errors.push(`pageerror: ${err.message} (${p.url()})`));
    // Name the failing request, which the console line leaves out.
    p.on('response', (res) => {
      if (res.status() >= 400)
        errors.push(`response: ${res.status()} ${res.request().method()} ${res.url()}`);
    });
  };
  watch(page);
  context.on('page', (p) => p !== page && watch(p));
  return {
    context,
    page,
    expectError: (pattern) => allowed.push(pattern),
    async finish(name) {
      if (!page.isClosed()) await screenshot(page, name);
      await context.close();
      const unexpected = errors.filter((e) => !allowed.some((a) => a.test(e)));
      assert.deepEqual(unexpected, [], `unexpected browser errors in ${name}`);
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(shots, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** axe-core on the current page: no serious or critical violation. */
export async function assertAccessible(page: Page, label: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  assert.deepEqual(bad, [], `accessibility violations on ${label}`);
}

/** The platform's test controls (enabled only in the e2e run). */
export async function control(pathname: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${PLATFORM_URL}/__test/${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `test control ${pathname} answered ${res.status}`);
  return res.status === 204 ? undefined : res.json().catch(() => undefined);
}

/** Fills the hosted sign-in page in the popup that `trigger` opens. */
export async function signInThroughPopup(
  page: Page,
  trigger: () => Promise<void>,
  fill: (popup: Page) => Promise<void>,
): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), trigger()]);
  await popup.waitForLoadState('domcontentloaded');
  await fill(popup);
  // The popup hands its address back to the app and closes itself.
  await popup.waitForEvent('close', { timeout: 20_000 });
}

/** The demo customer signs in from the app at `base` (the release build unless given). */
export async function signInAsDemo(page: Page, base = WEB_URL): Promise<void> {
  await page.goto(base);
  await signInAsDemoFromLogin(page);
}

/** From the login screen already on `page`: the demo customer signs in through the popup. */
export async function signInAsDemoFromLogin(page: Page): Promise<void> {
  await signInThroughPopup(
    page,
    () => page.getByRole('button', { name: 'Sign in with Tandu' }).click(),
    async (popup) => {
      await popup.getByLabel('Email').fill(DEMO.email);
      await popup.getByLabel('Password').fill(DEMO.password);
      await popup.getByRole('button', { name: 'Sign in' }).click();
    },
  );
  await waitForTabs(page);
}

export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 20_000 });
}

/** Presses `button` in the app's dialog titled `dialog` and waits until it has gone; its text. */
export async function pressInDialog(page: Page, dialog: string, button: string): Promise<string> {
  const shown = page.getByRole('alertdialog', { name: dialog });
  await shown.waitFor();
  const text = (await shown.textContent()) ?? '';
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
  return text;
}

/** Bytes on the wire (headers included, as compressed), by kind of resource. */
export interface Transfer {
  fonts: number;
  js: number;
  images: number;
  other: number;
  total: number;
  requests: number;
}

const KIND: Record<string, keyof Omit<Transfer, 'total' | 'requests'>> = {
  Font: 'fonts',
  Script: 'js',
  Image: 'images',
};

/** Counts what the page downloads from now on; `take()` returns the sums and starts again. */
export async function meterTransfer(page: Page): Promise<{ take(): Transfer }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, string>();
  const empty = (): Transfer => ({ fonts: 0, js: 0, images: 0, other: 0, total: 0, requests: 0 });
  let sums = empty();
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    kinds.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const kind = KIND[kinds.get(e.requestId) ?? ''] ?? 'other';
    sums[kind] += e.encodedDataLength;
    sums.total += e.encodedDataLength;
    sums.requests += 1;
  });
  return {
    take() {
      const out = sums;
      sums = empty();
      return out;
    },
  };
}

export const kB = (bytes: number): number => Math.round(bytes / 102.4) / 10;

/** The access token the web app keeps for the signed-in customer. */
export async function accessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('vuro_access_token'));
  assert.ok(token, 'the app holds an access token');
  return token;
}

/** The platform's REST API with a customer's token; answers unwrapped from "data". */
export async function api<T>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${PLATFORM_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path} answered ${res.status}: ${await res.clone().text()}`);
  if (res.status === 204) return undefined as T;
  return ((await res.json()) as { data: T }).data;
}

export type NewCustomer = { name: string; phone: string; email: string; password: string };

let customers = 0;

/** Details for a customer no other journey uses, so journeys that change data stay apart. */
export function newCustomer(name = 'Journey Customer', phone = '082 555 0199'): NewCustomer {
  customers += 1;
  return {
    name,
    phone,
    email: `journey.${Date.now()}.${customers}@example.co.za`,
    password: 'sunflower42',
  };
}

export type Session = { accessToken: string; refreshToken: string };

/** Posts a hosted sign-in page's form as its page would and takes the tokens it hands back. */
export async function postHostedForm(
  form: 'login' | 'register',
  fields: Record<string, string>,
): Promise<Session> {
  const redirect = encodeURIComponent(`${WEB_URL}/auth/callback`);
  const res = await fetch(`${PLATFORM_URL}/accounts/${form}?redirect_to=${redirect}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  if (form === 'register') {
    // Registering says to check the inbox; the tokens come from signing in.
    assert.equal(res.status, 200, 'the register page says to check the inbox');
    return postHostedForm('login', { email: fields.email, password: fields.password });
  }
  assert.equal(res.status, 303, `the ${form} page hands back tokens`);
  const fragment = new URLSearchParams((res.headers.get('location') ?? '').split('#')[1] ?? '');
  return {
    accessToken: fragment.get('access_token') ?? '',
    refreshToken: fragment.get('refresh_token') ?? '',
  };
}

/** Registers `customer` through the hosted register page, signed in on `page`. */
export async function registerCustomer(page: Page, customer: NewCustomer): Promise<void> {
  await page.goto(WEB_URL);
  await signInThroughPopup(
    page,
    () => page.getByRole('button', { name: 'Create an account' }).click(),
    async (popup) => {
      await popup.getByLabel('Name').fill(customer.name);
      await popup.getByLabel('Phone').fill(customer.phone);
      await popup.getByLabel('Email').fill(customer.email);
      await popup.getByLabel('Password').fill(customer.password);
      await popup.getByRole('button', { name: 'Create account' }).click();
      // The platform says to check the inbox, with the sign-in form under it.
      await popup.getByRole('heading', { name: 'Check your inbox' }).waitFor();
      await popup.getByLabel('Password').fill(customer.password);
      await popup.getByRole('button', { name: 'Sign in' }).click();
    },
  );
  await waitForTabs(page);
}

/** A person's typing paces: gaps between keystrokes in ms, from a fixed seed so every run types alike. */
export const TYPING_PACES: { name: string; gap: (i: number) => number }[] = [
  { name: 'steady 180 ms', gap: () => 180 },
  { name: 'uneven 100-350 ms', gap: (i) => 100 + ((i * 7919) % 251) },
  { name: 'slow 320 ms', gap: () => 320 },
];

/** Types `text` one key at a time, waiting `gap(i)` ms after key `i` (not after the last); the ms it took. */
export async function typeAtPace(
  page: Page,
  text: string,
  gap: (i: number) => number,
): Promise<number> {
  const started = Date.now();
  for (let i = 0; i < text.length; i += 1) {
    await page.keyboard.type(text[i]);
    if (i < text.length - 1) await page.waitForTimeout(gap(i));
  }
  return Date.now() - started;
}

/** Chromium's slow 3G as its developer tools define it: 400 ms round trip, 400 kbit/s each way. */
export const SLOW_3G = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

type NetworkShape = 'slow-3g' | 'offline' | 'normal';

const cdpSessions = new WeakMap<Page, CDPSession>();

/**
 * Shapes what `page` sends and receives, through the DevTools protocol's network conditions:
 * slow 3G, offline (the page hears its `offline` event, as on a phone that loses its signal) or
 * back to normal.
 */
export async function shapeNetwork(page: Page, shape: NetworkShape): Promise<void> {
  let cdp = cdpSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdpSessions.set(page, cdp);
  }
  const offline = shape === 'offline';
  // The context's switch is what fires the page's online and offline events.
  await page.context().setOffline(offline);
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    ...(shape === 'slow-3g'
      ? SLOW_3G
      : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
}

/**
 * Lets requests matching `pattern` (and `method`) reach the platform, which acts on them, and
 * drops their answers on the way back, as a signal lost after sending does. Only the first
 * `times` such requests; returns the bodies the platform answered.
 */
export async function loseAnswers(
  page: Page,
  pattern: string,
  { method = 'POST', times = 1 }: { method?: string; times?: number } = {},
): Promise<{ answers: unknown[]; done: () => Promise<void> }> {
  const answers: unknown[] = [];
  const handler = async (route: Route) => {
    if (route.request().method() !== method || answers.length >= times) {
      await route.fallback();
      return;
    }
    const response = await route.fetch();
    answers.push(JSON.parse(await response.text()) as unknown);
    await route.abort('connectionreset');
  };
  await page.route(pattern, handler);
  return { answers, done: () => page.unroute(pattern, handler) };
}

/**
 * Holds requests matching `pattern` (and `method`) unanswered, as a platform that never replies.
 * `stop` lets later ones through and leaves the held ones unsent, so they never reach the
 * platform; `release` sends the held ones on as well.
 */
export async function holdRequests(
  page: Page,
  pattern: string,
  { method = 'POST' }: { method?: string } = {},
): Promise<{ count: () => number; stop: () => Promise<void>; release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (route.request().method() !== method || !holding) return route.fallback();
    held.push(route);
  };
  await page.route(pattern, handler);
  return {
    count: () => held.length,
    stop: () => page.unroute(pattern, handler),
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.fallback();
      await page.unroute(pattern, handler);
    },
  };
}
