import type { TooltipProps } from '@mui/material/Tooltip';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { lazyModule } from '../navigation/lazy_module';
import type { HintTooltipPopupProps } from './hint_tooltip_popup';

// MUI's tooltip brings its positioning engine, which no first screen needs before a hover.
const popupCode = lazyModule(() => import('./hint_tooltip_popup'));
let fetchedPopup: ComponentType<HintTooltipPopupProps> | null = null;

// as long as MUI's tooltip waits
const touchHoldMs = 700;
const touchShowMs = 1500;

type Handler = (event: SyntheticEvent) => void;

interface HintChildProps {
  ref?: Ref<HTMLElement>;
  'aria-label'?: string;
  onMouseOver?: Handler;
  onMouseLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
}

export interface HintTooltipProps {
  title: string;
  placement?: TooltipProps['placement'];
  /** How long a pointer rests on the element before the hint shows. */
  enterDelay?: number;
  children: ReactElement<HintChildProps>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A tooltip that opens as MUI's does (on a resting pointer, the keyboard's focus, a held
 * touch) and names its child by the title as MUI's does, its child drawn once and never
 * replaced: only the tooltip itself, MUI's, is fetched when it is first wanted.
 */
export function HintTooltip(props: HintTooltipProps) {
  const { children: child, title, placement = 'bottom', enterDelay = 100 } = props;
  const element = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the mouse events a touch sets off open nothing: a tap is not a hover
  const touched = useRef(false);
  const [open, setOpen] = useState(false);
  const [Popup, setPopup] = useState(() => fetchedPopup);

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && setOpen(false);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  const later = (ms: number, work: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(work, ms);
  };
  const show = (ms: number) => {
    if (open) return;
    if (!Popup)
      void popupCode.load().then(
        (module) => setPopup(() => (fetchedPopup = module.default)),
        // no tooltip then, and another try with the next hover
        () => {},
      );
    later(ms, () => setOpen(true));
  };
  const hide = (ms = 0) => later(ms, () => setOpen(false));

  const { type: Child, props: own } = child as ReactElement<HintChildProps, ComponentType<HintChildProps>>;
  return (
    <>
      <Child
        {...own}
        aria-label={own['aria-label'] ?? title}
        ref={(node: HTMLElement | null) => {
          element.current = node;
          setRef(own.ref, node);
        }}
        onMouseOver={(event) => {
          own.onMouseOver?.(event);
          if (!touched.current) show(enterDelay);
        }}
        onMouseLeave={(event) => {
          own.onMouseLeave?.(event);
          hide();
        }}
        onFocus={(event) => {
          own.onFocus?.(event);
          if ((event.target as Element).matches(':focus-visible')) show(enterDelay);
        }}
        onBlur={(event) => {
          own.onBlur?.(event);
          hide();
        }}
        onTouchStart={(event) => {
          own.onTouchStart?.(event);
          touched.current = true;
          show(touchHoldMs);
        }}
        onTouchEnd={(event) => {
          own.onTouchEnd?.(event);
          hide(touchShowMs);
          // the mouse events of this touch come right after it
          setTimeout(() => (touched.current = false), touchShowMs);
        }}
      />
      {Popup && <Popup anchor={() => element.current!} open={open} title={title} placement={placement} />}
    </>
  );
}
