import { useEffect, useState } from "react";
import { dataKept, onPersistAnswered } from "../../platform/storage";

const keptText = "This browser keeps your progress when it clears space.";
const notKeptText =
  "This browser may clear your progress when space runs short. Install the app, or keep a backup.";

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
  return (
    <p className="backup-card__kept" role="status">
      {kept === undefined ? null : kept ? keptText : notKeptText}
    </p>
  );
}
