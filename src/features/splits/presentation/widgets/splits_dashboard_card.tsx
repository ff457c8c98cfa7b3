/*
 * Draws a dashboard card that reads the two split totals, both in paise, and shows a tile for each
 * total of at least 1 paisa, or a settled message when neither reaches that. The whole card is one
 * button, so a tap on a tile or on the message does the same as a tap on the heading. The tap
 * first moves the home shell's page index and then opens the hub route. Colours follow the `dark`
 * prop, which the caller has to keep in step with the theme.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { rootNavigator } from '../../../../core/navigation/navigator';
import type { ProviderContainer } from '../../../../core/state/container';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { navigationIndexProvider, ShellPage } from '../../../../core/navigation/navigation_index';
import { splitControllerProvider } from '../controllers/split_controller';
import { money, SplitColors } from './split_style';

/**
 * Takes the amount in paise and formats it here, so callers pass raw totals. Equal flex lets two
 * tiles share the row evenly and a lone tile fill it; `minWidth: 0` with wrapping anywhere keeps a
 * long amount inside its tile.
 */
function Tile(props: { label: string; amountPaise: number; color: string; background: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, bgcolor: props.background }}>
      <Typography variant="labelSmall" sx={{ color: props.color, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <Typography sx={{ color: props.color, fontWeight: 800, fontSize: 20, overflowWrap: 'anywhere' }}>
        {money(props.amountPaise)}
      </Typography>
    </Box>
  );
}

/** Going back from the hub leaves the home shell on its splits page, not on the dashboard. */
function openHub(container: ProviderContainer): void {
  try {
    container.read(navigationIndexProvider.notifier).setState(ShellPage.splits);
  } catch {
    // The page index is a courtesy; the hub opens all the same.
  }
  // Stands outside the try, so the catch above covers the page index alone. `void` drops the
  // result: the click handler does not wait for the navigation.
  void rootNavigator.open('/splits');
}

/**
 * The dashboard's card for bill splitting: what friends owe the user and what the user owes,
 * leading to the splits hub. `dark` is true while the dark theme is in use.
 */
export function SplitsDashboardCard(props: { dark: boolean }) {
  const { dark } = props;
  const state = useProvider(splitControllerProvider);
  const container = useContainer();
  // Each total decides its own tile. With 12000 owed to the user and 0 owed by them, only "Owed to
  // you" appears; with 0 and 0 the settled message takes the row's place. A negative total would
  // count as nothing to show.
  const owed = state.totalOwedToYouPaise;
  const owe = state.totalYouOwePaise;
  // The border below is built as a string, so it needs a real colour value; a palette name such as
  // `brandText` would not be resolved inside it.
  const colors = dark ? AppColors.dark : AppColors.light;

  return (
    <ButtonBase
      onClick={() => openHub(container)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '20px',
        border: `1.2px solid ${colors.outline}`,
        bgcolor: colors.surface,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: dark ? 'rgba(11, 208, 131, 0.16)' : SplitColors.owedTint,
            flexShrink: 0,
          }}
        >
          <AppIcon icon="call_split" size={20} color={SplitColors.accent} />
        </Box>
        <Typography
          variant="titleMedium"
          sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          Splits & Debts
        </Typography>
        <Typography variant="labelLarge" sx={{ color: SplitColors.accentText, whiteSpace: 'nowrap' }}>
          Open Hub
        </Typography>
        <AppIcon icon="arrow_forward_ios" size={14} color={SplitColors.accent} />
      </Stack>
      {owed >= 1 || owe >= 1 ? (
        <Stack direction="row" sx={{ mt: 1.5, gap: 1.5 }}>
          {owed >= 1 && (
            <Tile
              label="Owed to you"
              amountPaise={owed}
              color={dark ? SplitColors.success : SplitColors.owedToYou}
              background={dark ? 'rgba(18, 183, 106, 0.16)' : SplitColors.owedTint}
            />
          )}
          {owe >= 1 && (
            <Tile
              label="You owe"
              amountPaise={owe}
              color={SplitColors.youOweText}
              background={dark ? 'rgba(252, 76, 114, 0.16)' : SplitColors.oweTint}
            />
          )}
        </Stack>
      ) : (
        <Stack
          direction="row"
          sx={{
            mt: 1.5,
            p: 1.5,
            gap: 1,
            alignItems: 'center',
            borderRadius: 3,
            bgcolor: colors.surfaceContainerHighest,
            color: colors.secondaryText,
          }}
        >
          <AppIcon icon="check_circle" size={20} />
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            All balances settled. Tap to split a bill with friends.
          </Typography>
        </Stack>
      )}
    </ButtonBase>
  );
}
