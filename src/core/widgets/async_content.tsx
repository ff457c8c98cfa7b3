import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { when, type AsyncValue } from '../state/async_value';

/**
 * The body of a live value: a spinner until it first arrives, the failure in words, else
 * the content (a reload keeps the content on screen).
 */
export function AsyncContent<T>(props: {
  value: AsyncValue<T>;
  loadingLabel: string;
  /** The text shown for a failure. */
  failure: (error: unknown) => string;
  children: (value: T) => ReactElement;
}) {
  return when(
    props.value,
    {
      loading: () => (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label={props.loadingLabel} />
        </Box>
      ),
      error: (error) => (
        <Typography sx={{ color: 'error.main', py: 6, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {props.failure(error)}
        </Typography>
      ),
      data: props.children,
    },
    { skipLoadingOnReload: true },
  );
}
