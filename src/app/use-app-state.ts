import { useSyncExternalStore } from "react";
import type { Progress } from "../data/progress";
import type { AppState } from "./app-state";

/** Re-renders the caller on every change of the state; returns the change count. */
export function useAppState(state: AppState): number {
  return useSyncExternalStore(state.subscribe, () => state.version);
}

/**
 * One figure read from the progress: the caller re-renders only when it
 * differs, so a change redraws the cards it touches and no others.
 */
export function useProgressValue<T extends string | number | boolean>(
  state: AppState,
  read: (progress: Progress) => T,
): T {
  return useSyncExternalStore(state.subscribe, () => read(state.progress));
}
