/*
 * Shows the signed-in account's notification preferences and writes each change as soon as it is
 * made. The values on screen come from a live provider keyed by the account's id, so a switch or
 * list follows the stored preferences rather than the tap itself. Changes reach the store through
 * save or setTrigger, which report a failed write in a snack bar, while a failed mute report to
 * the worker is only logged. The time zone alone has a local draft, which is checked before it is
 * saved.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { FCMService } from '../../../../core/services/fcm_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { NotificationWorkerClient } from '../../../../core/services/notification_worker_client';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import {
  defaultNotificationPreferences,
  isTriggerOn,
  isValidTimeZone,
  languageChoices,
  notificationPreferencesProvider,
  notificationPreferencesStoreProvider,
  notificationTriggers,
  toneChoices,
  type PreferenceFields,
  type TriggerKey,
  SettingsKeys,
} from '../../../preferences';
import { SettingsCard, type Look } from './settings_blocks';

const SAVE_FAILED = 'Could not save notification settings: ';

/**
 * The smart notifications: allowed at all, tone, language, time zone and the kinds sent.
 * It shows the live preferences document and writes each change at once; switching a
 * kind off is also reported to the notification worker as a mute.
 */
export function NotificationPreferencesCard(props: { look: Look }) {
  const user = useProvider(currentUserProvider);
  // The signed-out case ends here, before PreferencesCard is drawn. Its hooks need a uid, and a
  // hook may not follow a conditional return, so they live in a component of their own.
  if (!user) return null;
  return <PreferencesCard uid={user.id} look={props.look} />;
}

