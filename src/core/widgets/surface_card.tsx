import { Box, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/**
 * The rounded, outlined card of the home pages. `label` names it as a region for screen
 * readers; `isDark` picks the dark or light surface.
 */
export function SurfaceCard(props: {
  isDark: boolean;
  label?: string;
  sx?: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  return (
    <Box
      component="section"
      role={props.label ? 'region' : undefined}
      aria-label={props.label}
      sx={[
        {
          p: 2,
          borderRadius: '20px',
          border: `1.2px solid ${colors.outline}`,
          bgcolor: colors.surface,
          color: colors.onSurface,
          minWidth: 0,
        },
        props.sx ?? {},
      ]}
    >
      {props.children}
    </Box>
  );
}
