import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashlyticsService } from '../services/crashlytics_service';

interface Props {
  children: ReactNode;
  /** Where render errors go; the app's one service unless a test gives its own. */
  crashlytics?: CrashlyticsService;
}

/**
 * Catches errors thrown while drawing the screens below it, records them as fatal and
 * shows a way back instead of a blank page.
 */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    (this.props.crashlytics ?? CrashlyticsService.instance).recordRenderError(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography variant="titleLarge" component="h1">
          Something went wrong
        </Typography>
        <Typography variant="bodyMedium">This screen could not be shown. Your data is safe.</Typography>
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <Button variant="contained" onClick={() => this.setState({ failed: false })}>
            Try again
          </Button>
        </Box>
      </Box>
    );
  }
}
