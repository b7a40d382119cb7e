import { createRoot } from "react-dom/client";
import { AppState } from "./app/app-state";
import { PrefsProgressStore } from "./app/progress-store";
import { TovoCompanionApp } from "./ui/app";

async function main() {
  const state = new AppState(new PrefsProgressStore());
  await state.load();
  createRoot(document.getElementById("root")!).render(<TovoCompanionApp state={state} />);
}

void main();
