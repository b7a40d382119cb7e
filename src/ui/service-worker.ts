import { registerSW } from "virtual:pwa-register";

// A new version waits until the player asks for it, so nothing reloads unasked
// (a player following a code is never interrupted). Progress lives in
// localStorage, which an update never touches.

let update: (() => Promise<void>) | undefined;
const listeners = new Set<() => void>();

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      update = () => updateSW(true);
      for (const l of listeners) l();
    },
  });
}

/** The action that installs a waiting version and reloads, once one is waiting. */
export const waitingUpdate = () => update;

export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
