/*
 * Works out the figures once per draw and spreads them over a radar for the overall percentage and
 * three rows of text and meter. It holds no state and subscribes to nothing, so a redraw has to
 * come from the parent. The texts show counts, while the radar and the meters take the same
 * figures as fractions.
 */
import type { Progress } from "../../../data/progress";
import { missionCount, stats } from "../../../data/stats";
import { OutlinedText } from "../../components/controls";
import { Meter } from "../../components/meter";
import { TovoCard } from "../../components/tovo-card";
import { MeterStyle, TovoColors } from "../../styles/theme";
import { RadarPainter } from "./home-artwork";
import "./stats-card.css";

/** The overall figure on the radar, beside the meters of story, collectibles and side jobs. */
export function StatsCard({ progress }: { progress: Progress }) {
  // Worked out in the render without useMemo, so even a progress object changed in place is
  // counted afresh when the parent draws.
  const s = stats(progress);
  return (
    <TovoCard
      className="stats-card"
      child={
        <div className="stats-card__layout">
          <div className="stats-card__inner">
            <Radar percent={s.overall} />
            <div className="stats-card__lines">
              <Stat
                caption="Story"
                figure={`${s.story} / ${missionCount}`}
                fraction={s.story / missionCount}
                meter={MeterStyle.health}
              />
              <Stat
                caption="Collectibles"
                figure={`${s.collected} / ${s.collectibles}`}
                fraction={s.collected / s.collectibles}
                meter={MeterStyle.armor}
              />
              <Stat
                caption="Side jobs"
                figure={`${Math.floor(s.sideJobs)} / ${s.sideJobsTotal}`}
                fraction={s.sideJobs / s.sideJobsTotal}
                meter={MeterStyle.gold}
                last
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * `percent` runs on a scale of 100: 42 is printed as "42%", read out as "42 percent" and painted
 * as 0.42. With the img role, screen readers take the label in place of the texts inside.
 */
function Radar({ percent }: { percent: number }) {
  return (
    <div className="radar" role="img" aria-label={`Overall progress ${percent} percent`}>
      <RadarPainter fraction={percent / 100} size={150} />
      <div className="radar__label">
        <OutlinedText
          text={`${percent}%`}
          size={30}
          color={TovoColors.green}
          stroke={6}
          letterSpacing={0.6}
          shadow
          align="center"
        />
        <span className="label radar__caption">PROGRESS</span>
      </div>
    </div>
  );
}

function Stat({
  caption,
  figure,
  fraction,
  meter,
  last = false,
}: {
  caption: string;
  figure: string;
  /**
   * Kept apart from `figure` because side jobs can be counted in parts: 12.5 of 50 reads "12 /
   * 50", while the meter stands at 0.25.
   */
  fraction: number;
  meter: MeterStyle;
  last?: boolean;
}) {
  return (
    <div className={`stat${last ? " stat--last" : ""}`}>
      <div className="stat__row">
        <span className="label stat__caption">{caption}</span>
        <span className="label stat__figure">{figure}</span>
      </div>
      <Meter value={fraction} style={meter} />
    </div>
  );
}
