import { useEffect, useState, useSyncExternalStore } from "react";
import type { AppState } from "../../app/app-state";
import { onUpdateWaiting, waitingUpdate } from "../platform/service-worker";
import { TovoButton } from "../components/controls";
import { TovoButtonKind } from "../styles/theme";
import { MessageBar } from "../components/message-bar";

const saveFailedText = "Progress couldn't be saved on this device. Copy a backup to keep it.";
// What the store found it could not read, as the app reports it.
const unreadTexts: Record<NonNullable<AppState["unread"]>, string> = {
  fresh:
    "Saved progress couldn't be read, so the app started fresh. The old text is kept on this phone.",
  other:
    "One saved copy of your progress couldn't be read, so the app used the other. The unreadable text is kept on this phone.",
  part: "Part of your saved progress couldn't be read. It is kept on this phone: Copy old text copies it.",
};
const newerText = "A newer version of the app is open. Reload to use it.";
const shownFor = 8000;

/** Tells the player, once per run, that the device refused to keep their progress. */
export function SaveFailureBar({ state }: { state: AppState }) {
  const [shown, setShown] = useState<"never" | "showing" | "done">("never");
  useEffect(
    () => state.onSaveFailed(() => setShown((s) => (s === "never" ? "showing" : s))),
    [state],
  );
  useEffect(() => {
    if (shown !== "showing") return;
    const timer = setTimeout(() => setShown("done"), shownFor);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div role="status" className="message-bar-region">
      {shown === "showing" && <MessageBar>{saveFailedText}</MessageBar>}
    </div>
  );
}

/** Tells the player, once, what of their saved progress couldn't be read and where it went. */
export function UnreadableSaveBar({ state }: { state: AppState }) {
  const unread = state.unread;
  const [shown, setShown] = useState(false);
  // Put in after the first frame, so the live region is there first and the text is read out.
  useEffect(() => {
    if (unread === undefined) return;
    const show = requestAnimationFrame(() => setShown(true));
    const hide = setTimeout(() => setShown(false), shownFor);
    return () => {
      cancelAnimationFrame(show);
      clearTimeout(hide);
    };
  }, [unread]);
  return (
    <div role="status" className="message-bar-region">
      {shown && unread !== undefined && <MessageBar>{unreadTexts[unread]}</MessageBar>}
    </div>
  );
}

/** A bar with Reload, in a live region that is there before the bar is. */
function ReloadBar({ text, reload }: { text: string; reload: (() => void) | undefined }) {
  return (
    <div role="status" className="message-bar-region">
      {reload && (
        <MessageBar
          action={
            <TovoButton label="Reload" kind={TovoButtonKind.primary} compact onPressed={reload} />
          }
        >
          {text}
        </MessageBar>
      )}
    </div>
  );
}

/** Offers a waiting new version; it is installed only when the player asks. */
export function UpdateBar() {
  const update = useSyncExternalStore(onUpdateWaiting, waitingUpdate);
  return <ReloadBar text="A new version is ready." reload={update && (() => void update())} />;
}

/** Says, for as long as this window runs, that a newer version has the progress now. */
export function NewerVersionBar({ state }: { state: AppState }) {
  const newer = useSyncExternalStore(state.onNewerVersion, () => state.newerVersion);
  return (
    <ReloadBar
      text={newerText}
      reload={newer ? () => (waitingUpdate() ?? (() => location.reload()))() : undefined}
    />
  );
}
