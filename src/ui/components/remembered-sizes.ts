import { useEffect, type RefObject } from "react";

/**
 * The class of a card that is drawn only near the screen (`content-visibility:
 * auto`). Off screen it keeps the size it was last drawn at
 * (`contain-intrinsic-size: auto …`), or a guess if it was never drawn.
 */
export const lazyCard = "tovo-card--lazy";

// A slice of idle time spent drawing cards, at most: a tap that comes in
// meanwhile waits no longer than this.
const slice = 5;
const drawn = "drawn";

/**
 * Gives every lazy card in a shown page a size it was really drawn at, so
 * nothing moves once a scroll has ended.
 *
 * A card still at its guess grew or shrank as it came into view. Firefox and
 * WebKit draw what a quick scroll shows a frame after showing it, so the list
 * moved under the finger after the scroll had ended, and a tap aimed at one
 * cheat opened another. So, while the page is shown, each card never drawn, or
 * changed since it was last drawn, is drawn once off screen in idle time (a few
 * at a time, top to bottom) and let go two frames later, once the browser has
 * kept its size. The cards on screen the browser draws itself, and none is
 * switched while there: a card switched to `content-visibility: auto` on
 * screen is skipped for a frame, blank and deaf to a tap. A card drawn above
 * the screen moves what is on it by as much as it grew: where the browser does
 * not anchor the scroll to what is shown (WebKit), the scroll is moved by as
 * much, at once. The guesses are the shortest cards, so a card only grows and
 * the scroll can always follow.
 */
export function useRememberedSizes(page: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const root = page.current;
    if (!active || !root) return;
    const anchored = CSS.supports("overflow-anchor", "auto");
    // Drawn, waiting for the browser to keep their size.
    const held = new Set<HTMLElement>();
    const frames = new Set<number>();
    const timers = new Set<number>();
    let cancelIdle: (() => void) | undefined;
    let quiet = 0;
    let live = true;
    // How long the last card drawn took.
    let cost = 0;

    const onScreen = (card: HTMLElement) => {
      const box = card.getBoundingClientRect();
      const view = root.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    };
    // One scrolled into view while held is let go once it has left.
    const release = (card: HTMLElement) => {
      if (!onScreen(card)) return letGo(card);
      const timer = window.setTimeout(() => {
        timers.delete(timer);
        release(card);
      }, 1000);
      timers.add(timer);
    };
    const letGo = (card: HTMLElement) => {
      held.delete(card);
      card.style.removeProperty("content-visibility");
      if (card.style.length === 0) card.removeAttribute("style");
      // Changed while it was held: drawn again.
      if (!(drawn in card.dataset)) schedule();
    };

    const draw = (until: number) => {
      cancelIdle = undefined;
      const view = root.getBoundingClientRect();
      const batch: HTMLElement[] = [];
      let more = false;
      // Less than a pixel the browser rounded away, still to scroll by.
      let owed = 0;
      for (const card of root.querySelectorAll<HTMLElement>(`.${lazyCard}:not([data-drawn])`)) {
        if (held.has(card)) continue;
        // A tap waiting goes first; so does the frame, if the next card would
        // run past it (the last one drawn tells how long one takes).
        const now = performance.now();
        if (inputPending() || (batch.length > 0 && now + cost > until)) {
          more = true;
          break;
        }
        card.dataset[drawn] = "";
        const before = card.getBoundingClientRect();
        // Drawn by the browser, or on screen and about to be: left to it.
        if (!skipped(card) || (before.bottom > view.top && before.top < view.bottom)) continue;
        const was = root.scrollTop;
        card.style.contentVisibility = "visible";
        // Laid out now, within the slice.
        const grown = card.getBoundingClientRect().height - before.height;
        if (!anchored) {
          // From where it was: WebKit may pull a page scrolled to its end up
          // while it lays the card out.
          const to = was + (before.bottom <= view.top ? owed + grown : 0);
          root.scrollTop = to;
          owed = to - root.scrollTop;
          if (Math.abs(owed) >= 1) owed = 0;
        }
        held.add(card);
        batch.push(card);
        cost = performance.now() - now;
      }
      if (batch.length > 0) {
        // The next frame keeps their size; the one after lets them go.
        const first = requestAnimationFrame(() => {
          frames.delete(first);
          const second = requestAnimationFrame(() => {
            frames.delete(second);
            batch.forEach(release);
          });
          frames.add(second);
        });
        frames.add(first);
      }
      if (more) schedule();
    };

    function schedule() {
      if (live) cancelIdle ??= whenIdle(draw);
    }

    // A card changed off screen keeps its old size: it is drawn again once the
    // page has been quiet a moment (not between two keystrokes).
    const changes = new MutationObserver((records) => {
      for (const { target } of records) {
        const at = target instanceof Element ? target : target.parentElement;
        const card = at?.closest<HTMLElement>(`.${lazyCard}`);
        if (card) delete card.dataset[drawn];
      }
      clearTimeout(quiet);
      quiet = window.setTimeout(schedule, 200);
    });
    changes.observe(root, { childList: true, characterData: true, subtree: true });

    // Once the page has been drawn, so the browser has found the cards on screen.
    const shown = requestAnimationFrame(() => {
      frames.delete(shown);
      const next = requestAnimationFrame(() => {
        frames.delete(next);
        schedule();
      });
      frames.add(next);
    });
    frames.add(shown);

    return () => {
      live = false;
      changes.disconnect();
      clearTimeout(quiet);
      cancelIdle?.();
      frames.forEach(cancelAnimationFrame);
      timers.forEach(clearTimeout);
      // Their size may not be kept yet: drawn again when the page is next shown.
      for (const card of [...held]) {
        delete card.dataset[drawn];
        letGo(card);
      }
    };
  }, [page, active]);
}

/** Whether a tap or key is waiting, where the browser tells (Chromium). */
const inputPending = () =>
  (navigator as { scheduling?: { isInputPending?(): boolean } }).scheduling?.isInputPending?.() ===
  true;

/** Whether the browser is skipping the card's contents, far from the screen. */
function skipped(card: HTMLElement): boolean {
  const inside = card.lastElementChild;
  return !!inside && inside.checkVisibility?.({ contentVisibilityAuto: true }) === false;
}

/**
 * Runs `fn` when the page is idle, with the time to stop by. Without
 * requestIdleCallback (WebKit), as the next task: a slice is short, and input
 * waiting is taken between two.
 */
function whenIdle(fn: (until: number) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback((idle) =>
      fn(performance.now() + Math.min(slice, idle.timeRemaining())),
    );
    return () => cancelIdleCallback(id);
  }
  const timer = window.setTimeout(() => fn(performance.now() + slice));
  return () => clearTimeout(timer);
}
