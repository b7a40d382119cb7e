import { Emitter } from "../../shared/emitter";

// A new version waits until the player asks for it, so nothing reloads unasked
// (a player following a code is never interrupted). Progress lives in
// localStorage, which an update never touches.

let update: (() => void) | undefined;
const waiting = new Emitter();

/** The worker the build generates, at the root of the app's scope. */
const workerUrl = new URL("sw.js", new URL(import.meta.env.BASE_URL, location.href)).href;

interface TrustedTypes {
  readonly defaultPolicy: unknown;
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/** The page demands Trusted Types for script URLs; only the service worker's own passes. */
function admitServiceWorkerOnly(): void {
  const trustedTypes = (window as { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!trustedTypes?.createPolicy || trustedTypes.defaultPolicy) return;
  trustedTypes.createPolicy("default", {
    createScriptURL: (url: string) => (new URL(url, location.href).href === workerUrl ? url : null),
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

/**
 * A worker waiting is a new version only when an older one is active, in
 * charge of this page or of its next load. The first worker is found waiting
 * too when the page is reloaded while it installs: Firefox holds the reloaded
 * page's registration until that install ends, and the worker waits a moment
 * before it activates by itself. The registration tells which it is.
 */
const isNewVersion = (registration: ServiceWorkerRegistration) =>
  !!registration.waiting && !!registration.active;

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  admitServiceWorkerOnly();
  const offer = (registration: ServiceWorkerRegistration) => {
    if (!isNewVersion(registration)) return;
    update = () => {
      const next = registration.waiting;
      // Once another window has installed the new version, none waits: it is
      // already in charge here too.
      if (!next) return location.reload();
      // Only the window where Reload was pressed reloads; the others keep their
      // bar and whatever is open. It waits for the new version itself, not for
      // the takeover: a window opened before any version was in charge (a first
      // visit) is taken over by none, as the worker claims no open window.
      next.addEventListener("statechange", () => {
        if (next.state === "activated") location.reload();
      });
      // What the generated worker listens for before it takes over.
      next.postMessage({ type: "SKIP_WAITING" });
    };
    waiting.emit();
  };
  navigator.serviceWorker.register(workerUrl).then(
    (registration) => {
      offer(registration);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") offer(registration);
        });
      });
      checkForUpdates(registration);
    },
    // Where the browser allows no worker, the app runs as a plain page.
    () => {},
  );
}

/** The action that installs a waiting version and reloads, once one is waiting. */
export const waitingUpdate = () => update;

export const onUpdateWaiting = waiting.on;
