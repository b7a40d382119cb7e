/*
 * Starts the app: it builds the state over the browser's store, loads it, links it with other
 * windows and renders it, then adds the extras the first frame can do without.
 */
import { createRoot } from "react-dom/client";
import { AppState } from "./app/app-state";
import { BrowserDocumentStore } from "./app/store/document-store";
import { connectWindows } from "./app/window-sync";
import { afterNextFrame } from "./shared/after-frame";
import { storageKey } from "./data/progress";
import { TovoCompanionApp } from "./ui/shell/app";
import { preloadGlyphDrawings } from "./ui/components/glyph-drawing";
import { spreadInkRipples } from "./ui/components/ripple";
import { registerServiceWorker } from "./ui/platform/service-worker";
import { askToPersist } from "./ui/platform/storage";

async function main() {
  const state = new AppState(new BrowserDocumentStore({ persist: askToPersist }));
  // Rendering waits for this, and if it fails nothing below runs.
  await state.load();
  connectWindows(state, storageKey);
  createRoot(document.getElementById("root")!).render(<TovoCompanionApp state={state} />);
  spreadInkRipples(document);
  registerServiceWorker();
  // After the first frame, which needs none of them.
  afterNextFrame(preloadGlyphDrawings);
}

void main();
