import { Box, Stack } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * How many columns a grid of `width` needs so that no cell is wider than `maxExtent`,
 * with `spacing` between cells.
 */
export function maxExtentColumns(width: number, maxExtent: number, spacing: number): number {
  return Math.max(1, Math.ceil((width + spacing) / (maxExtent + spacing)));
}

/**
 * Cells of one fixed height in as few columns as keep each at most `maxExtent` wide;
 * without a width (a narrow window), one column of cells as tall as they need.
 */
export function MaxExtentGrid(props: {
  /** The width the grid is laid out in; null for one column. */
  width: number | null;
  maxExtent: number;
  rowHeight: number;
  spacing: number;
  children: ReactNode;
  label?: string;
}) {
  if (props.width === null) {
    return (
      <Stack role="list" aria-label={props.label} sx={{ gap: `${props.spacing}px` }}>
        {props.children}
      </Stack>
    );
  }
  const columns = maxExtentColumns(props.width, props.maxExtent, props.spacing);
  return (
    <Box
      role="list"
      aria-label={props.label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${props.rowHeight}px`,
        gap: `${props.spacing}px`,
      }}
    >
      {props.children}
    </Box>
  );
}
