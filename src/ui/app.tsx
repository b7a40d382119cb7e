import type { AppState } from "../app/app-state";

export function TovoCompanionApp(_props: { state: AppState }) {
  return <div className="app" />;
}
