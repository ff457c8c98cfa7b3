import { InputAdornment, TextField } from '@mui/material';
import { limitAmountInput } from '../utils/amount_input';
import { CurrencyFormatter } from '../utils/currency_formatter';

/**
 * A typed amount in the app-wide currency: "<label> (<symbol>)" with the symbol in front,
 * a decimal keyboard, and only an amount with at most two decimals kept of what is typed.
 */
export function AmountField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field. */
  onSubmit?: () => void;
  autoFocus?: boolean;
}) {
  const symbol = CurrencyFormatter.activeSymbol;
  return (
    <TextField
      label={`${props.label} (${symbol})`}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(limitAmountInput(e.target.value))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onSubmit?.();
      }}
      autoFocus={props.autoFocus}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
      }}
    />
  );
}
