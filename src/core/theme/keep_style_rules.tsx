import { withEmotionCache } from '@emotion/react';
import { useEffect } from 'react';
import { platform } from '../../platform/bundle';
import { keepStyleRules } from './kept_style_rules';

/**
 * Keeps the rules the components have written for the next start (see kept_style_rules.ts),
 * in the first quiet moment after the start and after each time new rules were written.
 */
export const KeepStyleRules = withEmotionCache(function KeepStyleRules(_props: object, cache) {
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const keepWhenQuiet = () => {
      cancel ??= platform().idle.whenQuiet(() => {
        cancel = null;
        keepStyleRules(cache);
      });
    };
    const insert = cache.insert;
    cache.insert = (selector, serialized, sheet, shouldCache) => {
      const written = insert(selector, serialized, sheet, shouldCache);
      // page-wide sheets are written again by the components that draw them
      if (shouldCache) keepWhenQuiet();
      return written;
    };
    keepWhenQuiet();
    return () => {
      cache.insert = insert;
      cancel?.();
    };
  }, [cache]);
  return null;
});
