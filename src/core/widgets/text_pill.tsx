/*
 * Renders its children as one unbroken line of bold text in a pill shape, with colours and size
 * open to the caller.
 */
import { Box, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { ReactNode } from 'react';

/** A short label in a rounded pill: a badge, a status, a month. */
export function TextPill(props: {
  background?: string;
  color?: string;
  fontSize?: number;
  /**
   * Applied after the pill's own styles, so a property given here wins over the same one there.
   */
  sx?: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={[
        {
          px: 1.25,
          py: 0.5,
          borderRadius: 99,
          fontSize: props.fontSize ?? 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          flexShrink: 0,
          bgcolor: props.background,
          color: props.color,
        },
        props.sx ?? {},
      ]}
    >
      {props.children}
    </Box>
  );
}
