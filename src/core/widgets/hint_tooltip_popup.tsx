import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { createPortal } from 'react-dom';

export interface HintTooltipPopupProps {
  /** The hint's element, read when the tooltip opens. */
  anchor: () => HTMLElement;
  open: boolean;
  title: string;
  placement: TooltipProps['placement'];
}

/**
 * MUI's tooltip, opened and closed by the hint and placed at the hint's element; the element
 * the tooltip takes as its own is a hidden stand-in at the end of the page.
 */
export default function HintTooltipPopup(props: HintTooltipPopupProps) {
  return createPortal(
    <Tooltip
      describeChild
      open={props.open}
      title={props.title}
      placement={props.placement}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: props.anchor } }}
    >
      <span hidden />
    </Tooltip>,
    document.body,
  );
}
