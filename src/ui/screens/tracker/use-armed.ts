import { useEffect, useRef, useState, type RefObject } from "react";

const disarmAfter = 4000;

/**
 * A two-tap action: the first press arms it for four seconds, the second runs
 * it. `root` is the element whose leaving the page ends the wait.
 */
export function useArmed(root: RefObject<HTMLElement | null>, action: () => void) {
  const [armed, setArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // A hidden tab runs effect clean-ups too, so the timer is cancelled only when
  // the card has really left the page, and keeps counting while it is hidden.
  useEffect(() => {
    const node = root.current;
    return () => {
      if (!node?.isConnected) clearTimeout(timer.current);
    };
  }, [root]);

  const press = () => {
    if (!armed) {
      const node = root.current;
      setArmed(true);
      timer.current = setTimeout(() => {
        if (node?.isConnected) setArmed(false);
      }, disarmAfter);
      return;
    }
    clearTimeout(timer.current);
    setArmed(false);
    action();
  };
  return { armed, press };
}
