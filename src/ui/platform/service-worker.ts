import { registerSW } from "virtual:pwa-register";

// A new version waits until the player asks for it, so nothing reloads unasked
// (a player following a code is never interrupted). Progress lives in
// localStorage, which an update never touches.

let update: (() => Promise<void>) | undefined;
const listeners = new Set<() => void>();

interface TrustedTypes {
  readonly defaultPolicy: unknown;
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/** The page demands Trusted Types for script URLs; only the service worker's own passes. */
function admitServiceWorkerOnly(): void {
  const trustedTypes = (window as { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!trustedTypes?.createPolicy || trustedTypes.defaultPolicy) return;
  const worker = new URL("sw.js", new URL(import.meta.env.BASE_URL, location.href)).href;
  trustedTypes.createPolicy("default", {
    createScriptURL: (url: string) => (new URL(url, location.href).href === worker ? url : null),
  });
}

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  admitServiceWorkerOnly();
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
