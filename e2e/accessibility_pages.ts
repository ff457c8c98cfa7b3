import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Small page helpers for the accessibility journeys: axe's findings and the keyboard's focus. */

export interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Waits until nothing on the page moves any more: a card fading in reads as faint text. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * axe's findings on the page as it stands, of any impact: every rule it has, with the one that
 * compares a control's name with its visible text (still marked experimental) switched on.
 */
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations.map((v) => ({
    where,
    rule: v.id,
    impact: v.impact ?? '',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  }));
}

export async function expectNoFindings(page: Page, where: string) {
  expect(await axeFindings(page, where)).toEqual([]);
}
