import type { AppState } from "./app-state";
import type { ProgressStore } from "./progress-store";

type Message = { type: "steps"; steps: unknown } | { type: "hello" };

/**
 * Keeps this window in step with other windows of the app: its changes go out
 * over a BroadcastChannel, theirs come in, and the saved record is read again
 * at once (an edit may have landed while this window was starting), on a
 * storage event and whenever the window is shown, in case a message was
 * missed. Returns the removal of every listener it added.
 */
export function connectWindows(state: AppState, store: ProgressStore, name: string): () => void {
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined;
  const linked = channel !== undefined;
  const send = (message: Message) => channel?.postMessage(message);
  const removals: (() => void)[] = [];

  if (channel) {
    channel.onmessage = ({ data }: MessageEvent<Message | null>) => {
      if (data?.type === "hello") send({ type: "steps", steps: [...state.steps] });
      else if (data?.type === "steps") state.receive(data.steps);
    };
    removals.push(state.onSteps((steps) => send({ type: "steps", steps: [...steps] })));
    removals.push(() => channel.close());
  }

  const readSaved = () => {
    try {
      state.adopt(store.read(), linked);
    } catch {
      // storage refused: nothing to adopt
    }
  };
  const catchUp = () => {
    readSaved();
    send({ type: "hello" });
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") catchUp();
  };

  removals.push(store.onExternalChange((saved) => state.adopt(saved, linked)));
  // Earlier versions and backup marks live in storage alone: its events bring them.
  removals.push(store.onSideChange(state.sideChanged));
  document.addEventListener("visibilitychange", onVisible);
  window.addEventListener("focus", catchUp);
  removals.push(() => document.removeEventListener("visibilitychange", onVisible));
  removals.push(() => window.removeEventListener("focus", catchUp));
  catchUp();
  return () => removals.forEach((remove) => remove());
}
