/*
 * Shows the settings page's bottom sheets for the financial persona, the currency and the back-tap
 * help. Each exported function opens a sheet through showBottomSheet, and a tap on a choice closes
 * the route with that value, which is what the awaiting function receives. The sheets only pick,
 * while the functions do the storing, so a sheet closed without a value changes nothing. The
 * persona and currency sheets share one frame and one tile, and the help sheet draws its own
 * heading and returns no choice.
 */
import { Box, Button, Link, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CurrencyTable } from '../../../../core/constants/currency_table';
import { BuildSettings } from '../../../../core/constants/build_settings';
import { errorMessage } from '../../../../core/errors/failures';
import { confirmDialog, showBottomSheet } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { platformProvider } from '../../../../core/platform_provider';
import type { ProviderContainer } from '../../../../core/state/container';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { parseWebUrl } from '../../../../core/utils/safe_url';
import { type UserEntity, ProfileType, type ProfileTypeInfo } from '../../../auth';
import { updatePersona } from '../controllers/persona';
import { settingsControllerProvider } from '../../../preferences';

/**
 * The line under the title is left out altogether when it is absent or empty, so no blank gap
 * remains. The children bring their own side padding, because the frame only pads its title and
 * line.
 */
function SheetFrame(props: { title: string; line?: string; children: ReactNode }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <Typography variant="titleLarge" component="h2" sx={{ px: 3, pt: 2 }}>
        {props.title}
      </Typography>
      {props.line && (
        <Typography variant="bodySmall" sx={{ px: 3, pt: 0.5 }}>
          {props.line}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/**
 * Typed by the id of ProfileTypeInfo, so a new persona id does not compile until it has a
 * description and an icon here. PersonaSheet relies on that and looks entries up without a
 * fallback.
 */
const personaDetails: Record<ProfileTypeInfo['id'], { description: string; icon: string }> = {
  student: {
    description:
      "College, school, or preparing. We'll speak pocket money and stipends, not corporate jargon.",
    icon: 'school',
  },
  salaried: {
    description: "Monthly paycheck, steady paydays. Let's make your earnings work for you.",
    icon: 'work',
  },
  self_employed: {
    description: 'Client gigs, business revenue, flexible cashflow and independent growth.',
    icon: 'laptop_mac',
  },
  other: {
    description: 'Homemaker, taking a break, or something unique. Tailored to your pace.',
    icon: 'auto_awesome',
  },
};

/** A list tile that marks the current choice green with a tick. */
function ChoiceTile(props: {
  /**
   * Drives aria-current, the tint, the title weight (800 against 600) and the labelled tick
   * together, so the choice is not told by colour alone.
   */
  selected: boolean;
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The tint is made by appending 22 to brandGreen, which works only while that colour is a
  // six-digit hex string: the two digits become the alpha, 34 of 255 or about 13 percent. The
  // hover selector repeats the tint so that pointing at the chosen tile does not swap it for the
  // default hover colour.
  return (
    <ListItemButton
      selected={props.selected}
      aria-current={props.selected ? 'true' : undefined}
      onClick={props.onTap}
      sx={{
        mx: 1.5,
        my: 0.5,
        borderRadius: 3,
        gap: 1.5,
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: `${AppColors.brandGreen}22` },
      }}
    >
      {props.leading}
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ primary: { sx: { fontWeight: props.selected ? 800 : 600 } } }}
      />
      {props.selected && <AppIcon icon="check_circle" color={AppColors.brandGreen} label="Selected" />}
    </ListItemButton>
  );
}

/**
 * Compares personas by id, not by object identity, and closes the route with the whole persona, so
 * the caller has both its id and its label at hand.
 */
function PersonaSheet(props: { current: ProfileTypeInfo }) {
  const route = useRoute();
  return (
    <SheetFrame
      title="Change Financial Persona"
      line="Personalizes terms (stipend vs salary) and smart tips."
    >
      <List>
        {ProfileType.values.map((persona) => (
          <ChoiceTile
            key={persona.id}
            selected={persona.id === props.current.id}
            leading={<AppIcon icon={personaDetails[persona.id].icon} />}
            title={persona.label}
            subtitle={personaDetails[persona.id].description}
            onTap={() => route.close(persona)}
          />
        ))}
      </List>
    </SheetFrame>
  );
}

/** Picks the persona and stores it; says how it went while the page is shown. */
export async function showPersonaSheet(
  container: ProviderContainer,
  user: UserEntity,
  mounted: () => boolean,
) {
  // The stored profile type is turned into a persona inside the builder, and that result decides
  // which tile is ticked.
  const chosen = await showBottomSheet<ProfileTypeInfo>(
    () => <PersonaSheet current={ProfileType.fromString(user.profileType)} />,
    { label: 'Change Financial Persona' },
  );
  // Closing without a choice ends here. Picking the persona that is already active does not: it is
  // stored again and reported like a change.
  if (!chosen) return;
  try {
    // Only the message depends on the page. If the user leaves while this is pending, the update
    // still runs to its end.
    await updatePersona(container, user.id, chosen);
    // Asked after the await, since the page may have gone in the meantime.
    if (mounted()) showSnackBar({ message: `Persona updated to ${chosen.label}!`, kind: 'success' });
  } catch (error) {
    // The error goes no further than this message, so the promise of showPersonaSheet still
    // resolves, and with the page gone the failure passes without notice.
    if (mounted()) showSnackBar({ message: `Failed to update persona: ${errorMessage(error)}` });
  }
}

/**
 * Closes with the currency code alone. The symbol's size follows its length: "$" has length 1 and
 * gets 18, while a symbol such as "CHF" has length 3 and gets 11 to fit the 40 pixel square.
 */
function CurrencySheet(props: { current: string }) {
  const route = useRoute();
  return (
    <SheetFrame title="Select Currency">
      <List sx={{ overflowY: 'auto' }}>
        {CurrencyTable.supported.map((c) => (
          <ChoiceTile
            key={c.code}
            selected={c.code === props.current}
            leading={
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '12px',
                  bgcolor: 'surfaceContainerHighest',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                  fontSize: c.symbol.length > 1 ? 11 : 18,
                  flexShrink: 0,
                }}
              >
                {c.symbol}
              </Box>
            }
            title={`${c.symbol} ${c.code}`}
            subtitle={c.name}
            onTap={() => route.close(c.code)}
          />
        ))}
      </List>
    </SheetFrame>
  );
}

