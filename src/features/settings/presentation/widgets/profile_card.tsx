/*
 * Draws the account panel of the settings page and runs the account actions: changing the photo,
 * signing out, verifying the email address and changing the password. Most of them follow one
 * path: a sheet or dialog yields an answer or nothing, the auth controller is awaited, and the
 * outcome appears in a snack bar. Since the page can close during a wait, the caller's mounted
 * function is asked again before such a message. The panel draws the user it is given, while
 * actions that need the newest account read it from the container when tapped.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { confirmDialog, showDialog } from '../../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useContainer, useNotifier, useProvider } from '../../../../core/state/hooks';
import { platformProvider } from '../../../../core/platform_provider';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { TavrinWatermark } from '../../../../core/widgets/tavrin_watermark';
import { type UserEntity, authControllerProvider, currentUserProvider } from '../../../auth';
import { navigationIndexProvider } from '../../../../core/navigation/navigation_index';
import { cardInitials } from '../profile_display';
import { EditProfileDialog } from './edit_profile_dialog';
import { EmailOtpDialog } from './email_otp_dialog';
import { pickProfilePhoto, ProfileAvatar, showPhotoOptions, type PhotoSource } from './profile_photo';
import type { Look } from './settings_blocks';

const cardInk = '#F5F8F2';
/**
 * The same colour as cardInk at 72% opacity: F5, F8 and F2 are 245, 248 and 242.
 */
const cardMuted = 'rgba(245,248,242,0.72)';

/**
 * A function rather than a boolean, so that code resuming after an await gets the present answer
 * and not the one from when it started.
 */
type Mounted = () => boolean;

