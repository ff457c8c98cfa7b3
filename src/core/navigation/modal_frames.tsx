import { Dialog, Drawer, type DialogProps } from '@mui/material';
import type { ReactNode } from 'react';

interface FrameProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A dialog route's frame: kept mounted while it is out of sight. */
export function DialogFrame(props: FrameProps & { dialogProps?: Partial<DialogProps> }) {
  return (
    <Dialog open={props.open} keepMounted onClose={props.onClose} {...props.dialogProps}>
      {props.children}
    </Dialog>
  );
}

/** A sheet route's frame: a drawer from the bottom edge. */
export function SheetFrame(props: FrameProps & { label?: string; fullHeight?: boolean }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      keepMounted
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': props.label,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: props.fullHeight ? '100dvh' : '90vh',
          },
        },
      }}
    >
      {props.children}
    </Drawer>
  );
}
