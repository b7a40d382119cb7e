// The service worker: it keeps every file of this build, answers the app's
// own page from them, and mends its cache where a browser has cleared part of it.

import { cacheNames } from "workbox-core";
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

// The worker's scope, as far as this file uses it: the page's DOM types know none of it.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface Worker {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

// The update bar's "Reload" asks the waiting worker to take over.
(self as unknown as Worker).addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void (self as unknown as Worker).skipWaiting();
});

const entries = (self as unknown as Worker).__WB_MANIFEST;

/**
 * Fetches again every file of this build missing from the cache, as after a
 * browser cleared part of it; with no network, the next page tries again.
 */
async function mend(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  await Promise.all(
    entries.map(async (entry) => {
      const key = getCacheKeyForURL(typeof entry === "string" ? entry : entry.url);
      if (!key || (await cache.match(key))) return;
      try {
        const response = await fetch(key, { cache: "reload", credentials: "same-origin" });
        if (response.ok) await cache.put(key, response);
      } catch {
        // offline: mended another time
      }
    }),
  );
}

// Only the app's own page, at its start address, a shortcut's or a share's
// (other pages on the same origin stay theirs); routed before the files, whose
// route would answer it too. Missing from the cache, it comes from the network
// rather than failing, and the cache is mended meanwhile.
registerRoute(
  new NavigationRoute(
    async ({ request, event }) => {
      // A cache the browser won't open is as good as an empty one.
      (event as ExtendableEvent).waitUntil(mend().catch(() => {}));
      const kept = await matchPrecache("index.html").catch(() => undefined);
      return kept ?? fetch(request);
    },
    { allowlist: [/^\/(index\.html)?(\?.*)?$/] },
  ),
);
precacheAndRoute(entries);
cleanupOutdatedCaches();
