import type { KeyboardEvent } from "react";

const steps: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

/**
 * Arrow keys, Home and End for a row of tabs or radios that is one stop for
 * the Tab key: they choose the neighbour (wrapping round) and move focus to it.
 */
export function rovingKeys(index: number, count: number, choose: (index: number) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const to =
      e.key === "Home"
        ? 0
        : e.key === "End"
          ? count - 1
          : e.key in steps
            ? (index + steps[e.key] + count) % count
            : -1;
    if (to < 0) return;
    e.preventDefault();
    choose(to);
    e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"]')[to]?.focus();
  };
}
