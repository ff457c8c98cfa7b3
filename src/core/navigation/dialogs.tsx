import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { rootNavigator, useRoute, type RouteOptions } from './navigator';

/** Opens a dialog; resolves with what it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): Promise<T | undefined> {
  return rootNavigator.push<T>(build, { ...options, kind: 'dialog' });
}

/** Opens a modal bottom sheet, named by its title; resolves with what it is closed with. */
export function showBottomSheet<T = unknown>(
  build: () => ReactNode,
  options: Omit<RouteOptions, 'kind' | 'dialogProps' | 'label'> & { label: string },
): Promise<T | undefined> {
  return rootNavigator.push<T>(build, { ...options, kind: 'sheet' });
}

export interface ConfirmOptions {
  title: string;
  /** Drawn before the title (a warning sign). */
  titleIcon?: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming button in the error colour (deletions). */
  destructive?: boolean;
}

function ConfirmDialog(props: ConfirmOptions) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={props.titleIcon ? { display: 'flex', alignItems: 'center', gap: 1.5 } : undefined}>
        {props.titleIcon}
        {props.title}
      </DialogTitle>
      <DialogContent>
        {typeof props.message === 'string' ? (
          <DialogContentText>{props.message}</DialogContentText>
        ) : (
          props.message
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{props.cancelLabel ?? 'Cancel'}</Button>
        <Button
          variant="contained"
          color={props.destructive ? 'error' : 'primary'}
          onClick={() => route.close(true)}
          autoFocus
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks whether to go on: true only when the confirming button is pressed. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>(() => <ConfirmDialog {...options} />);
  return result === true;
}
