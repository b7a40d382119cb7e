import { useEffect, useRef, useState } from "react";
import { useAppValue } from "../../state/use-app-state";
import type { AppState } from "../../../app/app-state";
import { maxBackupLength } from "../../../data/progress";
import { TovoButton } from "../../components/controls";
import { TovoCard } from "../../components/tovo-card";
import { UndoButton, useUndo } from "../../components/undo-bar";
import { pickFile, saveTextFile } from "../../platform/files";
import { canShare, shareText } from "../../platform/share";
import { takeSharedBackup } from "../../arrival";
import { TovoButtonKind } from "../../styles/theme";
import { backupCopied, backupFileName, lastBackupText } from "./backup-logic";
import { PersistenceLine } from "./persistence-line";
import { useArmed } from "./use-armed";
import "./backup-card.css";

const copyRefused = "Couldn't copy. Select the text above and copy it yourself.";
const restored = "Progress restored.";
const notABackup = "That doesn't look like a backup. Paste the full text and try again.";
const erased = "Progress erased.";
const undone = "Undone. Your progress is as it was.";
const noShare = "Sharing isn't available here. Use Copy backup or Save file.";
const received = "Backup received. Tap Restore to use it.";
const discarded = "Old text discarded.";
// A backup file is a few kilobytes; a bigger one is refused before it is read.
const maxFileSize = 1_048_576;

export function BackupCard({ state }: { state: AppState }) {
  const [text, setText] = useState("");
  // Each line is a new node, so a repeat (Copy backup twice) is read out again.
  const [status, setStatusLine] = useState({ text: "", n: 0 });
  const setStatus = (text: string) => setStatusLine((line) => ({ text, n: line.n + 1 }));
  const root = useRef<HTMLDivElement>(null);
  const undo = useUndo(state);
  const oldText = useAppValue(state, () => state.oldText);
  // Discard is offered once the player has the old text: the very text they copied.
  const [copiedOld, setCopiedOld] = useState<string>();
  const openFileButton = useRef<HTMLButtonElement>(null);

  // A backup shared to the app waits in the field: nothing is restored before Restore.
  // Taken a moment after the card is drawn, so the status line is heard as news.
  useEffect(() => {
    const timer = setTimeout(() => {
      const shared = takeSharedBackup();
      if (!shared) return;
      if ("text" in shared) setText(shared.text);
      setStatusLine((line) => ({ text: "text" in shared ? received : notABackup, n: line.n + 1 }));
    });
    return () => clearTimeout(timer);
  }, []);

  /** Runs a change, offering Undo when it changed the record. */
  const undoable = (change: () => void) => {
    const before = state.backup;
    change();
    undo.offer(before);
  };

  const reset = useArmed(root, () => {
    undoable(() => state.resetAll());
    setStatus(erased);
  });

  const discard = useArmed(root, () => {
    if (copiedOld === undefined) return;
    state.discardOldText(copiedOld);
    setCopiedOld(undefined);
    setStatus(discarded);
    // The old text's buttons go: focus stays beside where they were.
    openFileButton.current?.focus();
  });

  /** Runs an update only while the card is still on the page. */
  const whileShown = (node: HTMLElement | null, update: () => void) => {
    if (node?.isConnected) update();
  };

  /** Copies a text to the clipboard; true when it was copied. */
  const copy = async (copiedText: string, isBackup: boolean): Promise<boolean> => {
    const node = root.current;
    setText(copiedText);
    try {
      await navigator.clipboard.writeText(copiedText);
      if (isBackup) state.noteBackup();
      whileShown(node, () => setStatus(backupCopied));
      return true;
    } catch {
      whileShown(node, () => setStatus(copyRefused));
      return false;
    }
  };

  const copyOld = async (old: string) => {
    const node = root.current;
    if (await copy(old, false)) whileShown(node, () => setCopiedOld(old));
  };

  const share = async () => {
    const backup = state.backup;
    setText(backup);
    if (!canShare()) {
      setStatus(noShare);
      return;
    }
    try {
      await shareText("TOVO Companion backup", backup, backupFileName(Date.now()));
      state.noteBackup();
    } catch {
      // dismissed, or nothing to share to
    }
  };

  const saveFile = () => {
    const name = backupFileName(Date.now());
    const backup = state.backup;
    setText(backup);
    saveTextFile(name, backup);
    state.noteBackup();
    setStatus(`Backup saved as ${name}.`);
  };

  /** Restores from a text by the one set of rules, whatever it came from. */
  const restoreFrom = (source: string) => {
    let ok = false;
    undoable(() => (ok = state.restore(source)));
    setStatus(ok ? restored : notABackup);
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
    whileShown(node, () => restoreFrom(source));
  };

  const openFile = () => {
    const node = root.current;
    pickFile(".json,.txt,application/json,text/plain", async (file) => {
      if (file.size > maxFileSize) {
        whileShown(node, () => setStatus(notABackup));
        return;
      }
      const source = await file.text();
      whileShown(node, () => restoreFrom(source));
    });
  };

  return (
    <div ref={root} id="backup-card">
      <TovoCard
        child={
          <div className="backup-card">
            <p className="backup-card__intro">
              Progress lives only on this phone. Copy or share a backup to keep it safe or move it
              to another phone. Backups from the web version work here too.
            </p>
            <LastBackup state={state} />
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
                onPressed={() => void copy(state.backup, true)}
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
                roomFor={reset.armed ? "Reset all" : "Tap again to erase"}
                kind={TovoButtonKind.danger}
                compact
                onPressed={reset.press}
              />
            </div>
            {/* The files on a row of their own, under the four above. */}
            <div className="backup-card__buttons">
              <TovoButton
                label="Save file"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={saveFile}
              />
              <TovoButton
                ref={openFileButton}
                label="Open file"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={openFile}
              />
              {oldText !== undefined && (
                <TovoButton
                  label="Copy old text"
                  kind={TovoButtonKind.ghost}
                  compact
                  onPressed={() => void copyOld(oldText)}
                />
              )}
              {oldText !== undefined && copiedOld === oldText && (
                <TovoButton
                  label={discard.armed ? "Tap again to discard" : "Discard old text"}
                  roomFor={discard.armed ? "Discard old text" : "Tap again to discard"}
                  kind={TovoButtonKind.danger}
                  compact
                  onPressed={discard.press}
                />
              )}
            </div>
            <div className="backup-card__status-row">
              <p className="backup-card__status" role="status">
                {status.text && <span key={status.n}>{status.text}</span>}
              </p>
              {undo.shown && (
                <UndoButton
                  undo={undo}
                  fallback={() => root.current?.querySelector("button")}
                  onUndone={() => setStatus(undone)}
                />
              )}
            </div>
            <PersistenceLine />
          </div>
        }
      />
    </div>
  );
}

// Not a live region: the action that changes it says so in the status line,
// and one action is one announcement.
function LastBackup({ state }: { state: AppState }) {
  // Counts calendar days, not hours: a backup made at 23:50 and looked at 20 minutes later, at
  // 00:10, reads "yesterday". A time ahead of the clock is held at zero days and reads "today".
  const line = useAppValue(state, () => lastBackupText(state.lastBackup.time, Date.now()));
  return <p className="backup-card__last">{line}</p>;
}
