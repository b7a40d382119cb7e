import { useSyncExternalStore } from "react";
import type { AppState } from "../../app/app-state";

/**
 * One value read from the state: the caller re-renders only when it differs,
 * so a change redraws the views it touches and no others. A read that makes
 * a new object each time must return one kept by the state (`state.versions`).
 */
export function useAppValue<T>(state: AppState, read: (state: AppState) => T): T {
  return useSyncExternalStore(state.subscribe, () => read(state));
}
