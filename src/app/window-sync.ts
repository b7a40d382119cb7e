import type { AppState } from "./app-state";
import { leftPrefix, stampKey } from "./store/storage-keys";
import { storageKey } from "../data/progress";

/**
 * Keeps this window up to date with the others: after each commit it says
 * "changed" over a BroadcastChannel, and on hearing it reads the document
 * again; with no channel, the stamp's storage event says the same. Nothing
 * but that word travels between windows. Returns the removal of every listener.
 */
export function connectWindows(state: AppState, name: string): () => void {
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined;
  const refresh = () => void state.refresh().catch(() => {});
  const removals: (() => void)[] = [];
  const on = <K extends keyof WindowEventMap>(
    type: K,
    listener: (event: WindowEventMap[K]) => void,
  ) => {
    window.addEventListener(type, listener);
    removals.push(() => window.removeEventListener(type, listener));
  };

  if (channel) {
    channel.onmessage = refresh;
    removals.push(state.onCommitted(() => channel.postMessage("changed")));
    removals.push(() => channel.close());
  }
  on("storage", (e) => {
    if (e.storageArea !== window.localStorage) return;
    // Without a channel this is how news arrives; with one, it still comes once
    // localStorage holds the new stamp, which a document kept there needs. A text
    // with no stamp of its own is another version's, taken in on reading.
    if (e.key === stampKey || e.key === storageKey) refresh();
    // Another window closed with changes it could not commit: they are taken in here.
    if (e.key?.startsWith(leftPrefix) && e.newValue !== null) state.takeLeftovers();
  });
  const onVisibility = () => {
    // A hidden app may be killed at any moment: its changes wait no longer.
    if (document.visibilityState === "hidden") void state.commitNow();
    else refresh();
  };
  document.addEventListener("visibilitychange", onVisibility);
  removals.push(() => document.removeEventListener("visibilitychange", onVisibility));
  on("focus", refresh);
  on("pagehide", () => state.leave());
  // Back from the browser's page cache: what it handed over is committed now.
  on("pageshow", (e) => {
    if (e.persisted) state.takeLeftovers();
  });
  // A window still starting may have missed a commit made meanwhile.
  refresh();
  return () => removals.forEach((remove) => remove());
}
