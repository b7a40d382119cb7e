import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { NoteBox, TovoButton } from "../../components/controls";
import { useFocusRescue } from "../../components/focus";
import { backupHeading, type Go } from "../../navigation";
import { TovoButtonKind } from "../../styles/theme";
import { backupDue } from "./home-logic";
import "./backup-reminder.css";

/**
 * A note at the foot of Home, below everything else so it never moves what a
 * finger is on, while the progress has gone long without a backup.
 */
export function BackupReminder({
  state,
  go,
  after,
}: {
  state: AppState;
  go: Go;
  after: () => HTMLElement | undefined;
}) {
  const due = useAppValue(state, () =>
    backupDue(state.backup, state.lastBackup, state.reminderHiddenUntil, Date.now()),
  );
  const keepFocus = useFocusRescue<HTMLDivElement>(after);
  if (!due) return null;
  return (
    <div ref={keepFocus} className="backup-reminder">
      <NoteBox
        lead="Your progress lives only on this phone."
        body="Back it up now and then."
        amber
      />
      <div className="backup-reminder__buttons">
        <TovoButton
          label="Back up"
          kind={TovoButtonKind.primary}
          compact
          onPressed={() => {
            go("tracker");
            // Once the tab shows: the card in view, and focus on its header.
            requestAnimationFrame(() => {
              const heading = document.getElementById(backupHeading);
              heading?.focus({ preventScroll: true });
              document.getElementById("backup-card")?.scrollIntoView({ block: "center" });
              heading?.scrollIntoView({ block: "nearest" });
            });
          }}
        />
        <TovoButton
          label="Not now"
          kind={TovoButtonKind.ghost}
          compact
          onPressed={() => state.hideReminder()}
        />
      </div>
    </div>
  );
}