/** The currency list; another currency than the active one is confirmed first. Amounts are never converted. */
export async function showCurrencySheet(container: ProviderContainer) {
  // Read once before the sheet opens, so the ticked tile and the later comparison use the same
  // value.
  const current = container.read(settingsControllerProvider).currencyCode;
  const code = await showBottomSheet<string>(() => <CurrencySheet current={current} />, {
    label: 'Select Currency',
  });
  if (!code) return;
  const controller = container.read(settingsControllerProvider.notifier);
  // Choosing the active currency again skips the question but still reaches setCurrency below.
  if (code !== current) {
    const go = await confirmDialog({
      title: 'Change Currency?',
      message:
        'This only changes the symbol and format. Your amounts are NOT converted (5,000 stays 5,000). Export a backup first if you are unsure.',
      confirmLabel: 'Change currency',
    });
    // Declining leaves the stored currency as it was; the sheet is already closed and is not
    // opened again.
    if (!go) return;
  }
  // Awaited so that callers resume only after the change has been made, and a rejection passes on
  // to them.
  await controller.setCurrency(code);
}

/**
 * One constant feeds the clipboard, the confirmation and the link's label, so the text shown is
 * the text copied.
 */
const DEEP_LINK = 'tavrin://add-expense';

function InfoBox(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mx: 3, mt: 2, p: 2, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Takes the container as a prop to reach the platform services. It has no use for SheetFrame,
 * because its heading sets an icon beside the title and the subtitle.
 */
function BackTapSheet(props: { container: ProviderContainer }) {
  const route = useRoute();
  const { urlLauncher, clipboard, haptics } = props.container.read(platformProvider);
  // The button for adding the shortcut is drawn only when this yields a value, so the click
  // handler never gets an empty one.
  const shortcuts = parseWebUrl(BuildSettings.shortcutsInstallUrl);
  const copy = async () => {
    try {
      await clipboard.setText(DEEP_LINK);
    } catch {
      // A refused clipboard ends the copy quietly: the vibration and the "Copied" message come
      // only after the text was really set.
      return;
    }
    haptics.impact('light');
    showSnackBar({ message: `Copied "${DEEP_LINK}" to clipboard!`, durationMs: 2000 });
  };
  return (
    <Box sx={{ pb: 2, overflowY: 'auto' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2 }}>
        <AppIcon icon="touch_app" size={32} color={AppColors.brandGreen} />
        <Box>
          <Typography variant="titleLarge" component="h2">
            Double-Tap Back of Phone
          </Typography>
          <Typography variant="bodySmall">Quick expense shortcut gesture</Typography>
        </Box>
      </Box>
      <InfoBox title="Inside the App">
        <Typography variant="bodyMedium">
          Firmly tap the back of your phone twice with your index finger. Tavrin will vibrate with haptic
          feedback and immediately slide open the Add Expense screen.
        </Typography>
      </InfoBox>
      <InfoBox title="Outside the App (iPhone / Android)">
        <Typography variant="bodyMedium">
          Tavrin is registered with Apple App Shortcuts. You can trigger &quot;Add Expense&quot; via Siri, the
          Shortcuts app, or your phone&apos;s Back Tap gesture!
        </Typography>
        {shortcuts && (
          <Button
            variant="outlined"
            startIcon={<AppIcon icon="bolt" />}
            onClick={() => urlLauncher.openExternal(shortcuts)}
            sx={{ mt: 1.5 }}
          >
            Add to Shortcuts
          </Button>
        )}
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() => void copy()}
          sx={{ mt: 1.5, display: 'block', fontWeight: 600, color: 'text.primary' }}
        >
          {`Copy Deep Link (${DEEP_LINK})`}
        </Link>
      </InfoBox>
      <Box sx={{ px: 3, pt: 2.5 }}>
        <Button variant="contained" onClick={() => route.close()}>
          Got it
        </Button>
      </Box>
    </Box>
  );
}

/** How the back-tap gesture and the outside shortcut work; the row's switch turns the gesture on. */
export function showBackTapSheet(container: ProviderContainer) {
  // "Got it" closes the route without a value, so callers can wait for the sheet to close but
  // should expect no result.
  return showBottomSheet(() => <BackTapSheet container={container} />, { label: 'Double-Tap Back of Phone' });
}
