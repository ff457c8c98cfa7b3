import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';

/** Shares of the screen's height a bottom sheet opens at and may be dragged between. */
export interface SheetHeights {
  readonly open: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Dragging the handle resizes the sheet between its bounds. Put `sheet` on the sheet's box,
 * give it `height: share * 100dvh`, and spread `handleProps` on its `SheetHandle`.
 */
export function useDraggableSheetHeight(heights: SheetHeights) {
  const [share, setShare] = useState(heights.open);
  const drag = useRef<{ startY: number; startPx: number; startShare: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const handleProps = {
    onPointerDown(e: PointerEvent) {
      if (!sheet.current) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = { startY: e.clientY, startPx: sheet.current.offsetHeight, startShare: share };
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current;
      if (!d || d.startPx === 0) return;
      const screenPx = d.startPx / d.startShare;
      const next = (d.startPx - (e.clientY - d.startY)) / screenPx;
      setShare(Math.min(heights.max, Math.max(heights.min, next)));
    },
    onPointerUp() {
      drag.current = null;
    },
  };
  return { share, sheet, handleProps };
}

/** The small grey grip at the top of a sheet, its drag area. */
export function SheetHandle(props: ReturnType<typeof useDraggableSheetHeight>['handleProps']) {
  return (
    <Box
      {...props}
      aria-hidden
      sx={{ py: 1.5, display: 'grid', placeItems: 'center', cursor: 'ns-resize', touchAction: 'none' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
    </Box>
  );
}
