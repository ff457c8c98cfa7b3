import { Box, Icon, Stack, Typography } from '@mui/material';

export const ANNOUNCEMENT_GREEN = '#0BD083';

/** The in-app bar of an announcement: a megaphone, the title in bold, the body beneath. */
export function AnnouncementBarContent(props: { title: string; body: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <Icon baseClassName="material-icons" sx={{ color: ANNOUNCEMENT_GREEN, mt: '1px' }} aria-hidden>
        campaign
      </Icon>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{props.title}</Typography>
        {props.body && (
          <Typography variant="body2" sx={{ opacity: 0.85, overflowWrap: 'anywhere' }}>
            {props.body}
          </Typography>
        )}
      </Box>
    </Stack>
  );
}
