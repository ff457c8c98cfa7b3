import { Box, Icon, Stack, Typography } from '@mui/material';

/** "What's new" lines, each led by a check mark. */
export function ReleaseNotesList(props: { notes: readonly string[]; checkColor: string }) {
  return (
    <Stack component="ul" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {props.notes.map((note, i) => (
        <Stack key={i} component="li" direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Icon
            baseClassName="material-icons"
            sx={{ fontSize: 18, color: props.checkColor, mt: '2px' }}
            aria-hidden
          >
            check_circle
          </Icon>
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
      <Icon baseClassName="material-icons" sx={{ fontSize: 40, color: props.color }} aria-hidden>
        {props.icon}
      </Icon>
    </Box>
  );
}
