// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  KEPT_STYLE_RULES_KEY,
  keepStyleRules,
  keptStyleRulesMaxChars,
  restoreKeptStyleRules,
} from './kept_style_rules';

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  for (const style of document.head.querySelectorAll('style')) style.remove();
});

const ruleCount = (cache: ReturnType<typeof createCache>) =>
  cache.sheet.tags.reduce((n, tag) => n + (tag.sheet?.cssRules.length ?? 0), 0);

const drawn = (cache: ReturnType<typeof createCache>) =>
  render(
    <CacheProvider value={cache}>
      <Box data-testid="kept" sx={{ color: 'rgb(7, 8, 9)', '&:hover': { color: 'rgb(1, 1, 1)' } }} />
    </CacheProvider>,
  ).getByTestId('kept');

it('gives the next start the rules written before, which its style cache takes as written', () => {
  const before = createCache({ key: 'kept' });
  drawn(before);
  expect(ruleCount(before)).toBe(2);
  keepStyleRules(before);
  cleanup();
  for (const style of document.head.querySelectorAll('style')) style.remove();

  restoreKeptStyleRules();
  const next = createCache({ key: 'kept' });
  expect(Object.keys(next.inserted)).toEqual(Object.keys(before.inserted));
  const box = drawn(next);
  // nothing written again, and the box styled by the kept rules
  expect(ruleCount(next)).toBe(2);
  expect(next.sheet.tags).toHaveLength(1);
  expect(getComputedStyle(box).color).toBe('rgb(7, 8, 9)');
});

it.each([
  ['text that is not JSON', '{"key":'],
  ['a name that would end the attribute', JSON.stringify({ key: 'kept', names: ['a" b'], rules: '' })],
  ['rules that are not text', JSON.stringify({ key: 'kept', names: ['a'], rules: 7 })],
  ['no key', JSON.stringify({ names: ['a'], rules: '.a{color:red}' })],
])('puts nothing into the page from a damaged record: %s', (_case, text) => {
  localStorage.setItem(KEPT_STYLE_RULES_KEY, text);
  expect(() => restoreKeptStyleRules()).not.toThrow();
  expect(document.head.querySelectorAll('style')).toHaveLength(0);
});

it('starts over once the kept rules have grown past what the app itself writes', () => {
  localStorage.setItem(KEPT_STYLE_RULES_KEY, 'kept before');
  const cache = createCache({ key: 'kept' });
  render(
    <CacheProvider value={cache}>
      <Box sx={{ '&::after': { content: `"${'x'.repeat(keptStyleRulesMaxChars)}"` } }} />
    </CacheProvider>,
  );
  keepStyleRules(cache);
  expect(localStorage.getItem(KEPT_STYLE_RULES_KEY)).toBeNull();
});
