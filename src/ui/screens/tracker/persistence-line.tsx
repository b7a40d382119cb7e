import { useEffect, useState, useSyncExternalStore } from "react";
import { installsOnlyByPrompt } from "../../platform/display-mode";
import { installOffer, onInstallOfferChange } from "../../platform/install-prompt";
import { dataKept, onPersistAnswered } from "../../platform/storage";

const keptText = "This browser keeps your progress when it clears space.";
const notKeptText = "This browser may clear your progress when space runs short.";

/**
 * Whether the browser keeps the app's data, read when the card is shown and
 * again once the app's own request to keep it has been answered. No line
 * where the browser has no storage manager to ask.
 */
export function PersistenceLine() {
  const [kept, setKept] = useState<boolean>();
  useEffect(() => {
    let shown = true;
    const read = () =>
      void dataKept().then((answer) => {
        if (shown) setKept(answer);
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
  return (
    <p className="backup-card__kept" role="status">
      {kept === undefined ? null : kept ? keptText : `${notKeptText} ${advice}`}
    </p>
  );
}
