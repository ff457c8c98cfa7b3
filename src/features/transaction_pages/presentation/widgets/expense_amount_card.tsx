import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { platformProvider } from '../../../../core/platform_provider';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { limitAmountInput } from '../../../../core/utils/amount_input';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { fittedFontSize } from '../../../../core/utils/responsive_layout';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { Confidence } from '../../../upi_import';
import { addQuickAmount, expenseQuickAmounts } from '../screens/add_expense_form';
import { ExpenseCard, type ExpenseCardProps } from './expense_card';
import { BlinkingCaret, hoverLift } from './expense_motion';

/** The amount with its currency symbol, the receipt's confidence hint and the quick-add chips. */
export function ExpenseAmountCard(
  props: ExpenseCardProps & {
    inputRef: RefObject<HTMLInputElement | null>;
    autoFocus: boolean;
    error: string | null;
  },
) {
  const { form, onChange, narrow } = props;
  const { viewport } = useProvider(platformProvider);
  // the field's focus is this card's own: gaining or losing it draws the card, not the form
  const [focused, setFocused] = useState(false);
  const [chipsAtEnd, setChipsAtEnd] = useState(true);
  const shownAtEnd = useRef(chipsAtEnd);
  // read where the browser has just laid the row out, rather than by a layout of its own at each render
  const watchChips = useCallback(
    (row: HTMLDivElement) =>
      viewport.observeWidth(row, () => {
        const atEnd = chipsEnd(row);
        if (atEnd === shownAtEnd.current) return;
        shownAtEnd.current = atEnd;
        // drawn again before the frame that measured it is painted
        return () => flushSync(() => setChipsAtEnd(atEnd));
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
      sx={confidence === Confidence.medium ? { borderColor: AppColors.amber, borderWidth: 1.5 } : undefined}
    >
      <Box
        onClick={focusField}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'text',
          fontVariantNumeric: 'tabular-nums',
          minWidth: 0,
        }}
      >
        <Typography
          component="span"
          aria-hidden
          sx={{ fontSize: figureSize, fontWeight: 700, lineHeight: 1.1, color: AppColors.pinkRed }}
        >
          {CurrencyFormatter.activeSymbol}
        </Typography>
        <InputBase
          inputRef={props.inputRef}
          value={form.amountText}
          placeholder="0"
          autoFocus={props.autoFocus}
          onChange={(e) => onChange({ amountText: limitAmountInput(e.target.value) })}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          error={props.error !== null}
          inputProps={{
            inputMode: 'decimal',
            'aria-label': 'Amount',
            'aria-invalid': props.error !== null,
            'aria-describedby': props.error ? 'expense-amount-error' : undefined,
          }}
          sx={{
            fontSize: figureSize,
            fontWeight: 700,
            lineHeight: 1.1,
            minWidth: 0,
            '& input': {
              p: 0,
              height: 'auto',
              textAlign: 'center',
              width: `${Math.max(form.amountText.length, 1)}ch`,
              minWidth: narrow ? 48 : 80,
              maxWidth: '100%',
              caretColor: AppColors.pinkRed,
              fontVariantNumeric: 'tabular-nums',
            },
          }}
        />
        {!focused && <BlinkingCaret height={narrow ? 54 : 84} color={AppColors.pinkRed} />}
      </Box>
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
      <Box
        onScroll={(e) => {
          shownAtEnd.current = chipsEnd(e.currentTarget);
          setChipsAtEnd(shownAtEnd.current);
        }}
        ref={watchChips}
        sx={{
          display: 'flex',
          gap: 1.25,
          mt: 2.5,
          ...(narrow
            ? {
                overflowX: 'auto',
                scrollbarWidth: 'none',
                pb: 0.5,
                // The far edge fades while more chips lie beyond it, so the row reads as one that scrolls.
                maskImage: chipsAtEnd ? 'none' : 'linear-gradient(to right, #000 82%, transparent)',
              }
            : { flexWrap: 'wrap', justifyContent: 'center', rowGap: 1.25 }),
        }}
      >
        {expenseQuickAmounts.map((units) => (
          <ButtonBase
            key={units}
            onClick={() => {
              onChange({ amountText: addQuickAmount(form.amountText, units) });
              moveCaretToEnd(props.inputRef);
            }}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 1,
              borderRadius: 999,
              border: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              font: 'inherit',
              fontWeight: 600,
              fontSize: 14,
              ...hoverLift(-3),
            }}
          >
            {'+' + CurrencyFormatter.formatPaise(units * 100, { showDecimals: false })}
          </ButtonBase>
        ))}
      </Box>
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

function moveCaretToEnd(ref: RefObject<HTMLInputElement | null>) {
  // The new text arrives with the next render.
  requestAnimationFrame(() => {
    const input = ref.current;
    if (input && document.activeElement === input) {
      input.setSelectionRange(input.value.length, input.value.length);
    }
  });
}
