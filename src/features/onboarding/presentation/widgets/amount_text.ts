import { useState } from 'react';
import { Validators } from '../../../../core/utils/validators';

/**
 * A stored amount as field text, exactly: whole units, or two decimals when there are
 * paise, so the field sends back the very amount it was given. Empty below one paisa.
 */
export function storedAmountText(paise: number): string {
  if (paise < 1) return '';
  const units = Math.floor(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? String(units) : `${units}.${String(rest).padStart(2, '0')}`;
}

/** A suggested amount as field text in whole units, halves up. Empty below one paisa. */
export function wholeUnitsText(paise: number): string {
  return paise < 1 ? '' : String(Math.floor((paise + 50) / 100));
}

/** Typed field texts by item id; an item never typed into shows its stored amount. */
export function useAmountTexts<T extends { id: string }>(amountOf: (item: T) => number) {
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  const textOf = (item: T) => typed[item.id] ?? storedAmountText(amountOf(item));
  const setText = (id: string, text: string) => setTyped((all) => ({ ...all, [id]: text }));
  return { textOf, setText };
}

/**
 * The first chosen item, in list order, whose field text fails the amount check, as
 * "<name>: <message>"; null when every chosen item's text is blank or valid.
 */
export function firstAmountProblem<T extends { name: string; isSelected: boolean }>(
  items: readonly T[],
  textOf: (item: T) => string,
): string | null {
  for (const item of items) {
    const text = item.isSelected ? textOf(item).trim() : '';
    if (text === '') continue;
    const message = Validators.validateAmount(text);
    if (message) return `${item.name}: ${message}`;
  }
  return null;
}

/** Continue for a list of amount fields: the first failing chosen item shows in a banner instead. */
export function useBannerCheck<T extends { name: string; isSelected: boolean }>(
  items: readonly T[],
  textOf: (item: T) => string,
  onContinue: () => void,
) {
  const [bannerError, setBannerError] = useState<string | null>(null);
  const validateAndContinue = () => {
    const problem = firstAmountProblem(items, textOf);
    setBannerError(problem);
    if (problem === null) onContinue();
  };
  return { bannerError, validateAndContinue };
}
