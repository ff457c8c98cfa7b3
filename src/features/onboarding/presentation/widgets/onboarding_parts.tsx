import {
  alpha,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { limitAmountInput } from '../../../../core/utils/amount_input';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { accent } from './setup_animation';

/** The shared pieces of the five step views. */

export function StepHeading(props: { title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <Stack spacing={0.75}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="displaySmall" component="h1">
          {props.title}
        </Typography>
        {props.trailing}
      </Stack>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {props.subtitle}
      </Typography>
    </Stack>
  );
}

export function ContinueButton(props: { onClick: () => void; label?: string }) {
  return (
    <Button variant="contained" endIcon={<AppIcon icon="arrow_forward" size={20} />} onClick={props.onClick}>
      {props.label ?? 'Continue'}
    </Button>
  );
}

export function ErrorBanner(props: { text: string | null }) {
  if (props.text === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(AppColors.pinkRed, 0.1),
        border: `1px solid ${alpha(AppColors.pinkRed, 0.35)}`,
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'expenseText', fontWeight: 600 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** A rounded card that is tinted and outlined in `color` while selected. */
function selectableCardSx(selected: boolean, color: string = accent) {
  return {
    borderRadius: '18px',
    border: '1.5px solid',
    borderColor: selected ? color : 'divider',
    bgcolor: selected ? alpha(color, 0.08) : 'background.paper',
    transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
  } as const;
}

export const days = Array.from({ length: 28 }, (_, i) => i + 1);

/** A drop-down of the days 1 to 28. */
export function DaySelect(props: {
  label: string;
  ariaLabel?: string;
  value: number;
  onChange: (day: number) => void;
  size?: 'small' | 'medium';
}) {
  return (
    <TextField
      select
      label={props.label}
      value={days.includes(props.value) ? props.value : ''}
      onChange={(e) => props.onChange(Number(e.target.value))}
      size={props.size}
      fullWidth
      slotProps={{
        select: {
          SelectDisplayProps: props.ariaLabel
            ? { 'aria-label': props.ariaLabel, 'aria-labelledby': undefined }
            : undefined,
        },
      }}
    >
      {days.map((day) => (
        <MenuItem key={day} value={day}>
          Day {day}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The active currency's symbol and a blank, in front of every amount of the setup. */
export function currencyPrefix() {
  return <InputAdornment position="start">{`${CurrencyFormatter.activeSymbol} `}</InputAdornment>;
}

/**
 * An amount typed in the active currency: a decimal keyboard, and only an amount with
 * at most two decimals kept of what is typed.
 */
export function SetupAmountField(props: {
  label?: string;
  /** Names the field for screen readers where several share a label, or where it has none. */
  ariaLabel?: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  /** Shown under the field while there is no error. */
  hint?: string;
  size?: 'small' | 'medium';
  onSubmit?: () => void;
}) {
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(limitAmountInput(e.target.value))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || !props.onSubmit) return;
        e.preventDefault();
        props.onSubmit();
      }}
      error={Boolean(props.error)}
      helperText={props.error ?? props.hint}
      size={props.size}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': props.ariaLabel },
        input: { startAdornment: currencyPrefix() },
      }}
    />
  );
}

/** A switch at the end of a row with a title and a line under it. */
export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={
        <Stack>
          <Typography variant="bodyLarge">{props.title}</Typography>
          <Typography variant="bodySmall">{props.subtitle}</Typography>
        </Stack>
      }
    />
  );
}

/** A chip that is on or off, pressed like a toggle button. */
export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onClick: () => void;
  icon?: ReactElement;
}) {
  return (
    <Chip
      label={props.label}
      clickable
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      icon={props.icon}
      onClick={props.onClick}
      sx={{ fontWeight: props.selected ? 700 : 500 }}
    />
  );
}

/**
 * One item of a list to choose from: the row (and its checkbox) switches it, and while it
 * is chosen its two fields stand under the row, three fifths and two fifths wide.
 */
export function ChoiceCard(props: {
  label: string;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  children: ReactNode;
  fields?: readonly [ReactNode, ReactNode];
}) {
  const { selected, fields } = props;
  return (
    <Box component="li" sx={selectableCardSx(selected)}>
      <ButtonBase
        component="div"
        tabIndex={-1}
        onClick={() => props.onSelected(!selected)}
        sx={{ width: '100%', px: 2, py: 1, gap: 1.5, justifyContent: 'flex-start', borderRadius: '18px' }}
      >
        {props.children}
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => props.onSelected(e.target.checked)}
          slotProps={{ input: { 'aria-label': props.label } }}
        />
      </ButtonBase>
      {selected && fields && (
        <Stack direction="row" spacing={1.5} sx={{ px: 2, pb: 2 }}>
          <Box sx={{ flex: 3 }}>{fields[0]}</Box>
          <Box sx={{ flex: 2 }}>{fields[1]}</Box>
        </Stack>
      )}
    </Box>
  );
}
