// Measures the touch targets of the screen in front, as a thumb meets them.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** WCAG 2.5.5's smallest target in a browser, in CSS pixels. */
const MIN_TARGET = 44;

type TouchTarget = {
  role: string;
  name: string;
  /** The box the control is drawn in. */
  drawn: { width: number; height: number };
  /** The box taps on it land in: the control and what it holds, its touch area included. */
  hit: { width: number; height: number };
  /** Points near the edges of the hit box where a tap reached something else. */
  missed: string[];
};

/**
 * Every control on the screen in front that a finger can press (buttons, links, radios, tabs,
 * fields), the map's own controls and links inside a sentence aside. Each is scrolled to the
 * middle of the window and tried with taps just inside the four edges of its hit box, so a touch
 * area that a neighbour covers counts as missed.
 */
async function touchTargets(page: Page, within?: Locator): Promise<TouchTarget[]> {
  // Without a part named, the whole page.
  return within ? within.evaluate(measure) : page.evaluate(measure, null);
}

/** Runs in the page: self-contained, as Playwright sends its source there. */
function measure(root: Element | null): TouchTarget[] {
  const PRESSABLE = [
    '[role="button"]',
    '[role="link"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="switch"]',
    'a[href]',
    'button',
    'input',
    'textarea',
    'select',
  ].join(',');
  const targets: TouchTarget[] = [];
  for (const el of Array.from((root ?? document).querySelectorAll<HTMLElement>(PRESSABLE))) {
    // Leaflet's zoom buttons, markers and credit belong to the map.
    if (el.closest('.leaflet-container')) continue;
    // A screen kept under the one in front, or a tab not shown.
    if (el.closest('[aria-hidden="true"]')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    // A link inside a sentence sizes with the sentence (WCAG's inline exception).
    const parent = el.parentElement;
    const inSentence =
      getComputedStyle(el).display === 'inline' &&
      parent !== null &&
      (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    if (inSentence) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const own = el.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) continue;
    let { left, top, right, bottom } = own;
    for (const inner of Array.from(el.querySelectorAll('*'))) {
      const box = inner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      left = Math.min(left, box.left);
      top = Math.min(top, box.top);
      right = Math.max(right, box.right);
      bottom = Math.max(bottom, box.bottom);
    }
    const midX = (left + right) / 2;
    const midY = (top + bottom) / 2;
    const probes: [number, number][] = [
      [midX, top + 1],
      [midX, bottom - 1],
      [left + 1, midY],
      [right - 1, midY],
      [midX, midY],
    ];
    // A disabled control lets taps through on purpose: its size counts, its edges are not tried.
    const disabled = el.getAttribute('aria-disabled') === 'true';
    const missed = (disabled ? [] : probes)
      // Clamped to the window: a box that runs past its edge is still hit at the edge.
      .map(
        ([x, y]) =>
          [
            Math.min(Math.max(x, 0), window.innerWidth - 1),
            Math.min(Math.max(y, 0), window.innerHeight - 1),
          ] as const,
      )
      .filter(([x, y]) => document.elementFromPoint(x, y)?.closest(PRESSABLE) !== el)
      .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`);
    targets.push({
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
      // Named functions would need a helper the page does not have: rounded in place.
      drawn: { width: Math.round(own.width * 10) / 10, height: Math.round(own.height * 10) / 10 },
      hit: {
        width: Math.round((right - left) * 10) / 10,
        height: Math.round((bottom - top) * 10) / 10,
      },
      missed,
    });
  }
  window.scrollTo(0, 0);
  return targets;
}

/** Fails unless every control on the screen (or in `within`) can be hit over 44 × 44 px; returns the list. */
export async function assertTouchTargets(
  page: Page,
  label: string,
  within?: Locator,
): Promise<TouchTarget[]> {
  const targets = await touchTargets(page, within);
  assert.ok(targets.length > 0, `${label} has controls to measure`);
  const small = targets.filter(
    (t) => t.hit.width < MIN_TARGET || t.hit.height < MIN_TARGET || t.missed.length > 0,
  );
  assert.deepEqual(small, [], `controls on ${label} a thumb cannot reliably hit`);
  const grown = targets.filter((t) => t.drawn.width < MIN_TARGET || t.drawn.height < MIN_TARGET);
  // For the record: the controls drawn small, and what a tap now reaches.
  for (const t of grown)
    console.log(
      `  ${label}: ${t.role} "${t.name}" drawn ${t.drawn.width}×${t.drawn.height}, hit ${t.hit.width}×${t.hit.height}`,
    );
  return targets;
}
