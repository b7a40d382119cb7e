import { useCallback, useEffect, useState } from "react";
import type { AppState } from "../../app/app-state";
import { useAppValue } from "../../app/use-app-state";
import { TovoButton } from "./controls";
import { MessageBar } from "./message-bar";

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
  // Only while Undo is offered does its holder follow every change.
  const current = useAppValue(state, () => (offer ? `${state.switches} ${state.backup}` : ""));

  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => setOffer(undefined), offer.until - Date.now());
    return () => clearTimeout(timer);
  }, [offer]);

  /** Offers Undo back to `before`, when the change left the record different. */
  const offerUndo = useCallback(
    (before: string, message = "") => {
      const playthrough = state.playthroughs.activeId;
      const after = state.backup;
      setOffer(
        after === before
          ? undefined
          : {
              before,
              after,
              playthrough,
              switches: state.switches,
              message,
              until: Date.now() + undoFor,
            },
      );
    },
    [state],
  );
  const shown =
    offer !== undefined && current === `${offer.switches} ${offer.after}` ? offer : undefined;
  const undo = useCallback(() => {
    if (!shown) return;
    state.undo(shown.before, shown.playthrough);
    setOffer(undefined);
  }, [state, shown]);
  return { shown, offer: offerUndo, undo };
}

/** The bar at the foot of the page that tells of a change with Undo beside it. */
export function UndoBar({ undo }: { undo: ReturnType<typeof useUndo> }) {
  return (
    <div role="status" className="message-bar-region">
      {undo.shown && (
        <MessageBar action={<TovoButton label="Undo" kind="ghost" compact onPressed={undo.undo} />}>
          {undo.shown.message}
        </MessageBar>
      )}
    </div>
  );
}
