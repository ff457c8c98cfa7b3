import { Box, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { KeyboardEvent, ReactNode } from 'react';

const steps: Partial<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Moves the choice to the next or the previous radio of the group, round the ends. */
function moveChoice(event: KeyboardEvent<HTMLElement>) {
  const step = steps[event.key];
  if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true',
  );
  const at = radios.findIndex((radio) => radio.contains(document.activeElement));
  if (at < 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length]!;
  next.focus();
  next.click();
}

/**
 * A group of choices drawn as buttons with the radio role, used as the browser's own radio
 * group is: Tab stops once, on the chosen one (see `radioTabIndex`), and the arrows choose the
 * next or the previous.
 */
export function RadioGroup(props: { label: string; sx?: SystemStyleObject<Theme>; children: ReactNode }) {
  return (
    <Box role="radiogroup" aria-label={props.label} onKeyDown={moveChoice} sx={props.sx}>
      {props.children}
    </Box>
  );
}

/** The tab index of a radio in a `RadioGroup`: only the chosen one, or the first while none is. */
export function radioTabIndex(chosen: boolean, first: boolean, anyChosen: boolean): 0 | -1 {
  return chosen || (first && !anyChosen) ? 0 : -1;
}
