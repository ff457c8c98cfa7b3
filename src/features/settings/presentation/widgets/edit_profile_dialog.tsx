/*
 * Lets a user edit name, mobile number, e-mail address and photo in a form shown as a dialog or a
 * bottom sheet. Typed values stay in local state until saving, while the photo is stored as soon
 * as it is picked. Saving validates all fields, and a changed address adds a code step before the
 * details are written. Writes go through the auth controller, whose error text is shown in the
 * form. After a wait, the handlers check that the form still exists before touching its state.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { showBottomSheet, showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { platform } from '../../../../platform/bundle';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import {
  type UserEntity,
  authControllerProvider,
  currentUserProvider,
  isDemoModeProvider,
} from '../../../auth';
import { dialogInitials, isEmailModified } from '../profile_display';
import { EmailOtpDialog } from './email_otp_dialog';
import { pickProfilePhoto, ProfileAvatar, showPhotoOptions } from './profile_photo';

/** From this window width the editor is a centred dialog; narrower windows get a bottom sheet. */
export const EDIT_PROFILE_DIALOG_MIN_WIDTH = 700;

/**
 * A missing entry means the field is valid; a text is shown under the field.
 */
interface FieldErrors {
  name?: string;
  phone?: string;
  email?: string;
}

/**
 * The input's id is built from `autoComplete`, which also links the label to it, so two fields in
 * the form must not share that value.
 */
function Field(props: {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  hint: string;
  /**
   * `email` affects only the on-screen keyboard; the input itself is rendered as `text`. A browser
   * strips outer blanks from an e-mail input's value, whereas here the typed text reaches the
   * state unchanged and is trimmed on saving.
   */
  type?: 'text' | 'tel' | 'email';
  autoComplete: string;
  autoCapitalize?: 'words' | 'none';
  labelEnd?: ReactNode;
}) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
        <Typography component="label" htmlFor={`profile-${props.autoComplete}`} variant="titleSmall">
          {props.label}
        </Typography>
        {props.labelEnd}
      </Box>
      <TextField
        id={`profile-${props.autoComplete}`}
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        error={props.error !== undefined}
        helperText={props.error}
        placeholder={props.hint}
        type={props.type === 'email' ? 'text' : (props.type ?? 'text')}
        autoComplete={props.autoComplete}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AppIcon icon={props.icon} size={20} />
              </InputAdornment>
            ),
          },
          htmlInput: {
            inputMode: props.type === 'email' ? 'email' : props.type === 'tel' ? 'tel' : 'text',
            autoCapitalize: props.autoCapitalize ?? 'none',
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}

/**
 * Name, mobile number, photo and e-mail address. Name and number are saved at once; a
 * new address is taken only after the code mailed to it, by the account controller.
 */
