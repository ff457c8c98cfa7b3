import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { PageBackButton } from '../navigation/page_back_button';
import { AppIcon } from './app_icon';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';
import { FloatingButtonArea } from './floating_button_area';

/**
 * A page of the app: a title bar over one centred column that scrolls and can be
 * pulled down to refresh, with an optional floating button and the back arrow of a
 * pushed page.
 */
export function RefreshablePage(props: {
  title: string;
  /** At the end of the title bar (buttons, a month switcher). */
  actions?: ReactNode;
  /** Leave out where the content cannot be refreshed (an empty state). */
  onRefresh?: () => void;
  maxWidth: number;
  /** An extended floating button with a plus sign. */
  addButton?: { label: string; onClick: () => void };
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scrollRef, () => props.onRefresh?.());
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box
        ref={scrollRef}
        {...(props.onRefresh ? handlers : {})}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <Box
          component="main"
          sx={{ width: '100%', maxWidth: props.maxWidth, mx: 'auto', px: 2, pt: 2, pb: 12 }}
        >
          {props.children}
        </Box>
      </Box>
      {props.addButton && (
        <FloatingButtonArea>
          <Fab variant="extended" onClick={props.addButton.onClick} sx={{ textTransform: 'none' }}>
            <AppIcon icon="add" />
            <Box component="span" sx={{ ml: 1 }}>
              {props.addButton.label}
            </Box>
          </Fab>
        </FloatingButtonArea>
      )}
    </Box>
  );
}
