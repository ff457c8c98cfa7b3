/*
 * Draws a warning card about stored records that could not be read, with buttons to download them
 * or drop them. The count and the busy flag come from the controller's provider, and both buttons
 * call that same controller and report its true or false answer in a snack bar. Dropping asks for
 * confirmation first; downloading does not. The card doesn't hide itself at a count of zero, so
 * whoever renders it decides when it appears.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { confirmDialog } from '../../../../core/navigation/dialogs';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SurfaceCard } from '../../../../core/widgets/surface_card';
import { storedDamageControllerProvider } from '../controllers/stored_damage_controller';

const title = 'Some stored records could not be read';
/**
 * The buttons grow to share the row and wrap onto lines of their own when the card is too narrow
 * for both.
 */
const buttonLook = { flex: '1 1 auto', width: 'auto', minHeight: 44 };
/**
 * Used by the card and by the dialog, so that both word the count alike: 1 gives "1 record", 3
 * gives "3 records".
 */
const records = (count: number) => (count === 1 ? '1 record' : `${count} records`);

/**
 * Tells, on the home page, that stored records could not be read: how many, that nothing
 * was deleted and what that means for the figures, with their download and (once
 * confirmed) their removal. Shown while any is known.
 */
export function StoredDamageNotice(props: { isDark: boolean }) {
  // Renamed to found because records is already the wording helper above.
  const { records: found, dropping } = useProvider(storedDamageControllerProvider);
  const controller = useNotifier(storedDamageControllerProvider);
  const mounted = useMounted();
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  const count = found.length;

  const download = async () => {
    const done = await controller.download();
    // Saving can outlast the page. Once the notice is gone, neither success nor failure is told,
    // unlike after a drop.
    if (!mounted()) return;
    showSnackBar(
      done
        ? { message: 'Records file downloaded.', kind: 'success' }
        : { message: 'The records file could not be saved. Please try again.', kind: 'error' },
    );
  };
  // The count in the question is the one drawn when the button was tapped. The deletion can't be
  // undone, so the message points to the download first.
  const drop = async () => {
    const confirmed = await confirmDialog({
      title: 'Drop the records that could not be read?',
      message:
        `The ${records(count)} will be deleted from this device for good, and your month ` +
        'summaries recounted from the transactions that remain. Download them first if you ' +
        'or support may need them.',
      confirmLabel: 'Drop records',
      destructive: true,
    });
    // Declining ends here, before the controller is touched, and shows no message.
    if (!confirmed) return;
    // told even though the notice is gone by then, as it goes once the records do
    const done = await controller.drop();
    showSnackBar(
      done
        ? { message: 'Records dropped. Month summaries recounted.', kind: 'success' }
        : { message: 'The records could not be dropped. Please try again.', kind: 'error' },
    );
  };

  // Only the drop button is disabled while a removal runs, which keeps a second one from being
  // started from here; the download stays available.
  return (
    <SurfaceCard
      isDark={props.isDark}
      label={title}
      sx={{ borderColor: AppColors.amber, borderWidth: '1.5px' }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', mt: '2px' }}>
          <AppIcon icon="warning_amber" color={AppColors.amber} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: colors.secondaryText }}>
            {`${records(count)} on this device could not be read. Nothing was deleted, but your ` +
              'lists and totals may leave out what they held.'}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ mt: 1.5, gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" sx={buttonLook} onClick={() => void download()}>
          Download records
        </Button>
        {/* the confirmation, not the card, is where a removal shows as one */}
        <Button
          variant="outlined"
          color="inherit"
          sx={buttonLook}
          disabled={dropping}
          onClick={() => void drop()}
        >
          Drop records
        </Button>
      </Stack>
    </SurfaceCard>
  );
}
