/*
 * Provides the text inputs of the account forms, all built on one shared field that handles the
 * icon, the error text and the Enter key. The form owns each value and passes it in; the wrappers
 * fix the label, keyboard and autofill hints. Only the password field keeps state of its own, for
 * whether its text is masked.
 */
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useState, type KeyboardEvent, type ReactNode, type RefCallback } from 'react';
import { AppIcon } from '../../../../core/widgets/app_icon';

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means no error. An empty string would still mark the field as wrong, with no text to
   * explain it.
   */
  error?: string;
  inputRef?: RefCallback<HTMLInputElement>;
  /** Given: Enter moves on (to the next field); absent: Enter submits the form. */
  onNext?: () => void;
  autoFocus?: boolean;
}

/** The account forms' text field: a leading icon, the error under it, Enter moving on or submitting. */
function AccountTextField(
  props: FieldProps & {
    label: string;
    icon: string;
    type: 'text' | 'password';
    autoComplete: string;
    inputMode?: 'email';
    autoCapitalize: 'none' | 'words';
    endAdornment?: ReactNode;
  },
) {
  const { onNext } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    // Without onNext the key press is left to the browser, which submits the surrounding form.
    if (event.key !== 'Enter' || !onNext) return;
    // Stops the browser from submitting the form on the same Enter that moves the focus.
    event.preventDefault();
    onNext();
  };
  return (
    <TextField
      label={props.label}
      type={props.type}
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      inputRef={props.inputRef}
      autoFocus={props.autoFocus}
      autoComplete={props.autoComplete}
      onKeyDown={onKeyDown}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <AppIcon icon={props.icon} size={20} />
            </InputAdornment>
          ),
          endAdornment: props.endAdornment,
        },
        htmlInput: {
          inputMode: props.inputMode,
          autoCapitalize: props.autoCapitalize,
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint: onNext ? 'next' : 'done',
        },
      }}
    />
  );
}

/** A text field with the e-mail keyboard; what was typed is kept as it is (the store trims). */
export function EmailField(props: FieldProps) {
  // The fixed props come after the spread, so they win over anything passed in. The type stays
  // 'text' because a browser's e-mail input strips surrounding spaces from its value.
  return (
    <AccountTextField
      {...props}
      label="Email Address"
      icon="email"
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
    />
  );
}

export function NameField(props: FieldProps) {
  return (
    <AccountTextField
      {...props}
      label="Full Name (Optional)"
      icon="person"
      type="text"
      autoComplete="name"
      autoCapitalize="words"
    />
  );
}

export function PasswordField(
  props: FieldProps & {
    label: string;
    icon: 'lock' | 'lock_reset';
    autoComplete: 'current-password' | 'new-password';
  },
) {
  // Each field has its own flag, so revealing the password leaves its confirmation masked.
  const [hidden, setHidden] = useState(true);
  // Gives each toggle its own accessible name: 'Confirm Password' becomes 'Show confirm password',
  // distinct from 'Show password'.
  const name = props.label.toLowerCase();
  return (
    <AccountTextField
      {...props}
      type={hidden ? 'password' : 'text'}
      autoCapitalize="none"
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={hidden ? `Show ${name}` : `Hide ${name}`}
            onClick={() => setHidden((h) => !h)}
            edge="end"
          >
            <AppIcon icon={hidden ? 'visibility_off' : 'visibility'} size={20} />
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