/** The account at the top of the settings page: picture, name, contact details and verification. */
export function ProfileCard(props: { user: UserEntity; look: Look; mounted: Mounted }) {
  const { user, look, mounted } = props;
  const { wide, dark } = look;
  const container = useContainer();
  const controller = useNotifier(authControllerProvider);
  const { imagePicker } = useProvider(platformProvider);
  // Tests for truthiness, so an empty display name gets the fallback as well as a missing one.
  const name = user.displayName ? user.displayName : 'Tavrin Member';
  const sizes = wide
    ? { avatar: 96, initials: 36, badge: 34, badgeIcon: 16 }
    : { avatar: 72, initials: 26, badge: 28, badgeIcon: 13 };

  // Ends in one of three ways: cancelled without a message, stored, or failed. A falsy result from
  // the controller and a thrown error are both reported, with different texts.
  const pickAndSave = async (source: PhotoSource) => {
    try {
      const photo = await pickProfilePhoto(imagePicker, source);
      // Null means the person backed out of the picker, which is no error and needs no message.
      if (!photo) return;
      const stored = await controller.updateProfileImage(photo);
      if (!mounted()) return;
      showSnackBar(
        stored
          ? { message: 'Profile photo updated successfully!', kind: 'success' }
          : { message: 'Failed to update photo', kind: 'error' },
      );
    } catch (error) {
      // Reached when the picker or the controller throws, which includes the error
      // pickProfilePhoto raises for a picture it cannot read.
      if (mounted())
        showSnackBar({ message: `Error selecting image: ${errorMessage(error)}`, kind: 'error' });
    }
  };

  const openPhotoOptions = async () => {
    // Depends on a stored address, not on whether the avatar can show it, so a picture that fails
    // to load can still be removed.
    const hasPhoto = Boolean(user.photoUrl);
    const choice = await showPhotoOptions({ title: 'Profile Photo', canRemove: hasPhoto, dark });
    if (choice === 'remove') {
      // Null in place of a data URL asks the controller to clear the picture.
      const removed = await controller.updateProfileImage(null);
      if (removed && mounted()) showSnackBar({ message: 'Profile photo removed' });
    } else if (choice) {
      // With 'remove' handled above, only 'camera' or 'gallery' is left here. A sheet closed
      // without a choice matches neither branch and changes nothing.
      await pickAndSave(choice);
    }
  };

  // The order matters: nothing is touched before the confirmation, then the navigation is put back
  // to its start, and the session ends last.
  const signOut = async () => {
    const yes = await confirmDialog({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out of Tavrin?',
      confirmLabel: 'Sign Out',
      destructive: true,
    });
    if (!yes) return;
    // Goes back to the first tab, so the next sign-in does not open on the tab this account left.
    container.read(navigationIndexProvider.notifier).setState(0);
    // The sign-in gate takes over the home page; nothing of this account stays stacked above it.
    rootNavigator.popUntilRoot();
    // Popping the routes may already have removed this card. The controller was fetched during
    // rendering, so the call does not depend on the card still being there, and no message follows
    // it.
    await controller.signOut();
  };

  const nameText = (
    <Typography
      component="h2"
      sx={{
        fontFamily: 'inherit',
        fontWeight: 800,
        fontSize: wide ? 36 : 26,
        lineHeight: 1.1,
        letterSpacing: '-0.02em',
        color: cardInk,
        ...(wide
          ? { overflowWrap: 'anywhere' }
          : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
      }}
      title={name}
    >
      {name}
    </Typography>
  );
  // Long addresses wrap at any character on wide screens and are cut with an ellipsis on narrow
  // ones. The ellipsis needs nowrap and hidden overflow together, and the narrow column's minWidth
  // of 0 lets it shrink below its text. The const assertions keep the literal types that the sx
  // prop expects.
  const oneLine = wide
    ? { overflowWrap: 'anywhere' as const }
    : { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  // Built once and placed by both layouts. The phone line is left out when there is no number.
  const contact = (
    <>
      <Typography sx={{ fontSize: wide ? 15 : 13, color: cardMuted, ...oneLine }} title={user.email}>
        {user.email}
      </Typography>
      {user.phoneNumber && (
        <Typography
          sx={{
            fontSize: wide ? 14 : 12,
            color: cardMuted,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            ...oneLine,
          }}
        >
          {wide && <AppIcon icon="phone" size={16} />}
          {user.phoneNumber}
        </Typography>
      )}
      <VerifiedPill verified={user.isEmailVerified} wide={wide} mounted={mounted} />
    </>
  );

  // The watermark hangs over the corner by negative offsets and is clipped by the panel's hidden
  // overflow. The box after it is positioned too, so the content paints above the watermark. The
  // edit button reads the account at the moment of the click and falls back to the one drawn, so
  // the dialog starts from the newest values.
  return (
    <Box
      component="section"
      aria-label="Your profile"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${wide ? 32 : 30}px`,
        bgcolor: dark ? '#131D18' : AppColors.ink,
        border: '1px solid rgba(255,255,255,0.08)',
        boxShadow: '0 24px 48px -16px rgba(0,0,0,0.45)',
        color: cardInk,
        p: wide ? 3.5 : 2.5,
        backgroundImage: `radial-gradient(circle at 0% 0%, rgba(11,208,131,0.28), transparent 55%), radial-gradient(circle at 100% 100%, rgba(252,76,114,0.22), transparent 50%)`,
      }}
    >
      <Box sx={{ position: 'absolute', right: wide ? -60 : -44, bottom: wide ? -50 : -36 }}>
        <TavrinWatermark size={wide ? 260 : 190} opacity={dark ? 0.15 : 0.12} />
      </Box>
      <Box sx={{ position: 'relative' }}>
        {wide ? (
          <Stack spacing={1}>
            <ProfileAvatar
              photoUrl={user.photoUrl}
              initials={cardInitials(user.displayName, user.email)}
              sizes={sizes}
              onTap={() => void openPhotoOptions()}
            />
            <Box sx={{ pt: 1 }}>{nameText}</Box>
            {contact}
          </Stack>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <ProfileAvatar
              photoUrl={user.photoUrl}
              initials={cardInitials(user.displayName, user.email)}
              sizes={sizes}
              onTap={() => void openPhotoOptions()}
            />
            <Stack spacing={0.5} sx={{ minWidth: 0, flex: 1 }}>
              {nameText}
              {contact}
            </Stack>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.25, mt: wide ? 3 : 2.25 }}>
          <Button
            aria-label="Edit Profile"
            onClick={() => void EditProfileDialog.show(container.read(currentUserProvider) ?? user)}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: 999,
              bgcolor: cardInk,
              color: AppColors.ink,
              fontWeight: 700,
              '&:hover': { bgcolor: '#FFFFFF' },
            }}
          >
            Edit profile
          </Button>
          <Button
            aria-label="Sign Out"
            onClick={() => void signOut()}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: 999,
              color: cardInk,
              border: '1.5px solid rgba(245,248,242,0.45)',
              fontWeight: 700,
            }}
          >
            Sign out
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended for the
 * background: 26 in hex is 38, and 38 of 255 is about 15% opacity. A colour name or an rgba()
 * value would give invalid CSS.
 */
function Pill(props: { color: string; label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        bgcolor: `${props.color}26`,
        color: props.color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: props.color }}
      />
      {props.label}
    </Box>
  );
}

/** "Email verified", or "Unverified" with the three ways to verify. */
function VerifiedPill(props: { verified: boolean; wide: boolean; mounted: Mounted }) {
  const container = useContainer();
  const controller = useNotifier(authControllerProvider);
  const { mounted } = props;
  // This return has to stay below the hooks: the same instance can go from unverified to verified,
  // and React needs the same hooks on each render.
  if (props.verified) {
    return (
      <Box sx={{ pt: 0.5 }}>
        <Pill color={AppColors.brandGreen} label="Email verified" />
      </Box>
    );
  }

  const resend = async () => {
    const sent = await controller.resendVerificationEmail();
    if (!mounted()) return;
    // The reason is read from the controller's state after the wait, so it can reflect this
    // attempt; the fixed sentence stands in when no message is set.
    showSnackBar(
      sent
        ? { message: 'Verification link sent! Check your inbox.', kind: 'success' }
        : {
            message: controller.state.errorMessage ?? 'The verification link could not be sent.',
            kind: 'error',
          },
    );
  };
  const refresh = async () => {
    // The returned flag only picks the message. The pill itself changes when the parent passes a
    // new verified value.
    const verified = await controller.reloadUser();
    if (!mounted()) return;
    showSnackBar(
      verified
        ? { message: 'Email verified successfully!', kind: 'success' }
        : { message: 'Email not verified yet. Check inbox link.', kind: 'warning' },
    );
  };
  const verifyByCode = async () => {
    // Read at the tap and kept through the wait, so the dialog receives the same address the code
    // was requested for.
    const user = container.read(currentUserProvider);
    if (!user) return;
    const sent = await controller.sendEmailVerificationOtp(user.email);
    if (!mounted()) return;
    // Without a sent code there is nothing to enter, so the dialog is not opened.
    if (!sent) {
      showSnackBar({
        message: controller.state.errorMessage ?? 'The code could not be sent.',
        kind: 'error',
      });
      return;
    }
    await EmailOtpDialog.show({ email: user.email, demoCode: sent.demoCode, isEmailChange: false });
  };

  // Drawn as a real button, so it takes keyboard focus and answers Enter and Space; the explicit
  // type keeps it from submitting a surrounding form.
  const link = (label: string, onClick: () => void, color: string) => (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={onClick}
      sx={{
        color,
        fontSize: 12,
        fontWeight: 700,
        '&:focus-visible': { outline: `2px solid ${AppColors.brandGreen}` },
      }}
    >
      {label}
    </Link>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, pt: 0.5 }}>
      <Pill color={AppColors.amber} label="Unverified" />
      {link('Resend', () => void resend(), cardInk)}
      <Box component="span" aria-hidden sx={{ color: cardMuted }}>
        •
      </Box>
      {link('Refresh', () => void refresh(), cardInk)}
      <Box component="span" aria-hidden sx={{ color: cardMuted }}>
        •
      </Box>
      {link('OTP verify', () => void verifyByCode(), AppColors.brandGreen)}
    </Box>
  );
}

/**
 * Only collects the two passwords and hands them back through its route; showChangePasswordDialog
 * makes the change.
 */
function ChangePasswordDialog() {
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // An empty current password or a new one under six characters leaves the dialog open with both
  // fields as typed: 'abcde' has length 5 and is held back, 'abcdef' has 6 and passes.
  const update = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Not trimmed: blanks can be part of a password.
    if (current === '' || next.length < 6) return;
    // This pair becomes the result that showDialog resolves with; Cancel closes with undefined
    // instead.
    route.close({ current, next });
  };
  // Being a form, it sends Enter in either field through update as well as the Update button.
  // Cancel does not submit, since a Material UI button has the type "button" unless told
  // otherwise.
  return (
    <Box component="form" noValidate onSubmit={update}>
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Current Password"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            autoFocus
            fullWidth
          />
          <TextField
            label="New Password (min 6 chars)"
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>Cancel</Button>
        <Button type="submit" variant="contained" sx={{ width: 'auto', minHeight: 40, px: 3 }}>
          Update
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for both passwords, then changes the password and says how it went. */
export async function showChangePasswordDialog(container: ReturnType<typeof useContainer>, mounted: Mounted) {
  // The container is a parameter because this is a plain function, not a component, and so cannot
  // call hooks.
  const answer = await showDialog<{ current: string; next: string }>(() => <ChangePasswordDialog />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  });
  // Cancelled: the controller is not called and no message appears.
  if (!answer) return;
  const changed = await container
    .read(authControllerProvider.notifier)
    .changePassword(answer.current, answer.next);
  // The password change has already been tried by now; a closed page only loses the message.
  if (!mounted()) return;
  showSnackBar(
    changed
      ? { message: 'Password updated successfully', kind: 'success' }
      : { message: 'Failed to change password', kind: 'error' },
  );
}
