import { useSyncExternalStore } from "react";
import type { AppState } from "./app-state";

/** Re-renders the caller on every change of the state; returns the change count. */
export function useAppState(state: AppState): number {
  return useSyncExternalStore(state.subscribe, () => state.version);
}
