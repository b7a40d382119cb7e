import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterNextFrame } from "../../shared/after-frame";

/** The step back over the last closed dialog's history entry, while the browser takes it. */
let leaving: Promise<void> = Promise.resolve();

/**
 * Shows a dialog in a root of its own over the app and settles with the value it
 * closes with, once it has been taken down again.
 *
 * While it is up it has a history entry of its own, so the browser's back
 * closes the dialog and does nothing else. Closed any other way (including the
 * phone's back gesture, which reaches the dialog itself), it steps back over
 * that entry, so none is left behind; the next dialog waits for that step.
 */
export function showDetached<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return leaving.then(
    () =>
      new Promise<T>((resolve) => {
        const host = document.createElement("div");
        document.body.append(host);
        const root = createRoot(host);
        history.pushState({ ...(history.state as object | null), tovoOverlay: true }, "");
        let backPressed = false;
        const onBack = () => {
          backPressed = true;
          // As a close request, so the dialog hears of it before it is gone.
          const dialog = host.querySelector("dialog");
          if (dialog?.requestClose) dialog.requestClose();
          else dialog?.close();
        };
        window.addEventListener("popstate", onBack);
        const done = (value: T) =>
          queueMicrotask(() => {
            window.removeEventListener("popstate", onBack);
            if (!backPressed) leaving = leaveEntry();
            root.unmount();
            host.remove();
            resolve(value);
          });
        root.render(render(done));
      }),
  );
}

/** Steps back over a dialog's history entry; settles once the browser has. */
function leaveEntry(): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      window.removeEventListener("popstate", finish);
      resolve();
    };
    const timer = setTimeout(finish, 1000);
    window.addEventListener("popstate", finish);
    // Only once the frame without the dialog is out: a history step taken
    // first held that frame back by hundreds of milliseconds in Chromium.
    afterNextFrame(() => history.back());
  });
}
