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

/** Every axe rule the page breaks as it stands now, the zoom rules aside. */
export async function axeViolations(page: Page): Promise<Violation[]> {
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
