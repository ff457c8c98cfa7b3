/*
 * Draws a circle of the given size, filled with the theme's primary colour at 18 % opacity. The
 * full colour is set as text colour, so children that inherit their colour take it on.
 */
import { alpha, Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

/** The round accent-tinted badge that leads the import cards. */
export function AccentBadge(props: { size: number; children: ReactNode }) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: alpha(accent, 0.18),
        color: accent,
      }}
    >
      {props.children}
    </Box>
  );
}
