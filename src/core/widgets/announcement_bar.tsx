/*
 * Lays out an announcement as a row, with a tinted megaphone first and a text column after it that
 * leaves out the second line when the body is empty.
 */
import { Box, Stack, Typography } from '@mui/material';
import { AppColors } from '../theme/app_theme';
import { AppIcon } from './app_icon';

export const ANNOUNCEMENT_GREEN = AppColors.brandGreen;

/** The in-app bar of an announcement: a megaphone, the title in bold, the body beneath. */
export function AnnouncementBarContent(props: { title: string; body: string }) {
  // A minWidth of 0 lets the text column shrink below its longest word, so overflowWrap can break
  // it.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ mt: '1px', display: 'flex' }}>
        <AppIcon icon="campaign" color={ANNOUNCEMENT_GREEN} />
      </Box>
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
