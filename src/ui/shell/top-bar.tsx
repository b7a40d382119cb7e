/*
 * Draws the header with the tab's title, its note and the overall progress. TopBar reads the live
 * values from the state and hands them to TopBarFrame, which knows nothing of the state and can
 * therefore also be drawn before any progress is read.
 */
import type { AppState } from "../../app/app-state";
import { useAppValue } from "../state/use-app-state";
import { stats } from "../../data/stats";
import { OutlinedText, WantedStars } from "../components/controls";
import type { Tab } from "../navigation";
import { TovoColors } from "../styles/theme";

export function TopBar({ state, tab }: { state: AppState; tab: Tab }) {
  // The read returns a number, compared by value, so a change of progress that leaves the
  // percentage the same causes no redraw through this line.
  const overall = useAppValue(state, ({ progress }) => stats(progress).overall);
  const note = useAppValue(state, ({ progress }) => tab.subtitle(progress));
  return <TopBarFrame title={tab.title} note={note} overall={overall} />;
}

/** The bar itself; without `overall` it keeps the progress figure's room, empty. */
export function TopBarFrame({
  title,
  note,
  overall,
}: {
  title: string;
  note: string;
  /**
   * Left out means not known yet, which differs from 0: the check is against undefined, so a
   * player at 0 sees 0%.
   */
  overall?: number;
}) {
  return (
    <header className="top-bar">
      <div className="top-bar__row">
        <div className="top-bar__titles">
          <h1 className="top-bar__title">
            <OutlinedText
              text={title}
              size={21}
              color={TovoColors.text}
              stroke={5}
              letterSpacing={0.6}
              shadow
              maxLines={1}
            />
          </h1>
          <p className="label top-bar__subtitle">{note}</p>
        </div>
        {overall !== undefined ? (
          <div
            className="top-bar__overall"
            role="img"
            aria-label={`Overall progress ${overall} percent`}
          >
            <OverallFigures overall={overall} />
          </div>
        ) : (
          // Unseen, and without a figure, but as large as the live figures, so
          // the title ends where the live one will.
          <div className="top-bar__overall-room" aria-hidden="true">
            <OverallFigures />
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * Rounds the stars down: 16 percent gives 0.96 and no star, 17 gives 1.02 and one, 99 gives 5.94
 * and five. The sixth star needs the full 100.
 */
function OverallFigures({ overall }: { overall?: number }) {
  return (
    <>
      <OutlinedText
        text={`${overall ?? ""}%`}
        size={22}
        color={TovoColors.green}
        stroke={5}
        letterSpacing={0.6}
        shadow={false}
        align="right"
      />
      <WantedStars count={Math.floor(((overall ?? 0) * 6) / 100)} />
    </>
  );
}
