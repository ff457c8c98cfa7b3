import { ButtonBase } from '@mui/material';

/** A small green text link, as at the end of a card's header ("View all →"). */
export function TextLink(props: { label: string; onClick: () => void; ariaLabel?: string }) {
  return (
    <ButtonBase
      aria-label={props.ariaLabel}
      onClick={props.onClick}
      sx={{
        fontFamily: 'inherit',
        px: 1,
        py: 0.5,
        borderRadius: 1,
        fontSize: 13,
        fontWeight: 700,
        color: 'brandText',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}
