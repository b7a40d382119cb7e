import { useCallback, useLayoutEffect, useRef } from "react";

/** Where focus goes instead; `at` is the place the element held among its siblings. */
type Fallback = (at: number) => HTMLElement | null | undefined;

/**
 * A ref for an element that can leave the page while focus is in it: a row
 * deleted, a bar that times out, a button its own action takes away. Focus
 * then goes to what `fallback` finds once the page has settled (so it may be
 * a control drawn in the same change), never to the page itself.
 */
export function useFocusRescue<T extends HTMLElement>(fallback: Fallback) {
  const latest = useRef(fallback);
  useLayoutEffect(() => {
    latest.current = fallback;
  });
  return useCallback((el: T | null) => {
    if (!el) return;
    // React lets go of the ref while the element is still on the page.
    return () => {
      if (!el.contains(document.activeElement)) return;
      const at = el.parentElement ? [...el.parentElement.children].indexOf(el) : 0;
      const keyed = focusedByKey(el);
      queueMicrotask(() => {
        // Still there: only the ref changed, or the page was hidden.
        if (el.isConnected) return;
        // Something drawn in the same change took focus already.
        const active = document.activeElement;
        if (active && active !== document.body) return;
        latest.current(at)?.focus({ preventScroll: !keyed });
      });
    };
  }, []);
}

/**
 * Moves focus out of `leaving`, which the change about to be made takes away,
 * to `heir`, before the change: the page is still laid out, so the move costs
 * nothing. Left until after the change, focus leaving with the control and the
 * rescue's move would each have the changed page laid out at once.
 */
export function handFocusOn(leaving: Element, heir: HTMLElement | null | undefined): void {
  if (heir && leaving.contains(document.activeElement))
    heir.focus({ preventScroll: !focusedByKey(leaving) });
}

// Focus a finger gave follows without moving the page; the keyboard's is brought into view.
const focusedByKey = (el: Element) =>
  el.matches(":focus-visible") || el.querySelector(":focus-visible") !== null;

/** The first button of the `at`th of `rows`, else of the one before it: what takes a row's place. */
export function rowButton(rows: ArrayLike<Element> | undefined, at: number): HTMLElement | null {
  if (!rows || rows.length === 0) return null;
  return rows[Math.min(at, rows.length - 1)].querySelector("button");
}
