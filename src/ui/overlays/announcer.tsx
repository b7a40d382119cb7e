import { useSyncExternalStore } from "react";
import { Emitter } from "../../shared/emitter";

// The app's one spoken-announcement channel: a visually hidden live region,
// present and empty from start-up so screen readers pick up every new text.

let message = "";
let serial = 0;
const announced = new Emitter();

export function announce(text: string): void {
  message = text;
  serial++;
  announced.emit();
}

export function Announcer() {
  const n = useSyncExternalStore(announced.on, () => serial);
  // The key makes a repeat of the same text a new node, so it is read again.
  return (
    <div className="visually-hidden" role="status" aria-live="polite">
      {n > 0 && <span key={n}>{message}</span>}
    </div>
  );
}
