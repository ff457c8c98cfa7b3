import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';

/** A page with an app bar over one centred, scrolling column. */
export function CenteredPage(props: {
  title: string;
  maxWidth: number;
  /** Given: a back arrow at the start of the app bar. */
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          {props.onBack && (
            <IconButton edge="start" aria-label="Back" onClick={props.onBack} sx={{ mr: 1 }}>
              <AppIcon icon="arrow_back" />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: props.maxWidth, mx: 'auto', px: 2.5, py: 3 }}>
        {props.children}
      </Box>
    </Box>
  );
}
