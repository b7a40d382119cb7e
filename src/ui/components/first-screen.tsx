import { startTransition, useEffect, useState } from "react";
import { rem } from "../styles/units";

/**
 * False until the page has been shown, then true for good. A long list draws
 * only its first screen until then: a hidden page's render is cut short when
 * its tab is tapped, and all that is left of it is then done in that tap. The
 * rest follows in a transition once the page is on screen (a hidden page runs
 * no effects).
 */
export function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown;
}

// A section header's margins and its one line of title.
const headerHeight = 24 + 10 + 16;

/**
 * Room for the cards and sections a list has not drawn yet, each card at the
 * list's guess (its intrinsic size, border and margin), so the page scrolls
 * as far from the first frame as once they are drawn: a flick made straight
 * after the tab is shown would otherwise stop at the end of the first screen.
 */
export function UndrawnRoom({
  cards,
  sections,
  cardHeight,
}: {
  cards: number;
  sections: number;
  cardHeight: number;
}) {
  return (
    <div
      className="undrawn-room"
      aria-hidden="true"
      style={{ height: rem(cards * cardHeight + sections * headerHeight) }}
    />
  );
}
