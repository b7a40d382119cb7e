import { useLayoutEffect } from "react";
import type { AppState } from "../../app/app-state";
// First, so that every component's sheet can build on the tokens.
import "../styles/tokens.css";
import "../styles/fonts.css";
import "../styles/global.css";
import { Shell } from "./shell";
import { buildTheme } from "../styles/theme";

// A constructed style sheet, so the page's policy can forbid inline styles.
function applyTheme() {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(buildTheme());
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

export function TovoCompanionApp({ state }: { state: AppState }) {
  useLayoutEffect(() => {
    applyTheme();
    document.title = "TOVO Companion";
  }, []);
  return <Shell state={state} />;
}
