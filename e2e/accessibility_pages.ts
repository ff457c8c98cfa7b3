import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * What is wrong with where the keyboard's focus stands, or null: it must be on something, inside
 * the dialog or sheet on top when one is open, and shown (an outline on the control or close
 * around it, or a text field drawn as focused). Past the page's last control Tab leaves for the
 * browser's own bars and comes back at the first: `betweenRounds` lets the focus be on nothing
 * while no dialog is open.
 */
export function focusProblem(page: Page, betweenRounds = false): Promise<string | null> {
  return page.evaluate((leftPage) => {
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60)}"`;
    // a dialog drawn unseen in an inert part of the page (to put its styles in) is not open
    const open = [...document.querySelectorAll('.MuiModal-root')].filter(
      (m) =>
        !m.classList.contains('MuiModal-hidden') &&
        m.getAttribute('aria-hidden') !== 'true' &&
        !m.closest('[inert]'),
    );
    const focused = document.activeElement;
    if (!focused || focused === document.body) {
      return leftPage && open.length === 0 ? null : 'the focus is on nothing';
    }
    const onTop = open[open.length - 1];
    if (onTop && !onTop.contains(focused))
      return `the focus is behind an open dialog, on ${describe(focused)}`;
    for (let node: Element | null = focused, i = 0; node && i < 4; node = node.parentElement, i++) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return null;
    }
    if (focused.closest('.Mui-focused')) return null;
    return `the focus does not show on ${describe(focused)}`;
  }, betweenRounds);
}

async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, checking the focus at every step;
 * fails when the target is not reached within `most` presses.
 */
export async function tabTo(target: Locator, options: { backwards?: boolean; most?: number } = {}) {
  const page = target.page();
  await expect(target).toBeVisible();
  for (let press = 1; press <= (options.most ?? 120); press++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    expect(await focusProblem(page, true), `after ${press} presses`).toBeNull();
    if (await holdsFocus(target)) return;
  }
  throw new Error(`The keyboard did not reach ${target.toString()}`);
}

/** Tabs to the control and presses the key on it (Enter by default, Space for a checkbox). */
export async function press(target: Locator, key = 'Enter') {
  await tabTo(target);
  await target.page().keyboard.press(key);
}

/** Waits for the focus to be inside that dialog or sheet, where it opens. */
export async function expectFocusIn(container: Locator) {
  await expect(container).toBeVisible();
  await expect.poll(() => holdsFocus(container)).toBe(true);
}

/** Waits for the focus to be back on the page once the dialogs are gone: on a control, shown. */
export async function expectFocusBack(page: Page) {
  await expect(page.locator('.MuiModal-root:not(.MuiModal-hidden)')).toHaveCount(0);
  await expect.poll(() => focusProblem(page)).toBeNull();
}
