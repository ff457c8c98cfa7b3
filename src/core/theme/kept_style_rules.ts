/**
 * The style rules the app's components wrote into the page, kept on the device for the next
 * start. Each rule is named by a hash of what it says, so a rule kept by an older build is
 * still right where the same name comes again. At the next start the page's first lines put
 * the kept rules back in one style element the style library takes over as written already:
 * its components then skip making those rules and adding them one by one, which took a
 * sixth of the start's main-thread time on a phone-speed processor. This file imports nothing: index.html runs `restoreKeptStyleRules`
 * as a plain script (see scripts/kept_style_rules_plugin.ts), before the app's code.
 */

export const KEPT_STYLE_RULES_KEY = 'tavrin.keptStyleRules';

/** Kept rules beyond this many characters start over: the app's own rules are far fewer. */
export const keptStyleRulesMaxChars = 512 * 1024;

interface KeptStyleRules {
  /** The style cache's key, the first word of its style elements' `data-emotion`. */
  readonly key: string;
  /** The names of the rules, as the style cache marks them written. */
  readonly names: readonly string[];
  readonly rules: string;
}

/** What of the style cache the rules are kept from. */
export interface StyleRuleCache {
  readonly key: string;
  readonly inserted: Record<string, string | true | undefined>;
  readonly sheet: { readonly tags: readonly HTMLStyleElement[] };
}

const isName = (name: unknown): name is string => typeof name === 'string' && /^[\w-]+$/.test(name);

/** Puts the kept rules into the page, where the style cache made next takes them over. */
export function restoreKeptStyleRules(): void {
  try {
    const text = localStorage.getItem(KEPT_STYLE_RULES_KEY);
    if (!text) return;
    const kept = JSON.parse(text) as Partial<KeptStyleRules>;
    const { key, names, rules } = kept;
    // a damaged record is only a lost head start: the rules are made as the components draw
    if (!isName(key) || !Array.isArray(names) || !names.every(isName) || typeof rules !== 'string') return;
    const style = document.createElement('style');
    style.setAttribute('data-emotion', [key, ...names].join(' '));
    style.textContent = rules;
    document.head.appendChild(style);
  } catch {
    // storage closed to the page: the rules are made as the components draw
  }
}

/** Keeps every rule the cache has written so far, with the names it knows them by. */
export function keepStyleRules(cache: StyleRuleCache): void {
  try {
    const names = Object.keys(cache.inserted).filter((name) => cache.inserted[name] === true);
    let rules = '';
    for (const tag of cache.sheet.tags) {
      const sheet = tag.sheet;
      if (!sheet) continue;
      for (let i = 0; i < sheet.cssRules.length; i++) rules += `${sheet.cssRules[i]!.cssText}\n`;
    }
    if (rules.length > keptStyleRulesMaxChars) {
      // rules drawn once for a passing figure piled up: the next start keeps only its own
      localStorage.removeItem(KEPT_STYLE_RULES_KEY);
      return;
    }
    const kept: KeptStyleRules = { key: cache.key, names, rules };
    localStorage.setItem(KEPT_STYLE_RULES_KEY, JSON.stringify(kept));
  } catch {
    // storage full or closed: the next start makes the rules as it draws
  }
}
