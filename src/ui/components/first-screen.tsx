import { startTransition, useEffect, useState, type ReactNode } from "react";
import { rem } from "../styles/units";

/**
 * False until the page has been shown, then true for good. A long list draws
 * only its first screen until then: a hidden page's render is cut short when
 * its tab is tapped, and all that is left of it is then done in that tap. The
 * rest follows in a transition once the page is on screen (a hidden page runs
 * no effects).
 */
function useShownOnce(): boolean {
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
function UndrawnRoom({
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

/**
 * A long list of sections of cards, or `empty` when it has none. Until the
 * page has been shown, only the first section's first `cardsPerScreen` cards
 * are drawn, with room for the rest; `section` draws a section (its key
 * included) with the cards it is given.
 */
export function FirstScreen<S, C>({
  sections,
  cards,
  cardsPerScreen,
  cardHeight,
  empty,
  section,
}: {
  sections: readonly S[];
  cards: (section: S) => readonly C[];
  cardsPerScreen: number;
  cardHeight: number;
  empty: ReactNode;
  section: (section: S, cards: readonly C[]) => ReactNode;
}) {
  const shown = useShownOnce();
  if (sections.length === 0) return empty;
  if (shown) return sections.map((s) => section(s, cards(s)));
  const first = cards(sections[0]);
  const drawn = Math.min(cardsPerScreen, first.length);
  const all = sections.reduce((n, s) => n + cards(s).length, 0);
  return (
    <>
      {section(sections[0], first.slice(0, cardsPerScreen))}
      <UndrawnRoom cards={all - drawn} sections={sections.length - 1} cardHeight={cardHeight} />
    </>
  );
}
