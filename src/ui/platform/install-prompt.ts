import { Emitter } from "../../shared/emitter";

// The browser offers to install the app with a `beforeinstallprompt` event,
// which may come before the app's own script has loaded: the page's first
// script imports this module, so the event is caught and kept from start-up.

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

let offered: InstallPromptEvent | undefined;
let installed = false;
const changed = new Emitter();

/** What the install card needs to know: whether the browser's prompt is in hand, and whether the app was just installed. */
interface InstallOffer {
  readonly prompt: boolean;
  readonly installed: boolean;
}
let offer: InstallOffer = { prompt: false, installed: false };

function update() {
  offer = { prompt: offered !== undefined, installed };
  changed.emit();
}

if (typeof window === "object") {
  window.addEventListener("beforeinstallprompt", (event) => {
    // Kept for the card's Install button instead of the browser's own bar.
    event.preventDefault();
    offered = event as InstallPromptEvent;
    update();
  });
  window.addEventListener("appinstalled", () => {
    offered = undefined;
    installed = true;
    update();
  });
}

export const installOffer = (): InstallOffer => offer;
export const onInstallOfferChange = changed.on;

/**
 * Shows the browser's install prompt; accepted, the app counts as installed. A
 * prompt serves once: after it the browser must offer again before Install returns.
 */
export async function showInstallPrompt(): Promise<void> {
  const event = offered;
  if (!event) return;
  offered = undefined;
  try {
    await event.prompt();
    const { outcome } = await event.userChoice;
    if (outcome === "accepted") installed = true;
  } catch {
    // refused by the browser: the card stays
  }
  update();
}
