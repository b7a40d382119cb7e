import type { AppState } from "./app-state";
import type { Step } from "./edit-log";

type Message = { type: "steps"; steps: Step[] } | { type: "hello" };

/**
 * Keeps this window in step with other windows of the app: its changes go out
 * over a BroadcastChannel, theirs come in, and the saved text is read again on
 * a storage event and whenever the window is shown, in case a message was missed.
 */
export function connectWindows(state: AppState, key: string): void {
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(key) : undefined;
  const send = (message: Message) => channel?.postMessage(message);

  if (channel) {
    channel.onmessage = ({ data }: MessageEvent<Message>) => {
      if (data?.type === "hello") send({ type: "steps", steps: [...state.steps] });
      else if (data?.type === "steps" && Array.isArray(data.steps)) {
        try {
          state.receive(data.steps);
        } catch {
          // a malformed message changes nothing
        }
      }
    };
    state.onSteps((steps) => send({ type: "steps", steps: [...steps] }));
  }

  const readSaved = () => {
    try {
      const text = window.localStorage.getItem(key);
      if (text !== null) state.adopt(text);
    } catch {
      // storage refused: nothing to adopt
    }
  };
  const catchUp = () => {
    readSaved();
    send({ type: "hello" });
  };

  window.addEventListener("storage", (e) => {
    if (e.key === key && e.newValue !== null) state.adopt(e.newValue);
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") catchUp();
  });
  window.addEventListener("focus", catchUp);
  send({ type: "hello" });
}
