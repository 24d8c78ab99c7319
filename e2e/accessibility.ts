import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The start page forbids zooming on purpose: the map takes the pinch. These are axe's two rules about it.
 */
const ALLOWED_RULES = ['meta-viewport', 'meta-viewport-large'];

/** One line per rule broken, with the elements that break it, so that a failure says what to mend. */
export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Waits until every animation that ends has ended (a notice or tooltip fading in): axe reads colours as
 * they are drawn, and text caught half-faded fails contrast that it meets once shown. Endless ones are left.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const deadline = performance.now() + 3000;
    // Looped: what one animation's end sets off (a tooltip after its delay) may start another.
    while (performance.now() < deadline) {
      await frame();
      const ending = document
        .getAnimations()
        .filter((animation) => animation.playState !== 'finished')
        .filter((animation) =>
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (ending.length === 0) return;
      const settled = Promise.all(
        ending.map((animation) => animation.finished.catch(() => undefined)),
      );
      await Promise.race([
        settled,
        new Promise((resolve) => setTimeout(resolve, deadline - performance.now())),
      ]);
    }
  });
}

/** Every axe rule the page breaks as it stands now, the zoom rules aside. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).disableRules(ALLOWED_RULES).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/**
 * Checks the screen and whatever dialog is open with axe-core; fails on any rule broken but the zoom rules.
 * `where` names the state in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await axeViolations(page), `accessibility of ${where}`).toEqual([]);
}

/** What has keyboard focus, and how its focus ring stands out against what lies behind it. */
export interface FocusRing {
  /** The focused element, as tag.class, and its accessible name where it has one. */
  element: string;
  /** Inside an open dialog (the overlay). */
  inDialog: boolean;
  /** Contrast of the ring's colour against the background behind the element; 0 when no ring shows. */
  contrast: number;
}

/**
 * Reads the focus ring of the focused element: an outline of 2 px or more that the app draws, Material's
 * strong focus indicator (a border on `::before`), or a focused form field's active line. The browser's own
 * ring (`outline-style: auto`) is not counted: its look is the browser's, not the app's.
 */
export async function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const parse = (color: string): number[] => {
      const m = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const background = (from: Element | null): number[] => {
      for (let node = from; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color[3] > 0.5) return color;
      }
      return [255, 255, 255, 1];
    };
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { element: 'body', inDialog: false, contrast: 0 };
    const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '';
    const element = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name.trim().slice(0, 40)}"`;
    const inDialog = el.closest('.cdk-overlay-pane') !== null;
    // A focused dialog shows its ring on its surface.
    const drawn = el.matches('mat-dialog-container')
      ? (el.querySelector('.mat-mdc-dialog-surface') ?? el)
      : el;
    const own = getComputedStyle(drawn);
    // Material draws its indicator on the element or on a span of its own inside it.
    const indicator = el.querySelector(':scope > .mat-focus-indicator') ?? el;
    const before = getComputedStyle(indicator, '::before');
    const field = el.closest('.mat-mdc-form-field.mat-focused');
    let ring: number[] | undefined;
    let behind = background(drawn);
    if (
      own.outlineStyle !== 'none' &&
      own.outlineStyle !== 'auto' &&
      parseFloat(own.outlineWidth) >= 2
    ) {
      ring = parse(own.outlineColor);
      // An outline drawn outside the element lies on what is behind the element.
      if (parseFloat(own.outlineOffset) >= 0) behind = background(drawn.parentElement);
    } else if (
      before.content !== 'none' &&
      before.display !== 'none' &&
      before.borderTopStyle !== 'none' &&
      parseFloat(before.borderTopWidth) >= 2
    ) {
      ring = parse(before.borderTopColor);
    } else if (field) {
      const line = field.querySelector('.mdc-line-ripple');
      if (line) ring = parse(getComputedStyle(line, '::after').borderBottomColor);
      behind = background(field.querySelector('.mdc-text-field'));
    }
    return { element, inDialog, contrast: ring ? Math.round(ratio(ring, behind) * 100) / 100 : 0 };
  });
}
