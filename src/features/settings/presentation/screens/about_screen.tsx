/*
 * Draws the about page and handles the taps on its rows. Both cards are built from plain row data
 * by one component, which turns a row into a button when it has a tap handler. A tap leads either
 * to the root navigator, by address, or to the mail app through the platform's launcher, with a
 * snack bar as the way out when no mail app opens. The version is literal text both in the pill
 * under the name and in the first row, so a new version touches both places.
 */
import {
  alpha,
  Box,
  Card,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { BuildSettings } from '../../../../core/constants/build_settings';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useProvider } from '../../../../core/state/hooks';
import { platformProvider } from '../../../../core/platform_provider';
import { AppColors, BODY_FONT, HEADING_FONT } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { BetaBadge } from '../../../../core/widgets/beta_badge';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import type { UrlLauncher } from '../../../../platform/url_launcher';

/**
 * Starts with Vite's base path, so the icon is also found when the app is served from a subfolder.
 */
const appIconUrl = `${import.meta.env.BASE_URL}icons/icon-192.png`;

/** The mail link to support, its subject filled in. */
export function supportMailLink(address: string): URL {
  // The subject has to be encoded because of its brackets and spaces: it becomes
  // `%5BTavrin%20Beta%20Feedback%5D`. The address is put in as it stands.
  return new URL(`mailto:${address}?subject=${encodeURIComponent('[Tavrin Beta Feedback]')}`);
}

/** Opens the mail app at the support address; where none opens, the address is shown instead. */
async function contactUs(launcher: UrlLauncher): Promise<void> {
  const address = BuildSettings.supportEmail;
  const link = supportMailLink(address);
  let opened: boolean;
  try {
    // `openExternal` runs only after `canOpen` has said yes, and its own answer then decides. A
    // false from either call and a throw from either end in the same fallback below.
    opened = (await launcher.canOpen(link)) && launcher.openExternal(link);
  } catch {
    opened = false;
  }
  // Shown for 4 seconds, with the address in the text, so the person can still write by hand.
  if (!opened) showSnackBar({ message: `Contact email: ${address}`, durationMs: 4000 });
}

/**
 * Fits the rows' `onTap`, which returns nothing: the navigator's result is dropped and the row
 * does not wait for it.
 */
function open(address: string): void {
  void rootNavigator.open(address);
}

/**
 * With `onTap` a row is drawn as a button with a chevron and its `trailing` is ignored; without it
 * the row is plain text followed by `trailing`.
 */
interface AboutRow {
  readonly title: string;
  readonly trailing?: string;
  readonly onTap?: () => void;
}

/**
 * The titles serve as React keys, so they must differ within one card. `label` names the list for
 * assistive technology, and the tests find the card by it.
 */
function RowsCard(props: { label: string; rows: readonly AboutRow[] }) {
  return (
    <Card>
      <List aria-label={props.label} disablePadding>
        {props.rows.map((row, i) => {
          // The last row gets no divider: of four rows, those at index 0 to 2 have one.
          const divider = i < props.rows.length - 1;
          return row.onTap ? (
            <ListItem key={row.title} disablePadding divider={divider}>
              <ListItemButton onClick={row.onTap} sx={{ py: 1.5, px: 2.5 }}>
                <ListItemText primary={row.title} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                <AppIcon icon="chevron_right" color="currentColor" />
              </ListItemButton>
            </ListItem>
          ) : (
            <ListItem key={row.title} divider={divider} sx={{ py: 1.5, px: 2.5 }}>
              <ListItemText primary={row.title} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                {row.trailing}
              </Typography>
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}

/** The app's name, version and support links, and the way to the legal pages and the beta notice. */
export function AboutScreen() {
  const route = useRoute();
  // The launcher comes from the platform provider, which lets a test put an in-memory one in its
  // place.
  const { urlLauncher } = useProvider(platformProvider);
  return (
    <CenteredPage title="About" maxWidth={600} onBack={() => route.close()}>
      <Stack spacing={2.5} sx={{ alignItems: 'stretch' }}>
        <Stack spacing={1.25} sx={{ alignItems: 'center', pt: 1 }}>
          <Box
            component="img"
            src={appIconUrl}
            alt="Tavrin app icon"
            sx={{
              width: 80,
              height: 80,
              borderRadius: '22px',
              boxShadow: `0 8px 28px ${alpha(AppColors.brandGreen, 0.35)}`,
            }}
          />
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Typography
              component="h2"
              sx={{ fontFamily: HEADING_FONT, fontSize: 26, fontWeight: 800, letterSpacing: '-0.5px' }}
            >
              Tavrin
            </Typography>
            <BetaBadge fontSize={10} />
          </Stack>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              bgcolor: alpha(AppColors.brandGreen, 0.12),
              color: 'brandText',
              fontFamily: BODY_FONT,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            Beta v0.2.1
          </Box>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            Spend aware. Save proud.
          </Typography>
        </Stack>
        <RowsCard
          label="App"
          rows={[
            { title: 'Version', trailing: '0.2.1 (Build 1)' },
            { title: 'Beta Notice & Disclaimer', onTap: () => open('/beta-notice') },
            { title: 'Send Feedback / Report Bug', onTap: () => open('/feedback') },
            { title: 'Contact Support', onTap: () => void contactUs(urlLauncher) },
          ]}
        />
        <RowsCard
          label="Legal"
          rows={[
            { title: 'Privacy Policy', onTap: () => open('/privacy') },
            { title: 'Terms of Service', onTap: () => open('/terms') },
          ]}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center', pb: 2 }}>
          Thank you for testing the Tavrin closed beta.
          <br />
          Your feedback helps make this product extraordinary.
        </Typography>
      </Stack>
    </CenteredPage>
  );
}
