import { createRoot } from "react-dom/client";
import { AppState } from "./app/app-state";
import { PrefsProgressStore } from "./app/progress-store";
import { TovoCompanionApp } from "./ui/app";
import { loadFonts } from "./ui/fonts";
import { registerServiceWorker } from "./ui/service-worker";

async function main() {
  const state = new AppState(new PrefsProgressStore());
  // Fonts load alongside the progress so the first frame is drawn in them.
  await Promise.all([state.load(), loadFonts()]);
  createRoot(document.getElementById("root")!).render(<TovoCompanionApp state={state} />);
  registerServiceWorker();
}

void main();
