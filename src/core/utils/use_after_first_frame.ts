import { useEffect, useState } from 'react';

/**
 * False until the frame that first shows the component is on screen: what waits for it is
 * drawn in a render of its own after that frame rather than in the task that opened it.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // an update made in a frame's callback is rendered after that frame is painted
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}
