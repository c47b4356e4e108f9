/*
 * Renders the page's HTML to a static string and checks the tags in it. Each case goes through
 * exported, which sets the mocked app configuration, loads a fresh copy of the component and
 * returns the markup with two small helpers for picking out tags and attributes.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { INTER_FACES } from '@/device/interFaces.web';

// The page is only ever exported for the browser, which draws with the woff2 faces.
jest.mock('@/device/interFaces', () => jest.requireActual('@/device/interFaces.web'));

const { __setExtra } = jest.requireMock<{ __setExtra(e: Record<string, unknown> | null): void }>(
  '@/device/appConfig',
);

function exported(extra: Record<string, unknown> | null = null) {
  // Has to come before the isolated load below, because the fresh modules read the configuration
  // as it stands at that moment.
  __setExtra(extra);
  let html = '';
  jest.isolateModules(() => {
    // The configuration is read once per run, so each case renders with a fresh copy.
    const { WebDocument: Document } = jest.requireActual<
      typeof import('@/components/shell/WebDocument')
    >('@/components/shell/WebDocument');
    html = renderToStaticMarkup(
      <Document>
        <div id="root" />
      </Document>,
    );
  });
  // Finds opening tags by pattern, so an attribute value containing ">" would cut the match short.
  // The filter needs the exact text name="value", as React writes it.
  const tags = (name: string, attr: string, value: string) =>
    [...html.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))]
      .map((m) => m[0])
      .filter((tag) => tag.includes(`${attr}="${value}"`));
  // An attribute that is present but empty gives "", a missing one undefined; the crossorigin
  // checks therefore test for undefined and not for truthiness. The leading \s stops a match on
  // the tail of a longer name such as data-href.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return { html, tags, attr };
}

const uris = Object.values(INTER_FACES).map((f) => f.uri);

test('the page preloads exactly the five faces and declares each to draw without waiting', () => {
  const { html, tags, attr } = exported();
  // Fonts are fetched in CORS mode: a preload without crossorigin is not reused.
  const preloads = tags('link', 'rel', 'preload').map((t) => ({
    href: attr(t, 'href'),
    as: attr(t, 'as'),
    cors: attr(t, 'crossorigin') !== undefined,
  }));
  // Comparing the whole array also fixes the number and the order of the preloads, so an extra or
  // repeated one fails.
  expect(preloads).toEqual(uris.map((href) => ({ href, as: 'font', cors: true })));
  for (const [family, face] of Object.entries(INTER_FACES)) {
    expect(html).toContain(
      `@font-face{font-family:${family};src:url(${face.uri}) format("woff2");font-display:swap}`,
    );
  }
  // Each face is its weight already; the browser must not thicken it again.
  expect(html).toContain('html{font-synthesis-weight:none}');
});

// The origin drops the path, so "/api" must not appear in the first result. In the second case
// "api" makes the URL constructor throw, apiOrigin returns null and no preconnect tag is written.
test.each([
  ['a URL', 'https://api.tanduvuro.co.za/api', ['https://api.tanduvuro.co.za']],
  ['not a URL', 'api', []],
])('with an API base that is %s, the page connects early to its origin only', (_, base, want) => {
  const { tags, attr } = exported({ apiBaseUrl: base });
  const preconnects = tags('link', 'rel', 'preconnect');
  expect(preconnects.map((t) => attr(t, 'href'))).toEqual(want);
  for (const t of preconnects) expect(attr(t, 'crossorigin')).toBeDefined();
});

test('the page describes the app, is installable and carries no IE-era tags', () => {
  const { html, tags, attr } = exported();
  expect(tags('meta', 'name', 'description').map((t) => attr(t, 'content'))).toEqual([
    'Parcels, food and shopping from local stores.',
  ]);
  expect(tags('meta', 'name', 'theme-color').map((t) => attr(t, 'content'))).toEqual(['#7521DF']);
  expect(tags('link', 'rel', 'manifest').map((t) => attr(t, 'href'))).toEqual([
    '/manifest.webmanifest',
  ]);
  expect(html).toMatch(/^<html lang="en">/);
  expect(html).not.toMatch(/http-?equiv/i);
  expect(html).toContain('<div id="root"></div>');
});
