/*
 * Swaps a screen that throws while drawing for a panel with a backup and a reload button. React
 * calls getDerivedStateFromError, the flag turns true, and render goes from the children to
 * ScreenFailed. Nothing here sets the flag back, so the panel stays while the boundary is mounted.
 */
import { Component, useState, type ReactNode } from "react";
import type { AppState } from "../../app/app-state";
import { TovoButton } from "../components/controls";
import { backupCopied } from "../screens/tracker/backup-logic";
import { TovoButtonKind } from "../styles/theme";

/**
 * Round each tab page: a screen that throws while drawing shows this in its
 * place, with the player's backup a tap away, and the other tabs go on working.
 */
export class ScreenBoundary extends Component<
  { state: AppState; children: ReactNode },
  { failed: boolean }
> {
  /**
   * React's own component state, not the AppState, which arrives as a prop of the same name;
   * render uses both.
   */
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <ScreenFailed state={this.props.state} /> : this.props.children;
  }
}

function ScreenFailed({ state }: { state: AppState }) {
  const [status, setStatus] = useState("");
  const copy = async () => {
    try {
      // The backup is noted only after the write has resolved, so a refused one isn't counted.
      // Where navigator.clipboard is missing, the property access throws inside this try and gives
      // the same message.
      await navigator.clipboard.writeText(state.backup);
      state.noteBackup();
      setStatus(backupCopied);
    } catch {
      setStatus("Couldn't copy. Try again, or reload the app.");
    }
  };
  return (
    <div className="screen-failed">
      <p className="screen-failed__text">Something went wrong on this screen.</p>
      <div className="screen-failed__buttons">
        <TovoButton label="Copy backup" kind={TovoButtonKind.primary} onPressed={copy} />
        <TovoButton
          label="Reload"
          kind={TovoButtonKind.ghost}
          onPressed={() => window.location.reload()}
        />
      </div>
      <p className="screen-failed__status" role="status">
        {status}
      </p>
    </div>
  );
}
