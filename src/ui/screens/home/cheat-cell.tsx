/*
 * Draws one cheat as a compact tile with its name and button count; tapping it opens the
 * follow-along sheet.
 */
import { memo } from "react";
import type { AppState } from "../../../app/app-state";
import type { Cheat } from "../../../data/models";
import { Icon } from "../../components/icons";
import { TovoCard } from "../../components/tovo-card";
import { showFollowAlong } from "../../overlays/follow-along-sheet";
import "./cheat-cell.css";

export const CheatCell = memo(function CheatCell({
  cheat,
  state,
}: {
  cheat: Cheat;
  state: AppState;
}) {
  // The count comes from splitting the code at single spaces, so "R1 R2 L1" shows 3. The code must
  // keep exactly one space between buttons, as a doubled space would add an empty entry to the
  // count.
  return (
    <TovoCard
      className="cheat-cell"
      onTap={() => void showFollowAlong(cheat, state)}
      semanticLabel={`${cheat.name}. Tap to follow along.`}
      child={
        <div className="cheat-cell__content">
          {/* The cell's button says the name already. */}
          <div className="cheat-cell__name" aria-hidden="true">
            {cheat.name}
          </div>
          <div className="label cheat-cell__count">
            <Icon name="controller" size={18} />
            <span>{cheat.code.split(" ").length} BUTTONS</span>
          </div>
        </div>
      }
    />
  );
});
