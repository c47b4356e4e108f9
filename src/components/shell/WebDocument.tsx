import Head from 'expo-router/head';
import type { ReactNode } from 'react';

import { webPage } from '@/device/appConfig';
import { INTER_FACES } from '@/device/interFaces';
import { config } from '@/lib/api/config';
import { earlySignInScript } from '@/lib/session/earlySignIn';
import { palette } from '@/theme';

/** The API's origin, which the page connects to early; null when the base is not a URL. */
function apiOrigin(): string | null {
  try {
    return new URL(config.apiBaseUrl).origin;
  } catch {
    return null;
  }
}

// The browser's faces are files named by address (src/device/interFaces.web.ts).
const uriOf = (source: unknown): string | null =>
  typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string'
    ? source.uri
    : null;

const faces = Object.entries(INTER_FACES).flatMap(([family, source]) => {
  const uri = uriOf(source);
  return uri ? [{ family, uri }] : [];
});

// The react-native-web reset (full-height page, no body scrolling, full-height root) on the
// splash colour, so nothing else shows while the page loads. Each face is declared here with
// font-display: swap, so text is never invisible while its file is on the way; each face is
// its weight already, so the browser must not thicken it again.
const CSS = [
  'html,body{height:100%}',
  `body{overflow:hidden;margin:0;background-color:${palette.tintSoft}}`,
  '#root{display:flex;height:100%;flex:1}',
  'html{font-synthesis-weight:none}',
  ...faces.map(
    (f) =>
      `@font-face{font-family:${f.family};src:url(${f.uri}) format("woff2");font-display:swap}`,
  ),
].join('\n');

/**
 * The HTML around every exported page (src/app/+html.tsx), rendered only at export, never in
 * the browser. The page itself carries the screen as drawn at export: the sign-in screen in
 * full, every other route behind the splash.
 */
export function WebDocument({ children }: { children: ReactNode }) {
  const page = webPage();
  const origin = apiOrigin();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        {/* First, before anything is fetched: a visitor with no session may be sent on. */}
        <script dangerouslySetInnerHTML={{ __html: earlySignInScript() }} />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <Head>
          <title>{page.name}</title>
        </Head>
        {page.description ? <meta name="description" content={page.description} /> : null}
        {page.themeColor ? <meta name="theme-color" content={page.themeColor} /> : null}
        {/* crossorigin: the API calls are CORS requests, which use connections of their own. */}
        {origin ? <link rel="preconnect" href={origin} crossOrigin="anonymous" /> : null}
        {faces.map((f) => (
          <link
            key={f.uri}
            rel="preload"
            href={f.uri}
            as="font"
            type="font/woff2"
            crossOrigin="anonymous"
          />
        ))}
        <link rel="icon" href="/favicon.ico" sizes="32x32" />
        <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <style id="page-reset" dangerouslySetInnerHTML={{ __html: CSS }} />
      </head>
      <body>
        {children}
        <noscript>You need to enable JavaScript to sign in to {page.name}.</noscript>
      </body>
    </html>
  );
}
