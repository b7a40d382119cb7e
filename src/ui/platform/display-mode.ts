// Whether the app runs in an installed window or a browser tab, and on which kind of phone.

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

/**
 * A computer's browser (no touch screen) other than Safari, which installs
 * from its own menu: one that installs the app only by the prompt it offers,
 * so with none caught it has no way to.
 */
export function installsOnlyByPrompt(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  const safari =
    /Version\/[\d.]+ .*Safari\//.test(userAgent) && !/Chrom|Firefox|Android/.test(userAgent);
  return maxTouchPoints === 0 && !safari;
}
