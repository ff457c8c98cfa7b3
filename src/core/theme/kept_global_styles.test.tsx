// @vitest-environment jsdom
import { css } from '@emotion/react';
import { Box } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { KeptGlobalStyles } from './kept_global_styles';

// This unmounts what a test rendered, but the kept sheets stay in the document, so each test uses
// a class name of its own.
afterEach(cleanup);

/**
 * Finds rules by the text of the style elements, so it needs a sheet that writes them as text
 * rather than through insertRule.
 */
const rulesWith = (text: string) =>
  [...document.querySelectorAll('style')].filter((style) => (style.textContent ?? '').includes(text));

it('keeps its rules in the page once drawn, and puts them in once however often it is drawn', () => {
  const styles = css({ '.kept-once-box': { color: 'rgb(1, 2, 3)' } });
  const first = render(<KeptGlobalStyles styles={styles} />);
  expect(rulesWith('.kept-once-box')).toHaveLength(1);
  first.unmount();
  expect(rulesWith('.kept-once-box')).toHaveLength(1);

  // One draw after an unmount and two at once: all find the name already kept for this cache and
  // add nothing.
  render(
    <>
      <KeptGlobalStyles styles={styles} />
      <KeptGlobalStyles styles={styles} />
    </>,
  );
  expect(rulesWith('.kept-once-box')).toHaveLength(1);
  const box = document.createElement('div');
  box.className = 'kept-once-box';
  document.body.append(box);
  expect(getComputedStyle(box).color).toBe('rgb(1, 2, 3)');
  box.remove();
});

it("stands before the components' rules, as any page-wide sheet, so theirs win", () => {
  // Drawn first, so the cache already has a component sheet for the kept one to be placed before.
  render(<Box sx={{ color: 'rgb(9, 9, 9)' }} />);
  render(<KeptGlobalStyles styles={css({ '.kept-order-box': { color: 'rgb(4, 5, 6)' } })} />);
  const styles = [...document.querySelectorAll('style')];
  const kept = styles.findIndex((s) => (s.textContent ?? '').includes('.kept-order-box'));
  const component = styles.findIndex((s) => (s.textContent ?? '').includes('rgb(9, 9, 9)'));
  // A missing sheet gives -1, which would let the comparison below pass.
  expect(kept).toBeGreaterThanOrEqual(0);
  expect(component).toBeGreaterThan(kept);
});
