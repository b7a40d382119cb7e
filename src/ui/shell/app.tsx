import type { AppState } from "../../app/app-state";
// First, so that every component's sheet can build on the tokens.
import "../styles/tokens.css";
import "../styles/fonts.css";
import "../styles/global.css";
import "virtual:chevron-drawing.css";
import { Shell } from "./shell";

export function TovoCompanionApp({ state }: { state: AppState }) {
  return <Shell state={state} />;
}
