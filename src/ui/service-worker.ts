import { registerSW } from "virtual:pwa-register";

/** Caches the app for offline use. A new version waits until every window has closed. */
export function registerServiceWorker(): void {
  if ("serviceWorker" in navigator) registerSW({ immediate: true });
}
