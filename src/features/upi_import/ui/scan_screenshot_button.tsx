/*
 * Opens the gallery on a tap and hands the path of the picked image to the parent, which does the
 * reading and reports it back through isProcessing. Two guards cover the two phases: a ref while
 * the gallery is open, and isProcessing while the image is read. The outcome of a pick counts only
 * while the card is still mounted. The busy state swaps icon, texts and colours within the same
 * button.
 */
import { alpha, Box, ButtonBase, CircularProgress, Typography, useTheme } from '@mui/material';
import { useRef } from 'react';
import { platformProvider } from '../../../core/platform_provider';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { useMounted } from '../../../core/navigation/use_mounted';
import { useProvider } from '../../../core/state/hooks';
import { AppIcon } from '../../../core/widgets/app_icon';
import { AccentBadge } from './accent_badge';

/**
 * Shared by the card and its arrow, so both change their look in step.
 */
const LOOK_TRANSITION = 'background-color 200ms ease, border-color 200ms ease, opacity 200ms ease';

/** The card on the add-expense screen that reads a payment screenshot from the gallery. */
export function ScanScreenshotButton(props: {
  isProcessing: boolean;
  /**
   * Called after a successful pick, and not for a cancelled one.
   */
  onImagePicked: (imagePath: string) => void;
}) {
  const { isProcessing, onImagePicked } = props;
  const imagePicker = useProvider(platformProvider).imagePicker;
  // Asked after the wait for the gallery, during which the user may have left the screen.
  const isMounted = useMounted();
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  // The gallery is open: a second tap must not open another.
  const picking = useRef(false);

  const pickImage = async () => {
    // isProcessing arrives with a render from the parent, whereas the ref changes at once, so two
    // quick taps cannot both get through.
    if (isProcessing || picking.current) return;
    picking.current = true;
    try {
      const path = await imagePicker.pickImage({ imageQuality: 100 });
      // A null path means that the pick was cancelled; a path that comes after the card has gone
      // is dropped.
      if (path !== null && isMounted()) onImagePicked(path);
    } catch {
      if (isMounted()) {
        showSnackBar({
          message: 'Could not open gallery. Please try again.',
          kind: 'error',
          durationMs: 4000,
        });
      }
    } finally {
      // Runs after a pick, a cancel and a failure alike; without it one failed attempt would block
      // all later taps.
      picking.current = false;
    }
  };

  // While busy the button is aria-disabled instead of disabled: it keeps the focus and can still
  // be clicked, so pickImage itself has to refuse the tap.
  return (
    <ButtonBase
      onClick={() => void pickImage()}
      aria-busy={isProcessing}
      aria-disabled={isProcessing}
      focusRipple={!isProcessing}
      disableRipple={isProcessing}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        textAlign: 'left',
        border: 1,
        borderColor: alpha(accent, isProcessing ? 0.5 : 0.3),
        backgroundColor: alpha(accent, isProcessing ? 0.14 : 0.07),
        cursor: isProcessing ? 'progress' : 'pointer',
        transition: LOOK_TRANSITION,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <AccentBadge size={44}>
        {isProcessing ? (
          <CircularProgress size={20} thickness={5} color="inherit" />
        ) : (
          <AppIcon icon="document_scanner" />
        )}
      </AccentBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 700 }} noWrap>
          {isProcessing ? 'Reading screenshot…' : 'Scan UPI Screenshot'}
        </Typography>
        <Typography variant="body2" component="span" color="text.secondary" sx={{ display: 'block' }} noWrap>
          {isProcessing ? 'Analyzing on-device…' : 'Auto-fill from PhonePe, GPay, Paytm, etc.'}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          color: 'text.secondary',
          opacity: isProcessing ? 0.3 : 1,
          transition: LOOK_TRANSITION,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <AppIcon icon="arrow_forward_ios" size={16} />
      </Box>
    </ButtonBase>
  );
}
