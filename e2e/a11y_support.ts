import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// Accessibility checks shared by the journeys: the accessibility engine over what a screen shows,
// the hit box of every visible control, and boxes that must not cover each other.

/** The rules every screen is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Findings of these weights fail a journey; minor and moderate ones are printed only. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** The smallest hit box a thumb can be expected to hit, in CSS pixels. */
export const MIN_HIT = 48;

export interface AxeOptions {
  /** Only this part of the page (a CSS selector), e.g. an open dialogue. */
  include?: string;
  /** Parts left out (CSS selectors), e.g. the camera's own picture. */
  exclude?: string[];
  /** Rules switched off for this screen; each one is listed with its reason in docs/accessibility.md. */
  disableRules?: string[];
}

/**
 * Runs the accessibility engine over the page (or a part of it) and fails with a readable list
 * of every serious or critical finding: rule, impact, and the elements with the engine's summary.
 */
export async function expectNoAxeViolations(page: Page, screen: string, options: AxeOptions = {}) {
  // Entry animations (sheets sliding up, dialogues fading in) end first, so colours are final:
  // every animation and transition of the page that has an end (spinners run on) is awaited.
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const ending = document
      .getAnimations()
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  const lines = failing.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  ]);
  expect.soft(lines, `accessibility findings on ${screen}`).toEqual([]);
}

/** A control as measured: what it is, its drawn box and its hit box through its centre. */
export interface HitBox {
  control: string;
  width: number;
  height: number;
  drawn: { x: number; y: number; width: number; height: number };
}

/** What counts as a control: native and ARIA ones, and any area the pointer shows as clickable. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-item.ion-activatable',
].join(',');

/**
 * Measures the hit box of every visible control inside `scope`: starting from the control's centre,
 * how far left, right, up and down a tap still lands on the control itself (or on a label of an
 * input). A small control inside a clickable card is measured on its own, since a tap beside it
 * lands on the card. Controls whose centre something else covers (a dialogue over the screen,
 * a part scrolled under a bar) are left out, as are controls not wholly inside the window.
 */
export async function measureHitBoxes(scope: Locator): Promise<HitBox[]> {
  return scope.evaluate((root, selector) => {
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer';
    const candidates = new Set<Element>(root.querySelectorAll(selector));
    // The outermost element of an area the pointer shows as clickable is a control as well,
    // unless it is a part of a control (a slotted child of a list item, say).
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!pointer(el) || pointer(el.parentElement)) continue;
      if (!el.parentElement?.closest(selector)) candidates.add(el);
    }
    const description = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : cls ? `.${cls}` : ''}${
        label ? ` "${label}"` : text ? ` "${text}"` : ''
      }`;
    };
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const owners = (el: Element): Element[] => {
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.labels : null;
      return [el, ...Array.from(labels ?? [])];
    };
    const hits = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const at = document.elementFromPoint(x, y);
      return !!at && owners(el).some((owner) => owner.contains(at));
    };
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      // Far enough to tell a thumb-sized box; wider ones are reported as reaching this far.
      while (n < 64 && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    // The box the control can be seen in: the window cut by every ancestor that clips (a scrolling
    // list, say), walking up through slots and shadow roots.
    const viewBox = (el: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node: Element | null = el; node;) {
        const up: Element | null =
          node.assignedSlot ?? node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host || null);
        if (up && up !== document.documentElement && getComputedStyle(up).overflow !== 'visible') {
          const r = up.getBoundingClientRect();
          box = {
            left: Math.max(box.left, r.left),
            top: Math.max(box.top, r.top),
            right: Math.min(box.right, r.right),
            bottom: Math.min(box.bottom, r.bottom),
          };
        }
        node = up;
      }
      return box;
    };
    const boxes: HitBox[] = [];
    for (const el of candidates) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      const view = viewBox(el);
      // Partly scrolled out of sight: not measured where it stands.
      const out = 0.5;
      if (
        rect.left < view.left - out ||
        rect.top < view.top - out ||
        rect.right > view.right + out ||
        rect.bottom > view.bottom + out
      )
        continue;
      const x = Math.floor(rect.left + rect.width / 2);
      const y = Math.floor(rect.top + rect.height / 2);
      if (!hits(el, x, y)) continue;
      // Partly under something that is no control (a sheet or bar over a scrolled list): not
      // measured where it stands. Another control's hit area over it is measured, as it steals taps.
      const edges: Array<[number, number]> = [
        [rect.left + 2, y],
        [rect.right - 2, y],
        [x, rect.top + 2],
        [x, rect.bottom - 2],
      ];
      const underOverlay = edges.some(([ex, ey]) => {
        if (hits(el, ex, ey)) return false;
        const at = document.elementFromPoint(ex, ey);
        return !!at && ![...candidates].some((other) => other.contains(at));
      });
      if (underOverlay) continue;
      boxes.push({
        control: description(el),
        width: reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1,
        height: reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1,
        drawn: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      });
    }
    return boxes;
  }, CONTROL_SELECTOR);
}

/** Fails with the list of controls in `scope` whose hit box is less than 48 by 48. */
export async function expectThumbSizedControls(scope: Locator, screen: string): Promise<HitBox[]> {
  const boxes = await measureHitBoxes(scope);
  expect(boxes.length, `controls measured on ${screen}`).toBeGreaterThan(0);
  const small = boxes
    .filter((b) => b.width < MIN_HIT || b.height < MIN_HIT)
    .map((b) => `${b.control}: ${b.width}x${b.height}`);
  expect.soft(small, `controls smaller than ${MIN_HIT}x${MIN_HIT} on ${screen}`).toEqual([]);
  return boxes;
}

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Fails when any visible box of `covering` shares area with any visible box of `covered`. */
export async function expectNoOverlap(covering: Locator, covered: Locator, what: string): Promise<void> {
  const boxesOf = async (locator: Locator) => {
    const boxes: Array<Box & { text: string }> = [];
    for (const item of await locator.all()) {
      if (!(await item.isVisible())) continue;
      const box = await item.boundingBox();
      if (box) boxes.push({ ...box, text: ((await item.textContent()) ?? '').trim().slice(0, 40) });
    }
    return boxes;
  };
  const a = await boxesOf(covering);
  const b = await boxesOf(covered);
  const clashes = a.flatMap((x) =>
    b.filter((y) => overlaps(x, y)).map((y) => `"${x.text}" over "${y.text}"`),
  );
  expect(clashes, what).toEqual([]);
}
