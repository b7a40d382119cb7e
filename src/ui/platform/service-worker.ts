import { registerSW } from "virtual:pwa-register";
import { Emitter } from "../../app/emitter";

// A new version waits until the player asks for it, so nothing reloads unasked
// (a player following a code is never interrupted). Progress lives in
// localStorage, which an update never touches.

let update: (() => Promise<void>) | undefined;
const waiting = new Emitter();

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

const hour = 60 * 60 * 1000;

/**
 * An installed app may stay open for days: it looks for a new version when it
 * is shown again and while it stays on screen, never more than once an hour.
 */
function checkForUpdates(registration: ServiceWorkerRegistration): void {
  let last = Date.now();
  const check = () => {
    if (document.visibilityState !== "visible" || Date.now() - last < hour) return;
    last = Date.now();
    // Offline the check fails; the next one tries again.
    registration.update().catch(() => {});
  };
  document.addEventListener("visibilitychange", check);
  setInterval(check, hour / 12);
}

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  admitServiceWorkerOnly();
  let asked = false;
  let active = false;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      // A worker waiting is a new version only when an older one is active, in
      // charge of this page or of its next load. The first worker is found waiting
      // too when the page is reloaded while it installs: Firefox holds the reloaded
      // page's registration until that install ends, and the worker waits a moment
      // before it activates by itself. Asked after the fact, the registration tells.
      void navigator.serviceWorker.getRegistration().then((registration) => {
        if (!registration?.waiting || !registration.active) return;
        // Once another window has installed the new version, it is already in charge here too.
        update = () => {
          if (active) return Promise.resolve(location.reload());
          asked = true;
          return updateSW(true);
        };
        waiting.emit();
      });
    },
    // Every window that showed the bar hears the new version take over; only the
    // one where Reload was pressed reloads, the others keep their bar and whatever is open.
    onRegisteredSW(_url, registration) {
      if (registration) checkForUpdates(registration);
    },
    onNeedReload() {
      if (asked) location.reload();
      else active = true;
    },
  });
}

/** The action that installs a waiting version and reloads, once one is waiting. */
export const waitingUpdate = () => update;

export const onUpdateWaiting = waiting.on;
