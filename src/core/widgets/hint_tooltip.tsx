import type { TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { platform } from '../../platform/bundle';
import { lazyModule } from '../navigation/lazy_module';

// MUI's tooltip brings its positioning engine; no first screen needs it before a hover.
const tooltipCode = lazyModule(() => import('@mui/material/Tooltip'));
let LoadedTooltip: ComponentType<TooltipProps> | null = null;

/** Fetches the tooltip's code; the hints drawn before show it once it is in. */
export function loadHintTooltip(): Promise<void> {
  return tooltipCode.load().then((module) => void (LoadedTooltip = module.default));
}

// An element pointed at, pressed or holding the focus is not replaced under the person.
const inUse = (element: Element) => element.matches(':hover, :active, :focus-within');

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * MUI's tooltip, its code fetched in an idle moment after the first screen. Until then the
 * child is drawn as the tooltip draws it, named by the title; once the code is in, each hint
 * takes it when its element is not in use.
 */
export function HintTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => LoadedTooltip);
  const element = useRef<Element | null>(null);

  useEffect(() => {
    if (Tooltip) return;
    let stopped = false;
    let stopWaiting = () => {};
    const take = () => {
      const node = element.current;
      if (!node || !inUse(node)) return setTooltip(() => LoadedTooltip);
      // let go of: after the event, once the focus or the pointer has moved on
      const check = () =>
        setTimeout(() => {
          if (!stopped && !inUse(node)) {
            stopWaiting();
            setTooltip(() => LoadedTooltip);
          }
        });
      const events = ['pointerleave', 'pointerup', 'focusout'] as const;
      for (const event of events) node.addEventListener(event, check);
      stopWaiting = () => {
        for (const event of events) node.removeEventListener(event, check);
      };
    };
    const cancelIdle = platform().idle.whenIdle(
      () =>
        void loadHintTooltip().then(
          () => void (stopped || take()),
          () => {},
        ),
    );
    return () => {
      stopped = true;
      cancelIdle();
      stopWaiting();
    };
  }, [Tooltip]);

  if (Tooltip) return <Tooltip {...props} />;
  const { type: Child, props: own } = props.children as {
    type: ComponentType<{ ref?: Ref<Element>; 'aria-label'?: string }>;
    props: { ref?: Ref<Element>; 'aria-label'?: string };
  };
  return (
    <Child
      {...own}
      aria-label={own['aria-label'] ?? (typeof props.title === 'string' ? props.title : undefined)}
      ref={(node: Element | null) => {
        element.current = node;
        setRef(own.ref, node);
      }}
    />
  );
}
