import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { AppState } from "../../app/app-state";
import { useAppValue } from "../state/use-app-state";
import { TovoButton } from "./controls";
import { handFocusOn, useFocusRescue } from "./focus";
import { MessageBar } from "./message-bar";
import { TovoButtonKind } from "../styles/theme";

const undoFor = 10_000;

interface Offer {
  readonly before: string;
  /** The playthrough it was offered in: a switch, here or in another window, withdraws it. */
  readonly playthrough: string;
  readonly switches: number;
  readonly after: string;
  readonly message: string;
  readonly until: number;
}

/**
 * An Undo for the change just made: offered for ten seconds, or until the
 * progress changes again, here or in another window; it puts back the very
 * text from before.
 */
export function useUndo(state: AppState) {
  const [offer, setOffer] = useState<Offer>();
  // The control that made the change: where focus goes back to when Undo goes.
  const [from, setFrom] = useState<Element | null>(null);
  // Only while Undo is offered does its holder follow every change.
  const current = useAppValue(state, () => (offer ? `${state.switches} ${state.backup}` : ""));

  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => setOffer(undefined), offer.until - Date.now());
    return () => clearTimeout(timer);
  }, [offer]);

  /**
   * Offers Undo back to `before`, when the change left the record different;
   * `made` is the control that made it, by default the one focused now.
   */
  const shown =
    offer !== undefined && current === `${offer.switches} ${offer.after}` ? offer : undefined;
  const showing = useRef(false);
  const pending = useRef(0);
  // How many bars have gone, for lists that hold their rows still while one shows.
  const [gone, setGone] = useState(0);
  useEffect(() => {
    showing.current = shown !== undefined;
    if (shown) return () => setGone((n) => n + 1);
  }, [shown]);
  useEffect(() => () => cancelAnimationFrame(pending.current), []);

  /**
   * Offers Undo back to `before`, when the change left the record different;
   * `made` is the control that made it, by default the one focused now. A new
   * offer is drawn in the frame after the change, so the tap's own frame lays
   * the page out once, for the change alone; one made while Undo shows takes
   * its place at once, so its bar and the room kept for it stay put.
   */
  const offerUndo = useCallback(
    (before: string, message = "", made: Element | null = document.activeElement) => {
      setFrom(made);
      const playthrough = state.playthroughs.activeId;
      const after = state.backup;
      const next =
        after === before
          ? undefined
          : {
              before,
              after,
              playthrough,
              switches: state.switches,
              message,
              until: Date.now() + undoFor,
            };
      cancelAnimationFrame(pending.current);
      if (showing.current || !next) setOffer(next);
      else
        // The first callback runs before the tap's own frame is drawn, the second
        // before the next one, which then draws the bar with it.
        pending.current = requestAnimationFrame(() => {
          pending.current = requestAnimationFrame(() => flushSync(() => setOffer(next)));
        });
    },
    [state],
  );
  const undo = useCallback(() => {
    if (!shown) return;
    cancelAnimationFrame(pending.current);
    state.undo(shown.before, shown.playthrough);
    setOffer(undefined);
  }, [state, shown]);
  return { shown, offer: offerUndo, undo, from, gone };
}

type Undo = ReturnType<typeof useUndo>;

/**
 * The Undo button. It goes once used, or when the offer ends: if focus was on
 * it, focus goes back to the control that made the change, or when that has
 * gone too, to what `fallback` gives, never to the page.
 */
export function UndoButton({
  undo,
  fallback,
  onUndone,
}: {
  undo: Undo;
  fallback: () => HTMLElement | null | undefined;
  onUndone?: () => void;
}) {
  const made = () => {
    const el = undo.from;
    return el instanceof HTMLElement && el.isConnected && el !== document.body ? el : undefined;
  };
  const keepFocus = useFocusRescue<HTMLButtonElement>(() => made() ?? fallback());
  const button = useRef<HTMLButtonElement>(null);
  const ref = useCallback(
    (el: HTMLButtonElement | null) => {
      button.current = el;
      return keepFocus(el);
    },
    [keepFocus],
  );
  return (
    <TovoButton
      ref={ref}
      label="Undo"
      kind={TovoButtonKind.ghost}
      compact
      onPressed={() => {
        // The control that made the change is there before the undo; what
        // stands in for it may come with the undo, so that waits for the rescue.
        if (button.current) handFocusOn(button.current, made());
        undo.undo();
        onUndone?.();
      }}
    />
  );
}

/** The bar at the foot of the page that tells of a change with Undo beside it. */
export function UndoBar({
  undo,
  fallback,
}: {
  undo: Undo;
  fallback: () => HTMLElement | null | undefined;
}) {
  return (
    <div role="status" className="message-bar-region">
      {undo.shown && (
        <MessageBar action={<UndoButton undo={undo} fallback={fallback} />}>
          {undo.shown.message}
        </MessageBar>
      )}
    </div>
  );
}
