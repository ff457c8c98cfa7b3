import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { PageBackButton } from '../navigation/page_back_button';

/**
 * What a page opened by the address of one record shows while that record is read, and
 * when the address names a record that is no longer there.
 */
export function RecordPagePlaceholder(props: {
  loading: boolean;
  loadingLabel: string;
  missingText: string;
}) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <PageBackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        {props.loading ? (
          <CircularProgress aria-label={props.loadingLabel} />
        ) : (
          <Typography sx={{ color: 'text.secondary' }}>{props.missingText}</Typography>
        )}
      </Box>
    </Box>
  );
}
