import { withEmotionCache, type SerializedStyles } from '@emotion/react';
import { useInsertionEffect } from 'react';

type Sheet = { before: Element | null };
type SheetOptions = { key: string; nonce?: string; container: Node; speedy?: boolean };

// per style cache, the names of the sheets already in the page
const keptSheets = new WeakMap<object, Set<string>>();

/**
 * Page-wide rules that stay in the page once a component has drawn them, where a global
 * sheet goes again with the component that drew it. Rules added to the page or taken out
 * of it make the next style update slow however few elements it styles: a screen opened
 * and closed again and again pays for its sheet once, not in each tap that opens or closes it.
 */
export const KeptGlobalStyles = withEmotionCache(function KeptGlobalStyles(
  props: { styles: SerializedStyles },
  cache,
) {
  const { styles } = props;
  useInsertionEffect(() => {
    const kept = keptSheets.get(cache) ?? new Set<string>();
    keptSheets.set(cache, kept);
    if (kept.has(styles.name)) return;
    kept.add(styles.name);
    const { sheet } = cache;
    const GlobalSheet = sheet.constructor as new (options: SheetOptions) => typeof sheet & Sheet;
    const own = new GlobalSheet({
      key: `${cache.key}-global`,
      nonce: sheet.nonce,
      container: sheet.container,
      speedy: sheet.isSpeedy,
    });
    // as every global sheet: before the components' rules, which win over it
    own.before = sheet.tags[0] ?? null;
    cache.insert('', styles, own, false);
  }, [cache, styles]);
  return null;
});