function PreferencesCard(props: { uid: string; look: Look }) {
  const { uid } = props;
  const container = useContainer();
  const mounted = useMounted();
  const live = useProvider(notificationPreferencesProvider(uid));
  const isDemo = useProvider(isDemoModeProvider);
  // While the document loads, or if loading fails, the controls show the defaults and stay usable.
  // A change passes only the field that was touched to the store, so the other defaults on screen
  // are not written along with it. A load error adds an alert at the foot of the card.
  const preferences = live.status === 'data' ? live.value : defaultNotificationPreferences;
  const { logger } = useProvider(platformProvider);

  // Runs after a wait, when the card may already have left the screen; the message is then
  // dropped.
  const failed = (error: unknown) => {
    if (mounted()) showSnackBar({ message: `${SAVE_FAILED}${errorMessage(error)}`, durationMs: 4000 });
  };

  // The account's mutes go to the worker under the account's identity; demo mode has none.
  const recordMute = async (key: TriggerKey) => {
    if (isDemo) return;
    // A failed report ends here, so the loop in setAllowed goes on to the next kind even when the
    // worker refuses one.
    try {
      await NotificationWorkerClient.post('mute', { triggerType: key });
    } catch (error) {
      logger.log(`Could not record notification mute: ${String(error)}`);
    }
  };

  // Handles a failed write itself, so the event handlers can start it with void and leave no
  // unhandled rejection from the store.
  const save = async (fields: PreferenceFields) => {
    try {
      await container.read(notificationPreferencesStoreProvider).save(uid, fields);
    } catch (error) {
      failed(error);
    }
  };

  // Only the enabled field is passed to the store here; the choices for the single kinds are not
  // part of this write.
  const setAllowed = async (enabled: boolean) => {
    await save({ enabled });
    if (enabled) {
      if (isDemo) return;
      // The device is registered only once permission is granted. Demo mode returns before this,
      // so it neither asks for permission nor registers.
      if (await NotificationService.instance.requestPermissions())
        await FCMService.instance.registerDevice(uid);
    } else {
      // One mute per kind, each awaited before the next is sent, so the requests go out one at a
      // time in list order.
      for (const { key } of notificationTriggers) await recordMute(key);
    }
  };

  const setTrigger = async (key: TriggerKey, on: boolean) => {
    try {
      await container.read(notificationPreferencesStoreProvider).saveTrigger(uid, key, on);
      // This kind has a second copy in the device's own preferences. It is written after the store
      // has accepted the change, so a failed save leaves the local flag as it was.
      if (key === 'morning_briefing') {
        await container.read(platformProvider).preferences.setBool(SettingsKeys.dailyReminderEnabled, on);
      }
    } catch (error) {
      failed(error);
    }
    // Stands outside the try, so switching a kind off is reported to the worker even when the save
    // above failed.
    if (!on) await recordMute(key);
  };

  const submitTimeZone = (text: string) => {
    // A refused text is not saved. It also stays in the field for correction, because the stored
    // zone, and with it the key of TimeZoneEntry, has not changed.
    if (!isValidTimeZone(text)) {
      showSnackBar({ message: 'Enter a valid IANA timezone, e.g. Asia/Kolkata.', durationMs: 4000 });
      return;
    }
    // Once the live preferences carry the new zone, the changed key replaces the entry field with
    // one that starts from the stored, trimmed text.
    void save({ timeZone: text.trim() });
  };

  // A Select expects a value that is among its items. A stored tone missing from the choices
  // therefore shows as an empty selection, and the stored value stays until another is picked. The
  // language list below does the same.
  const tone = toneChoices.some((c) => c.value === preferences.tone) ? preferences.tone : '';
  const { wide } = props.look;
  // In theme spacing units: at the default 8px step, 3 gives 24px and 2.25 gives 18px, which lines
  // these controls up with the card's title in either width.
  const px = wide ? 3 : 2.25;
  return (
    <SettingsCard
      title="Smart notifications"
      subtitle="Useful money nudges, on your terms."
      look={props.look}
    >
      <Box sx={{ px, py: 1.5, display: 'grid', gap: 2 }}>
        <FormControlLabel
          sx={{ justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          label={<Typography sx={{ fontWeight: 700 }}>Allow smart notifications</Typography>}
          control={
            <Switch checked={preferences.enabled} onChange={(_, on) => void setAllowed(on)} color="primary" />
          }
        />
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: wide ? '1fr 1fr' : '1fr' }}>
          <FormControl fullWidth>
            <InputLabel id="notification-tone">Tone</InputLabel>
            <Select
              labelId="notification-tone"
              label="Tone"
              value={tone}
              onChange={(e) => void save({ tone: e.target.value })}
            >
              {toneChoices.map((c) => (
                <MenuItem key={c.value} value={c.value}>
                  {c.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl fullWidth>
            <InputLabel id="notification-language">Language</InputLabel>
            <Select
              labelId="notification-language"
              label="Language"
              value={
                languageChoices.some((c) => c.value === preferences.language) ? preferences.language : ''
              }
              onChange={(e) => void save({ language: e.target.value })}
            >
              {languageChoices.map((c) => (
                <MenuItem key={c.value} value={c.value}>
                  {c.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <TimeZoneEntry key={preferences.timeZone} stored={preferences.timeZone} onSubmit={submitTimeZone} />
      </Box>
      {/* its eleven switches are drawn when it is first opened, not with the page */}
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<AppIcon icon="expand_more" />} sx={{ px }}>
          <Typography sx={{ fontWeight: 700 }}>Choose notification types</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px, pt: 0, display: 'grid' }}>
          {notificationTriggers.map(({ key, label }) => (
            <FormControlLabel
              key={key}
              sx={{ justifyContent: 'space-between', ml: 0 }}
              labelPlacement="start"
              label={label}
              control={
                <Switch
                  checked={isTriggerOn(preferences, key)}
                  onChange={(_, on) => void setTrigger(key, on)}
                  color="primary"
                />
              }
            />
          ))}
        </AccordionDetails>
      </Accordion>
      {live.status === 'error' && (
        <Typography role="alert" sx={{ px, py: 1.5, color: 'error.main', fontSize: 14 }}>
          {`Settings could not be loaded: ${String(live.error)}`}
        </Typography>
      )}
    </SettingsCard>
  );
}

/** Starts afresh whenever the stored zone changes; writes only when submitted. */
function TimeZoneEntry(props: { stored: string; onSubmit: (text: string) => void }) {
  // The prop is read only when the component mounts; the key set by the parent is what makes a new
  // stored zone appear. Other preference changes keep the key, so they do not wipe a half-typed
  // zone.
  const [text, setText] = useState(props.stored);
  return (
    <TextField
      label="Your IANA timezone"
      value={text}
      onChange={(e) => setText(e.target.value)}
      placeholder="Asia/Kolkata"
      helperText="Used for quiet hours and local send times."
      fullWidth
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Keeps Enter from also triggering the browser's own action, such as submitting a
        // surrounding form.
        e.preventDefault();
        props.onSubmit(text);
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false } }}
    />
  );
}
