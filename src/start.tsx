import { createRoot } from "react-dom/client";
import { AppState } from "./app/app-state";
import { PrefsProgressStore, storageKey } from "./app/progress-store";
import { connectWindows } from "./app/window-sync";
import { TovoCompanionApp } from "./ui/shell/app";
import { spreadInkRipples } from "./ui/components/ripple";
import { registerServiceWorker } from "./ui/platform/service-worker";

async function main() {
  const store = new PrefsProgressStore();
  const state = new AppState(store);
  await state.load();
  // Only once loaded, so nothing merged from another window is saved over the stored text.
  connectWindows(state, store, storageKey);
  createRoot(document.getElementById("root")!).render(<TovoCompanionApp state={state} />);
  spreadInkRipples(document);
  registerServiceWorker();
}

void main();
