import { useEffect, useState, type KeyboardEvent } from "react";

const steps: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

/** Where an arrow key, Home or End moves to in a row (wrapping round); -1 for any other key. */
function rovingTarget(key: string, index: number, count: number): number {
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return key in steps ? (index + steps[key] + count) % count : -1;
}

/**
 * Focuses a control of a row and brings it into view: in a row that scrolls
 * sideways, all of it, clear of the faded ends (the row's scroll padding).
 */
function moveFocus(control: HTMLElement | undefined) {
  control?.focus({ preventScroll: true });
  control?.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/**
 * Arrow keys, Home and End for a row of tabs or radios that is one stop for
 * the Tab key: they choose the neighbour (wrapping round) and move focus to it.
 */
export function rovingKeys(index: number, count: number, choose: (index: number) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const to = rovingTarget(e.key, index, count);
    if (to < 0) return;
    e.preventDefault();
    choose(to);
    moveFocus(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"]')[to]);
  };
}

/**
 * The same keys for a row of buttons that is one stop for the Tab key, where
 * moving focus chooses nothing: Enter or Space on the focused one does.
 */
export function rovingFocus(index: number, count: number, moveTo: (index: number) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const to = rovingTarget(e.key, index, count);
    if (to < 0) return;
    e.preventDefault();
    moveTo(to);
    e.currentTarget.querySelectorAll<HTMLElement>("button")[to]?.focus();
  };
}

/**
 * Which control of such a row holds its Tab stop: the chosen one, moved there
 * once the frame showing the choice is drawn. The chosen control is the one
 * just tapped, and so focused; changing a focused control's tab index makes
 * the browser lay the page out at once (to ask whether it may keep focus),
 * inside the commit that shows the choice, which for a tab is a whole page.
 */
export function useTabStop<T>(chosen: T): T {
  const [stop, setStop] = useState(chosen);
  useEffect(() => {
    if (stop === chosen) return;
    const frame = requestAnimationFrame(() => setStop(chosen));
    return () => cancelAnimationFrame(frame);
  }, [chosen, stop]);
  return stop;
}
