import { Menu, type MenuProps } from '@mui/material';
import { useState } from 'react';

/**
 * A menu drawn once it is first opened, and kept for its closing transition after that:
 * closed, MUI's menu still draws its popover and modal, in every row and card that has one.
 */
export function LazyMenu(props: MenuProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened || props.open ? <Menu {...props} /> : null;
}
