import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { TovoButton } from "../../components/controls";
import { useFocusRescue } from "../../components/focus";
import { installsOnlyByPrompt } from "../../platform/display-mode";
import { installOffer, onInstallOfferChange } from "../../platform/install-prompt";
import { askingPrompts, dataKept, keepData, onPersistAnswered } from "../../platform/storage";
import { TovoButtonKind } from "../../styles/theme";

const keptText = "This browser keeps your progress when it clears space.";
const notKeptText = "This browser may clear your progress when space runs short.";

interface Kept {
  readonly kept: boolean | undefined;
  /** Whether asking to keep the data would put the browser's question to the player. */
  readonly prompts: boolean;
}

/**
 * Whether the browser keeps the app's data, read when the card is shown and
 * again once a request to keep it has been answered. No line where the
 * browser has no storage manager to ask. Where asking shows the player the
 * browser's prompt, the app never asks by itself: the line offers to.
 */
export function PersistenceLine() {
  const [{ kept, prompts }, setKept] = useState<Kept>({ kept: undefined, prompts: false });
  useEffect(() => {
    let shown = true;
    const read = () =>
      void Promise.all([dataKept(), askingPrompts()]).then(([kept, prompts]) => {
        if (shown) setKept({ kept, prompts });
      });
    read();
    const stop = onPersistAnswered(read);
    return () => {
      shown = false;
      stop();
    };
  }, []);
  // Only what this browser can do: a computer's that offers no install prompt can't install.
  const offer = useSyncExternalStore(onInstallOfferChange, installOffer);
  const advice =
    !offer.prompt && installsOnlyByPrompt()
      ? "Keep a backup."
      : "Install the app, or keep a backup.";
  // Answered, the button goes: focus moves to the line, which then tells the answer.
  const line = useRef<HTMLParagraphElement>(null);
  const keepFocus = useFocusRescue<HTMLButtonElement>(() => line.current);
  return (
    <>
      <p ref={line} className="backup-card__kept" role="status" tabIndex={-1}>
        {kept === undefined ? null : kept ? keptText : `${notKeptText} ${advice}`}
      </p>
      {kept === false && prompts && (
        <TovoButton
          ref={keepFocus}
          label="Keep progress on this browser"
          kind={TovoButtonKind.ghost}
          compact
          className="backup-card__keep"
          onPressed={() => void keepData()}
        />
      )}
    </>
  );
}
