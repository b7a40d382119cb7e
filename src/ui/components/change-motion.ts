import { useLayoutEffect, useRef, type RefObject } from "react";
import { reducedMotion } from "../styles/theme";

// The changes of the commit now ending, by the card they are drawn on.
const pending = new Map<Element, (() => void)[]>();

/**
 * Plays `animate` (from the value shown before to the new one) when `value` changes while
 * the control is shown, as long as that commit changed nothing on any other
 * card: a tick or a count the player changed moves, while a change of many
 * cards at once (Mark all, Undo, a Switch, a restore) shows at once and starts
 * nothing on the cards it changes. The animation is the caller's, on the
 * compositor (opacity or transform).
 */
export function useChangeMotion<T>(
  control: RefObject<HTMLElement | null>,
  value: T,
  animate: (el: HTMLElement, from: T, to: T) => void,
): void {
  const shown = useRef(value);
  const live = useRef(false);
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = value;
    const el = control.current;
    // A page shown again shows its changes made meanwhile as they are.
    if (!live.current || from === value || !el || reducedMotion()) return;
    const card = el.closest(".tovo-card") ?? el;
    if (pending.size === 0) queueMicrotask(playOne);
    const plays = pending.get(card) ?? [];
    plays.push(() => animate(el, from, value));
    pending.set(card, plays);
  }, [control, value, animate]);
  // After the effect above, so a control mounted or shown again plays nothing.
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
}

function playOne() {
  const cards = [...pending.values()];
  pending.clear();
  if (cards.length === 1) cards[0].forEach((play) => play());
}
