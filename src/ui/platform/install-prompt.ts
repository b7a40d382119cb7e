import { Emitter } from "../../app/emitter";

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
export interface InstallOffer {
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
 * Shows the browser's install prompt; true when the player accepted. A prompt
 * serves once: after it the browser must offer again before Install returns.
 */
export async function showInstallPrompt(): Promise<boolean> {
  const event = offered;
  if (!event) return false;
  offered = undefined;
  try {
    await event.prompt();
    const { outcome } = await event.userChoice;
    if (outcome === "accepted") installed = true;
  } catch {
    // refused by the browser: the card stays
  }
  update();
  return installed;
}

const installedModes = ["standalone", "fullscreen", "minimal-ui"];

/** Whether the app runs in an installed window rather than a browser tab. */
export function inInstalledWindow(): boolean {
  if ((navigator as { standalone?: boolean }).standalone === true) return true;
  if (typeof matchMedia !== "function") return false;
  return installedModes.some((mode) => matchMedia(`(display-mode: ${mode})`).matches);
}

/** Calls back when the window turns into an installed one or back, as when a tab moves into the app. */
export function onDisplayModeChange(listener: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const queries = installedModes.map((mode) => matchMedia(`(display-mode: ${mode})`));
  for (const q of queries) q.addEventListener("change", listener);
  return () => queries.forEach((q) => q.removeEventListener("change", listener));
}

/** An iPhone or iPad, whose browsers offer no install prompt: Add to Home Screen is in Share. */
export function isAppleMobile(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS asks for desktop pages and says it is a Mac, one with a touch screen.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
