/*
 * Turns the playthrough's daily history into a chart the player can probe by pointer or keyboard,
 * and into a table on request. The number of entries decides what is shown: nothing for none, a
 * sentence for one, the chart from two on. A single marked index ties the vertical line and the
 * text below the chart to the same entry. Day positions, pointer positions and the drawing share
 * one scale from 0 to 100.
 */
import { memo, useId, useMemo, useState } from "react";
import type { AppState } from "../../../app/app-state";
import type { History } from "../../../app/document/progress-history";
import { useAppValue } from "../../state/use-app-state";
import { localDay } from "../../../data/local-time";
import { collectibles, missionCount, sideJobsTotal } from "../../../data/stats";
import { SectionHeader } from "../../components/section-header";
import { TovoButton } from "../../components/controls";
import { TovoCard } from "../../components/tovo-card";
import { css, MeterStyle, TovoButtonKind, TovoColors } from "../../styles/theme";
import { chartLines, dayLabel, markedText, progressWords } from "./home-logic";
import "./progress-card.css";

// Story, collectibles and side jobs in their meters' colours, then the overall figure on top.
const strokes = [
  MeterStyle.health.top,
  MeterStyle.armor.top,
  MeterStyle.gold.top,
  TovoColors.green,
];
/**
 * In the order of the cells in a table row: the day, then the four figures of a history entry.
 * Each heading is also its React key, so no two may be alike.
 */
const headings = ["Day", "Overall", "Story", "Collectibles", "Side jobs"];

/** How far the active playthrough has come, day by day; drawn again only when its history changes. */
export const ProgressCard = memo(function ProgressCard({ state }: { state: AppState }) {
  const history = useAppValue(state, (s) => s.history);
  // Read with the state, so the day's end is seen at the next change.
  const today = useAppValue(state, () => localDay(Date.now()));
  if (!history.length) return null;
  return (
    <>
      <SectionHeader title="Your progress" />
      {history.length < 2 ? (
        <p className="progress__words">{progressWords(history)}</p>
      ) : (
        <TovoCard className="progress" child={<ProgressChart history={history} today={today} />} />
      )}
    </>
  );
});

/**
 * Needs a history that isn't empty, since its first entry labels the left edge; ProgressCard draws
 * it from two entries on.
 */
function ProgressChart({ history, today }: { history: History; today: string }) {
  // Marking a day or opening the table reuses the lines already worked out. The check is by
  // identity, so a history changed in place, as the same array, would leave the old lines
  // standing.
  const { xs, paths } = useMemo(() => chartLines(history, today), [history, today]);
  const [marked, mark] = useState<number>();
  const [table, showTable] = useState(false);
  // The mark outlives a change of history, so it is held to the last entry: a mark of 9 with four
  // entries gives 3. Without this, `history[at]` could be undefined.
  const at = marked === undefined ? undefined : Math.min(marked, history.length - 1);
  const words = useId();
  const last = history.length - 1;
  return (
    <>
      <div
        className="progress__chart"
        role="img"
        tabIndex={0}
        aria-labelledby={words}
        onPointerDown={(e) => {
          // Measured on the svg and not on the div that takes the press, because the div holds the
          // labels too.
          const box = e.currentTarget.querySelector("svg")!.getBoundingClientRect();
          // A press 150 px into a chart 300 px wide gives 50.
          const x = ((e.clientX - box.left) / box.width) * 100;
          // The nearest day wins, and the strict comparison keeps the earlier one on a tie: with
          // days at 0, 50 and 100, a press at 75 marks the one at 50.
          mark(xs.reduce((best, v, i) => (Math.abs(v - x) < Math.abs(xs[best] - x) ? i : best), 0));
        }}
        onKeyDown={(e) => {
          // With nothing marked yet, either arrow lands on the last day: left gives last + 1 - 1,
          // and right gives last + 1, which the clamp below brings back. Other keys give undefined
          // and keep their default, so Tab still leaves the chart.
          const to = {
            ArrowLeft: (at ?? last + 1) - 1,
            ArrowRight: (at ?? last) + 1,
            Home: 0,
            End: last,
          }[e.key];
          if (to === undefined) return;
          e.preventDefault();
          mark(Math.max(0, Math.min(last, to)));
        }}
      >
        <span>100 %</span>
        <svg viewBox="0 0 100 100" preserveAspectRatio="none">
          {paths.map((d, i) => (
            <path key={i} d={d} stroke={css(strokes[i])} />
          ))}
          {at !== undefined && <line x1={xs[at]} x2={xs[at]} y2={100} />}
        </svg>
        <span>0</span>
        <span>{dayLabel(history[0][0])}</span>
        <span>Today</span>
      </div>
      <p id={words} className="progress__words">
        {progressWords(history)}
      </p>
      <p className="progress__marked" aria-live="polite">
        {at !== undefined && markedText(history[at])}
      </p>
      <TovoButton
        label="Show as a table"
        kind={TovoButtonKind.ghost}
        compact
        expanded={table}
        onPressed={() => showTable(!table)}
      />
      {table && (
        <table>
          <thead>
            <tr>
              {headings.map((h) => (
                <th key={h} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {history
              .slice(-30)
              .reverse()
              .map(([day, overall, story, collected, sideJobs]) => (
                <tr key={day}>
                  <th scope="row">{dayLabel(day)}</th>
                  <td>{`${overall} %`}</td>
                  <td>{`${story} / ${missionCount}`}</td>
                  <td>{`${collected} / ${collectibles}`}</td>
                  <td>{`${Math.floor(sideJobs)} / ${sideJobsTotal}`}</td>
                </tr>
              ))}
          </tbody>
        </table>
      )}
    </>
  );
}
