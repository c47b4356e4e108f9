// Draws the browser build's icons from the brand mark into public/icons:
// 192 and 512 px for the manifest, a 512 px maskable one (full bleed, the mark
// inside the safe circle) and the 180 px apple-touch-icon; and the favicons
// into public: an SVG one of a few hundred bytes for the browsers that take
// it, a 32 px ICO for the rest. Chromium renders the vector mark, so the PNGs
// are as sharp as the app's own Logo.
// Run again after changing the mark: node scripts/web-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { LAUNCH_ARGS, chromiumPath } from './lib/chromium.mjs';
import { root } from './lib/stack.mjs';

const BRAND = '#7521DF';
const WHITE = '#FFFFFF';
const round = (n) => Math.round(n * 1000) / 1000;

// The geometry of the app's Logo: a disc, a pin (a curve down to the tip, back
// over the top as the larger arc) and the pin's hole, in a square of side s.
function mark(s) {
  const r = 0.28 * s;
  const cx = s / 2;
  const cy = s / 2 - 0.08 * s;
  const baseY = round(cy + 0.75 * r);
  const left = round(cx - 0.6 * r);
  const right = round(cx + 0.6 * r);
  const pin = `M${left} ${baseY} Q${round(cx)} ${round(s / 2 + 0.38 * s)} ${right} ${baseY} A${round(r)} ${round(r)} 0 1 0 ${left} ${baseY} Z`;
  return (
    `<circle cx="${cx}" cy="${cx}" r="${cx}" fill="${BRAND}"/>` +
    `<path d="${pin}" fill="${WHITE}"/>` +
    `<circle cx="${cx}" cy="${round(cy)}" r="${round(0.35 * r)}" fill="${BRAND}"/>`
  );
}

// A plain icon is the round mark on transparency; a full-bleed one fills the
// square with the brand colour and keeps the mark within the middle 80 %, the
// part a launcher's mask (circle, squircle, rounded square) never cuts.
function svg(size, fullBleed) {
  if (!fullBleed)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${mark(size)}</svg>`;
  const inner = size * 0.8;
  const offset = (size - inner) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="${BRAND}"/>` +
    `<g transform="translate(${offset} ${offset})">${mark(inner)}</g></svg>`
  );
}

// One PNG wrapped in the ICO container (which every current browser reads).
function ico(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // the image starts after this header
  return Buffer.concat([head, png]);
}

const icons = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'maskable-512.png', size: 512, fullBleed: true },
  // iOS rounds the corners itself and puts black behind transparency.
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const out = path.join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
try {
  const draw = async (size, fullBleed) => {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, fullBleed)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await page.close();
    return png;
  };
  for (const icon of icons) {
    writeFileSync(path.join(out, icon.file), await draw(icon.size, icon.fullBleed));
    console.log(`public/icons/${icon.file} (${icon.size} px)`);
  }
  writeFileSync(path.join(root, 'public', 'favicon.ico'), ico(await draw(32, false), 32));
  const favicon = svg(64, false).replace('<svg ', '<svg viewBox="0 0 64 64" ');
  writeFileSync(path.join(root, 'public', 'favicon.svg'), `${favicon}\n`);
  console.log('public/favicon.ico, public/favicon.svg');
} finally {
  await browser.close();
}
