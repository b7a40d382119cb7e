import type { AppState } from "../../../app/app-state";
import type { Mission } from "../../../data/models";
import { chapterOf } from "../../../data/stats";
import { TovoButton } from "../../components/controls";
import { TovoCard } from "../../components/tovo-card";
import type { Go } from "../../navigation";
import { condensed, TovoButtonKind, TovoColors } from "../../styles/theme";
import "./next-card.css";

/** What is next on the player's list: the next story mission, or the way to the 100% tab once all are passed. */
export function NextCard({
  mission,
  state,
  go,
}: {
  mission: Mission | undefined;
  state: AppState;
  go: Go;
}) {
  if (mission) return <NextMissionCard mission={mission} state={state} go={go} />;
  return (
    <TovoCard
      accent={TovoColors.gold}
      accentWidth={4}
      padding={[12, 12, 12, 16]}
      child={
        <div className="next-card">
          <div className="next-card__name">Every story mission is passed</div>
          <p className="next-card__tip">
            Head to the 100% tab for what&apos;s left: collectibles, schools, races and the rest.
          </p>
          <div className="next-card__buttons">
            <TovoButton
              label="Open 100%"
              kind={TovoButtonKind.primary}
              onPressed={() => go("tracker")}
            />
          </div>
        </div>
      }
    />
  );
}

function NextMissionCard({ mission, state, go }: { mission: Mission; state: AppState; go: Go }) {
  const chapter = chapterOf(mission);
  const color = TovoColors.region(chapter);
  return (
    <TovoCard
      accent={color}
      accentWidth={4}
      padding={[12, 12, 12, 16]}
      child={
        <div className="next-card">
          <div className="next-card__caption" style={condensed({ color, spacing: 1.5 })}>
            {chapter} · {mission.giver}
          </div>
          <div className="next-card__name">{mission.name}</div>
          <p className="next-card__tip">{mission.tip}</p>
          <div className="next-card__buttons">
            <TovoButton
              label="Mark passed"
              kind={TovoButtonKind.primary}
              onPressed={() => state.passMission(mission)}
            />
            <TovoButton
              label="All missions"
              kind={TovoButtonKind.ghost}
              onPressed={() => go("missions")}
            />
          </div>
        </div>
      }
    />
  );
}
