import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { platformProvider } from '../../../../core/platform_provider';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { limitAmountInput } from '../../../../core/utils/amount_input';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { fittedFontSize } from '../../../../core/utils/responsive_layout';
import { useAfterFirstFrame } from '../../../../core/utils/use_after_first_frame';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { Confidence } from '../../../upi_import';
import { addQuickAmount, expenseQuickAmounts } from '../screens/add_expense_form';
import { ExpenseCard, type ExpenseCardProps } from './expense_card';
import { BlinkingCaret } from './expense_motion';

/** The amount with its currency symbol, the receipt's confidence hint and the quick-add chips. */
export function ExpenseAmountCard(
  props: ExpenseCardProps & {
    inputRef: RefObject<HTMLInputElement | null>;
    /** Whether the field takes the focus once the form is on screen. */
    autoFocus: boolean;
    error: string | null;
  },
) {
  const { form, onChange, narrow } = props;
  const { viewport } = useProvider(platformProvider);
  // the field's focus is this card's own: gaining or losing it draws the card, not the form
  const [focused, setFocused] = useState(false);
  // The focus comes after the first frame: taken while the form is drawn, it laid the
  // form out before that frame could. Until then neither caret shows, and the focus is
  // taken before the next frame is painted, so the still caret never flashes.
  const settled = useAfterFirstFrame();
  const { autoFocus, inputRef } = props;
  useLayoutEffect(() => {
    if (settled && autoFocus) inputRef.current?.focus();
  }, [settled, autoFocus, inputRef]);
  // Read where the browser has just laid the row out, rather than by a layout of its own
  // at each render, and faded on the row itself before the frame that measured it is
  // painted: drawn again by React then, the card was drawn at once with all the work
  // that waited, the cards below the form's top among it.
  const watchChips = useCallback(
    (row: HTMLDivElement) =>
      viewport.observeWidth(row, () => {
        const atEnd = chipsEnd(row);
        return () => fadeChipsEnd(row, atEnd);
      }),
    [viewport],
  );
  // Six digits fit at full size; longer amounts shrink so that every digit shows.
  const figureSize = fittedFontSize(narrow ? 64 : 112, form.amountText.length, 6);
  const confidence = form.parsedReceipt?.amount.confidence ?? null;
  const focusField = () => props.inputRef.current?.focus();
  return (
    <ExpenseCard
      title="How much did you spend?"
      delayMs={0}
      narrow={narrow}
      border={confidence === Confidence.medium ? { color: AppColors.amber, width: 1.5 } : undefined}
    >
      <div className="expense-amount-row" onClick={focusField}>
        <span aria-hidden className="expense-amount-symbol" style={{ fontSize: figureSize }}>
          {CurrencyFormatter.activeSymbol}
        </span>
        <InputBase
          inputRef={props.inputRef}
          value={form.amountText}
          placeholder="0"
          onChange={(e) => onChange({ amountText: limitAmountInput(e.target.value) })}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          error={props.error !== null}
          inputProps={{
            inputMode: 'decimal',
            'aria-label': 'Amount',
            'aria-invalid': props.error !== null,
            'aria-describedby': props.error ? 'expense-amount-error' : undefined,
            style: { width: `${Math.max(form.amountText.length, 1)}ch` },
          }}
          className={narrow ? 'expense-amount-input narrow' : 'expense-amount-input'}
          style={{ fontSize: figureSize }}
        />
        {!focused && (settled || !autoFocus) && (
          <BlinkingCaret height={narrow ? 54 : 84} color={AppColors.pinkRed} />
        )}
      </div>
      {props.error && (
        <Typography
          id="expense-amount-error"
          role="alert"
          variant="bodySmall"
          sx={{ display: 'block', textAlign: 'center', color: 'error.main', mt: 1 }}
        >
          {props.error}
        </Typography>
      )}
      {confidence === Confidence.medium && (
        <ConfidenceHint
          icon="info"
          text="Recognized with medium confidence — please check"
          color={AppColors.amber}
        />
      )}
      {confidence === Confidence.low && (
        <ConfidenceHint icon="help" text="Amount could not be confidently read — please enter" />
      )}
      <div
        onScroll={(e) => fadeChipsEnd(e.currentTarget, chipsEnd(e.currentTarget))}
        ref={watchChips}
        className={narrow ? 'expense-quick-row narrow' : 'expense-quick-row'}
      >
        {expenseQuickAmounts.map((units) => (
          <ButtonBase
            key={units}
            onClick={() => {
              onChange({ amountText: addQuickAmount(form.amountText, units) });
              moveCaretToEnd(props.inputRef);
            }}
            className="expense-choice expense-quick-chip"
          >
            {'+' + CurrencyFormatter.formatPaise(units * 100, { showDecimals: false })}
          </ButtonBase>
        ))}
      </div>
    </ExpenseCard>
  );
}

function ConfidenceHint(props: { icon: string; text: string; color?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        mt: 1.5,
        color: props.color ?? 'text.secondary',
      }}
    >
      <AppIcon icon={props.icon} size={16} />
      <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** Whether the chips' row shows its last chip: scrolled to its end, or not scrolling at all. */
function chipsEnd(row: HTMLElement): boolean {
  return row.scrollLeft + row.clientWidth >= row.scrollWidth - 1;
}

/** The far edge fades while more chips lie beyond it, so the row reads as one that scrolls. */
function fadeChipsEnd(row: HTMLElement, atEnd: boolean) {
  row.style.maskImage = atEnd ? '' : 'linear-gradient(to right, #000 82%, transparent)';
}

function moveCaretToEnd(ref: RefObject<HTMLInputElement | null>) {
  // The new text arrives with the next render.
  requestAnimationFrame(() => {
    const input = ref.current;
    if (input && document.activeElement === input) {
      input.setSelectionRange(input.value.length, input.value.length);
    }
  });
}
