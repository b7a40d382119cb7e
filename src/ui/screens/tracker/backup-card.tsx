import { useRef, useState } from "react";
import type { AppState } from "../../../app/app-state";
import { maxBackupLength } from "../../../data/progress";
import { TovoButton, TovoCard } from "../../components/controls";
import { TovoButtonKind } from "../../styles/theme";
import { useArmed } from "./use-armed";
import "./backup-card.css";

const copied = "Backup copied. Paste it somewhere safe.";
const copyRefused = "Couldn't copy. Select the text above and copy it yourself.";
const restored = "Progress restored.";
const notABackup = "That doesn't look like a backup. Paste the full text and try again.";
const erased = "Progress erased.";

export function BackupCard({ state }: { state: AppState }) {
  const [text, setText] = useState("");
  const [status, setStatus] = useState("");
  const oldText = state.unreadableText;
  const root = useRef<HTMLDivElement>(null);
  const reset = useArmed(root, () => {
    state.resetAll();
    setStatus(erased);
  });

  /** Runs an update only while the card is still on the page. */
  const whileShown = (node: HTMLElement | null, update: () => void) => {
    if (node?.isConnected) update();
  };

  const copy = async (backup: string) => {
    const node = root.current;
    setText(backup);
    try {
      await navigator.clipboard.writeText(backup);
      whileShown(node, () => setStatus(copied));
    } catch {
      whileShown(node, () => setStatus(copyRefused));
    }
  };

  const share = async () => {
    const backup = state.backup;
    setText(backup);
    try {
      await navigator.share?.({ title: "TOVO Companion backup", text: backup });
    } catch {
      // dismissed, or nothing to share to
    }
  };

  const restore = async () => {
    const node = root.current;
    let source = text;
    if (source.trim() === "") {
      try {
        source = await navigator.clipboard.readText();
      } catch {
        source = "";
      }
      if (source.length > maxBackupLength) {
        whileShown(node, () => setStatus(notABackup));
        return;
      }
      whileShown(node, () => setText(source));
    }
    const ok = state.restore(source);
    whileShown(node, () => setStatus(ok ? restored : notABackup));
  };

  return (
    <div ref={root}>
      <TovoCard
        child={
          <div className="backup-card">
            <p className="backup-card__intro">
              Progress lives only on this phone. Copy or share a backup to keep it safe or move it
              to another phone. Backups from the web version work here too.
            </p>
            <textarea
              className="backup-card__field"
              aria-label="Backup text"
              placeholder="Backup text appears here. Paste a backup here to restore it."
              rows={3}
              maxLength={maxBackupLength}
              spellCheck={false}
              autoCapitalize="none"
              autoCorrect="off"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            <div className="backup-card__buttons">
              <TovoButton
                label="Copy backup"
                kind={TovoButtonKind.primary}
                compact
                onPressed={() => void copy(state.backup)}
              />
              <TovoButton
                label="Share"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={() => void share()}
              />
              <TovoButton
                label="Restore"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={() => void restore()}
              />
              <TovoButton
                label={reset.armed ? "Tap again to erase" : "Reset all"}
                kind={TovoButtonKind.danger}
                compact
                onPressed={reset.press}
              />
              {oldText !== undefined && (
                <TovoButton
                  label="Copy old text"
                  kind={TovoButtonKind.ghost}
                  compact
                  onPressed={() => void copy(oldText)}
                />
              )}
            </div>
            <p className="backup-card__status" role="status">
              {status}
            </p>
          </div>
        }
      />
    </div>
  );
}
