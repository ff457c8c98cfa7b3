/*
 * Holds two presentational pieces for update dialogs, a list of release notes and a round icon;
 * both draw from their props and keep no state.
 */
import { Box, Stack, Typography } from '@mui/material';
import { AppIcon } from './app_icon';

/** "What's new" lines, each led by a check mark. */
export function ReleaseNotesList(props: { notes: readonly string[]; checkColor: string }) {
  // Notes are keyed by position because two of them may have the same text. Long unbroken words,
  // such as addresses, may wrap at any character, so they do not widen the dialog.
  return (
    <Stack component="ul" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {props.notes.map((note, i) => (
        <Stack key={i} component="li" direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ mt: '2px', display: 'flex' }}>
            <AppIcon icon="check_circle" size={18} color={props.checkColor} />
          </Box>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {note}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/** The round emblem at the top of an update dialog. */
export function UpdateEmblem(props: { icon: string; color: string; background: string }) {
  // The icon takes 40 of the circle's 72 pixels, which leaves 16 on each side.
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: props.background,
      }}
    >
      <AppIcon icon={props.icon} size={40} color={props.color} />
    </Box>
  );
}