function EditProfileDialog(props: { user: UserEntity }) {
  // The user as it was when the editor opened; the typed address is compared with this one for as
  // long as the form is shown.
  const opening = props.user;
  const route = useRoute();
  const controller = useNotifier(authControllerProvider);
  // Follows the account while the form is open, so a new photo or a finished verification shows at
  // once. It falls back to the opening user when nobody is signed in.
  const live = useProvider(currentUserProvider) ?? opening;
  const { imagePicker } = useProvider(platformProvider);
  const mounted = useMounted();
  // These start values count only for the first render, so a later account update does not
  // overwrite what is being typed.
  const [name, setName] = useState(opening.displayName ?? '');
  const [phone, setPhone] = useState(opening.phoneNumber ?? '');
  const [email, setEmail] = useState(opening.email);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isDemo = useProvider(isDemoModeProvider);
  const dark = useTheme().palette.mode === 'dark';
  // Worked out on each render from the typed text; it selects the status label, the hint, the
  // button text and the path taken by `save`.
  const emailModified = isEmailModified(email, opening.email);

  // Runs all three checks and replaces the earlier messages together. The validators' null becomes
  // undefined because `Field` marks an error for anything other than undefined, and null would
  // colour a valid field red.
  const validate = (): boolean => {
    const found: FieldErrors = {
      name: Validators.validateRequired(name) ?? undefined,
      phone: Validators.validatePhoneNumber(phone) ?? undefined,
      email: Validators.validateEmail(email) ?? undefined,
    };
    setErrors(found);
    return !found.name && !found.phone && !found.email;
  };

  // Sends only name and number; the address is not part of this call, even when it was changed.
  const saveDetails = async (): Promise<boolean> =>
    controller.updateProfileDetails(name.trim(), phone.trim());

  const save = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Validation comes first, so the messages are refreshed even when a running save then turns
    // the request away.
    if (!validate() || busy) return;
    const address = email.trim().toLowerCase();
    setBusy(true);
    setError(null);
    try {
      if (emailModified) {
        const sent = await controller.sendEmailVerificationOtp(address);
        // The editor may have been closed during the wait; then there is no form left to update.
        if (!mounted()) return;
        // Cleared before the code dialog opens, so the form is usable again if that dialog is
        // closed without a confirmed code.
        setBusy(false);
        if (!sent) {
          setError(controller.state.errorMessage);
          return;
        }
        // Waits for the user to finish or leave the code dialog. In demo mode or otherwise, any
        // `demoCode` in the send result is passed along unchanged.
        const changed = await EmailOtpDialog.show({
          email: address,
          demoCode: sent.demoCode,
          isEmailChange: true,
        });
        // Without a confirmed code nothing is written, and the typed values stay in the form.
        if (!changed || !mounted()) return;
        setBusy(true);
        const saved = await saveDetails();
        if (!mounted()) return;
        if (saved) {
          // Closes the editor before the message appears. The busy flag is left set on this path,
          // as the form is going away.
          route.close(true);
          // Outside demo mode the address changes only once the link mailed to it is followed.
          showSnackBar({
            message: isDemo
              ? 'Profile and email updated successfully!'
              : `Profile updated. Open the link we sent to ${address} to finish changing your email.`,
            kind: 'success',
          });
        } else {
          // A failed write keeps the editor open with its values, so the user can submit again.
          setBusy(false);
          setError(controller.state.errorMessage ?? 'Failed to update profile.');
        }
        return;
      }
      // With the address unchanged there is no code step; the details are written directly.
      const saved = await saveDetails();
      if (!mounted()) return;
      setBusy(false);
      if (saved) {
        route.close(true);
        showSnackBar({ message: 'Profile updated successfully!', kind: 'success' });
      } else {
        setError(controller.state.errorMessage ?? 'Failed to update profile.');
      }
    } catch (e) {
      // Covers both paths above: an exception ends the busy state and becomes text in the form,
      // unless the form is gone.
      if (!mounted()) return;
      setBusy(false);
      setError(String(e));
    }
  };

  // Verifies the address the account already has. Its link is shown only while the typed address
  // counts as unchanged, so the code goes to the opening address and not to the typed text.
  const verifyCurrent = async () => {
    setBusy(true);
    try {
      const sent = await controller.sendEmailVerificationOtp(opening.email);
      if (!mounted()) return;
      setBusy(false);
      if (!sent) {
        setError(controller.state.errorMessage);
        return;
      }
      const verified = await EmailOtpDialog.show({
        email: opening.email,
        demoCode: sent.demoCode,
        isEmailChange: false,
      });
      // No state is set for the label here; it changes when the current user is reported as
      // verified.
      if (verified && mounted()) showSnackBar({ message: 'Email verified successfully!', kind: 'success' });
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      setError(String(e));
    }
  };

  // Works apart from the form's save: a photo picked or removed here is passed on immediately, and
  // cancelling the editor does not bring the old one back.
  const changePhoto = async () => {
    const choice = await showPhotoOptions({
      title: 'Change Profile Photo',
      canRemove: Boolean(opening.photoUrl),
      dark,
    });
    if (choice === 'remove') {
      // Null stands for no photo.
      await controller.updateProfileImage(null);
      return;
    }
    // The options were closed without a choice.
    if (!choice) return;
    try {
      const photo = await pickProfilePhoto(imagePicker, choice);
      // An empty result from the picker means there is nothing to store, so the current photo
      // stays.
      if (photo) await controller.updateProfileImage(photo);
    } catch (e) {
      if (mounted()) showSnackBar({ message: `Error selecting image: ${errorMessage(e)}`, kind: 'error' });
    }
  };

  let emailStatus: ReactNode;
  // The changed address is tested first because the verified flag belongs to the account's address
  // and says nothing about the newly typed one.
  if (emailModified) {
    emailStatus = (
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 999,
          bgcolor: 'primaryContainer',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        Requires OTP verification
      </Box>
    );
  } else if (!live.isEmailVerified) {
    emailStatus = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'warningText' }}>
        <AppIcon icon="warning_amber" size={16} />
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() => void verifyCurrent()}
          sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}
        >
          Unverified (Verify with OTP)
        </Link>
      </Box>
    );
  } else {
    emailStatus = (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: 'brandText',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <AppIcon icon="verified" size={16} />
        Verified
      </Box>
    );
  }

  // `noValidate` turns off the browser's own checks, so the messages from `validate` are the only
  // ones shown.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void save(e)}
      sx={{ p: { xs: 2.5, sm: 3 }, overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="edit-profile-title" variant="titleLarge" component="h2">
            Edit Profile
          </Typography>
          <Typography variant="bodySmall">Update your name, mobile number, and email address</Typography>
        </Box>
        <IconButton aria-label="Cancel" title="Cancel" onClick={() => route.close(false)} edge="end">
          <AppIcon icon="close" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2.5 }}>
        <ProfileAvatar
          photoUrl={live.photoUrl}
          initials={dialogInitials(live.displayName)}
          sizes={{ avatar: 84, initials: 30, badge: 28, badgeIcon: 14 }}
          onTap={() => void changePhoto()}
        />
      </Box>
      <Box sx={{ display: 'grid', gap: 2 }}>
        <Field
          label="Full Name"
          icon="person"
          value={name}
          onChange={setName}
          error={errors.name}
          hint="e.g. Priya Sharma"
          autoComplete="name"
          autoCapitalize="words"
        />
        <Field
          label="Mobile Number"
          icon="phone"
          type="tel"
          value={phone}
          onChange={setPhone}
          error={errors.phone}
          hint="e.g. +91 98765 43210"
          autoComplete="tel"
        />
        <Field
          label="Email Address"
          icon="email"
          type="email"
          value={email}
          onChange={setEmail}
          error={errors.email}
          hint="e.g. priya@example.com"
          autoComplete="email"
          labelEnd={emailStatus}
        />
        {emailModified && (
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'primaryContainer' }}>
            <AppIcon icon="shield" size={20} color={AppColors.brandGreen} />
            <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
              Changing your email sends a 6-digit OTP code to the new address to verify ownership before
              applying.
            </Typography>
          </Box>
        )}
        {error && (
          <Alert severity="error" icon={<AppIcon icon="error_outline" />}>
            {error}
          </Alert>
        )}
        <Button type="submit" variant="contained" disabled={busy} aria-busy={busy}>
          {busy ? (
            <CircularProgress size={22} color="inherit" aria-label="Saving" />
          ) : emailModified ? (
            'Verify new email & save'
          ) : (
            'Save changes'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the editor over the current screen; completes when it closes. */
EditProfileDialog.show = async (user: UserEntity): Promise<void> => {
  // Both containers get the same form, which closes itself through its route.
  const build = () => <EditProfileDialog user={user} />;
  // The width is read once, on opening, so resizing the window later does not swap the container.
  // At 700 it is a dialog, at 699 a sheet.
  if (platform().viewport.width() >= EDIT_PROFILE_DIALOG_MIN_WIDTH) {
    // `maxWidth: false` removes the library's own width step so that the 520 pixel limit on the
    // paper decides. The label refers to the id on the form's heading.
    await showDialog(build, {
      dialogProps: {
        fullWidth: true,
        maxWidth: false,
        slotProps: { paper: { sx: { maxWidth: 520 } } },
        'aria-labelledby': 'edit-profile-title',
      },
    });
  } else {
    // The sheet is given its accessible name as text instead of a reference to the heading.
    await showBottomSheet(build, { label: 'Edit Profile' });
  }
};

export { EditProfileDialog };
