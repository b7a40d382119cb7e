/*
 * Draws the cheat list: a warning note, a search and chip filter bar, and a section of cards for
 * each category with matches. The query and chip come from useListFilter; each render runs
 * listedCheats over the categories and hands the sections to FirstScreen, whose section callback
 * receives the cards to draw. Stars are kept in the shared app state: a card's star button calls
 * toggleFavorite, and the change comes back through the values selected with useAppValue. Tapping
 * a card opens the follow-along sheet.
 */
import { memo } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { cheatCategories } from "../../../data/cheats";
import type { Cheat } from "../../../data/models";
import { EmptyMessage, NoteBox } from "../../components/controls";
import { SectionHeader } from "../../components/section-header";
import { TovoCard } from "../../components/tovo-card";
import { FilterBar } from "../../components/filter-bar";
import { FirstScreen } from "../../components/first-screen";
import { useListFilter } from "../../components/list-filter";
import { ButtonSequence } from "../../components/glyphs";
import { showFollowAlong } from "../../overlays/follow-along-sheet";
import { Icon } from "../../components/icons";
import { listedCheats } from "./cheats-logic";
import "./cheats-screen.css";

// The most cards a tall phone shows below the note and the filter bar.
const cardsPerScreen = 8;
// A card's guessed height, as cheats-screen.css gives it, with border and margin.
const cardHeight = 95 + 2 + 10;
/**
 * These texts are also the filter values: listedCheats compares the chosen chip with category.name
 * and with the words All and Favorites, so rewording either one here means changing it there too.
 */
const chipOptions = ["All", "Favorites", ...cheatCategories.map((c) => c.name)];

/**
 * Built once, outside the component, so each render passes React the same element and the note
 * need not be redrawn.
 */
const note = (
  <NoteBox
    lead="Save to a spare slot first."
    body="Cheats can lock out 100% and can corrupt a save. Tap a code to follow along button by button."
    amber={false}
  />
);

export const CheatsScreen = memo(function CheatsScreen({ state }: { state: AppState }) {
  const filter = useListFilter();
  const { query, chip: listFilter } = filter;
  // A star redraws its own card; the list itself changes with the stars only
  // while it shows the favourites.
  useAppValue(state, ({ progress }) =>
    listFilter === "Favorites" ? [...progress.favorites.keys()].join("\n") : "",
  );
  // Reads the stars at render time. listedCheats asks it only under the Favorites chip, which is
  // why the value selected above can stay an empty string under the others.
  const isFavorite = (c: Cheat) => state.progress.isFavorite(c);
  // Categories without a match are dropped, so no header stands over an empty list; under one
  // category's chip the others come back empty and go here.
  const sections = cheatCategories
    .map((category) => ({
      category,
      cheats: listedCheats(category, listFilter, query, isFavorite),
    }))
    .filter((s) => s.cheats.length > 0);
  // Counts matches across the sections, however many cards are drawn: sections of 3 and 5 cheats
  // give 8.
  const found = sections.reduce((n, s) => n + s.cheats.length, 0);

  return (
    <>
      {note}
      <FilterBar
        filter={filter}
        hint="Search cheats, e.g. jetpack"
        options={chipOptions}
        label="Cheat filter"
        found={found}
        noun="cheat"
      />
      <FirstScreen
        sections={sections}
        cards={(s) => s.cheats}
        cardsPerScreen={cardsPerScreen}
        cardHeight={cardHeight}
        empty={
          <EmptyMessage
            text={
              listFilter === "Favorites" && query === ""
                ? "No favorites yet. Tap a star to keep a cheat here and on the Home tab."
                : "No cheats match that search."
            }
          />
        }
        section={({ category, cheats }, drawn) => (
          <section key={category.name} className="cheat-section" aria-label={category.name}>
            <SectionHeader title={category.name} trailing={String(cheats.length)} />
            {drawn.map((cheat) => (
              <CheatCard key={cheat.name} cheat={cheat} state={state} />
            ))}
          </section>
        )}
      />
    </>
  );
});

const CheatCard = memo(function CheatCard({ cheat, state }: { cheat: Cheat; state: AppState }) {
  const favorite = useAppValue(state, ({ progress }) => progress.isFavorite(cheat));
  // Names what a press will do, not the current state; the button shows only an icon, so this is
  // its accessible name and tooltip.
  const label = favorite ? `Remove ${cheat.name} from favorites` : `Favorite ${cheat.name}`;
  return (
    <TovoCard
      className="cheat-card"
      lazy
      onTap={() => void showFollowAlong(cheat, state)}
      semanticLabel={`${cheat.name}. Tap to follow along.`}
      child={
        <>
          <div className="cheat-card__head">
            <div className="cheat-card__text">
              {/* The card's button says the name already. */}
              <div className="cheat-card__name" aria-hidden="true">
                {cheat.name}
              </div>
              {cheat.note && <div className="cheat-card__note">{cheat.note}</div>}
            </div>
            <button
              type="button"
              className={`touch-target cheat-card__star${favorite ? " cheat-card__star--on" : ""}`}
              aria-label={label}
              title={label}
              onClick={() => state.toggleFavorite(cheat)}
            >
              <Icon name={favorite ? "starFill" : "star"} size={24} />
            </button>
          </div>
          <ButtonSequence tokens={cheat.code.split(" ")} />
        </>
      }
    />
  );
});
