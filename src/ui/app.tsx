/*
 * Renders the shell beside a style element whose theme is built once at module load, and titles
 * the page after mounting.
 */
import { useEffect } from "react";
import type { AppState } from "../app/app-state";
import { Shell } from "./shell";
import { buildTheme } from "./theme";
import "./app.css";

const theme = buildTheme();

export function TovoCompanionApp({ state }: { state: AppState }) {
  useEffect(() => {
    document.title = "TOVO Companion";
  }, []);
  return (
    <>
      <style>{theme}</style>
      <Shell state={state} />
    </>
  );
}
