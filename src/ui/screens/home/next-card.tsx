/*
 * Draws one of two cards in a shared frame: a mission with a button that passes it, or a closing
 * card that leads to the tracker. The caller picks the mission and nothing is kept here. "Mark
 * passed" changes the app state, and the following mission arrives as a new prop when the parent
 * draws again; the other buttons change screens through `go`.
 */
import type { ReactNode } from "react";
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
  // Returning here first means the code below, press handlers included, can count on a mission
  // being there.
  if (!mission)
    return (
      <NextFrame
        accent={TovoColors.gold}
        name="Every story mission is passed"
        tip="Head to the 100% tab for what's left: collectibles, schools, races and the rest."
      >
        <TovoButton
          label="Open 100%"
          kind={TovoButtonKind.primary}
          onPressed={() => go("tracker")}
        />
      </NextFrame>
    );
  const chapter = chapterOf(mission);
  // One colour, looked up by chapter, goes to both the frame's accent and the caption, so the two
  // match.
  const color = TovoColors.region(chapter);
  return (
    <NextFrame
      accent={color}
      caption={
        <div className="next-card__caption" style={condensed({ color, spacing: 1.5 })}>
          {chapter} · {mission.giver}
        </div>
      }
      name={mission.name}
      tip={mission.tip}
    >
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
    </NextFrame>
  );
}

/** The card both kinds share: an accent down its side, a name, a tip and the buttons under them. */
function NextFrame({
  accent,
  caption,
  name,
  tip,
  children,
}: {
  accent: number;
  /**
   * Left out by the closing card, which has no chapter or giver to name; React draws nothing for
   * undefined.
   */
  caption?: ReactNode;
  name: string;
  tip: string;
  children: ReactNode;
}) {
  return (
    <TovoCard
      accent={accent}
      accentWidth={4}
      padding={[12, 12, 12, 16]}
      child={
        <div className="next-card">
          {caption}
          <div className="next-card__name">{name}</div>
          <p className="next-card__tip">{tip}</p>
          <div className="next-card__buttons">{children}</div>
        </div>
      }
    />
  );
}
