import { useSyncExternalStore } from "react";

// The app's one spoken-announcement channel: a visually hidden live region,
// present and empty from start-up so screen readers pick up every new text.

let message = "";
let serial = 0;
const listeners = new Set<() => void>();

export function announce(text: string): void {
  message = text;
  serial++;
  for (const l of listeners) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function Announcer() {
  const n = useSyncExternalStore(subscribe, () => serial);
  // The key makes a repeat of the same text a new node, so it is read again.
  return (
    <div className="visually-hidden" role="status" aria-live="polite">
      {n > 0 && <span key={n}>{message}</span>}
    </div>
  );
}
