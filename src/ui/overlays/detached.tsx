import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

/**
 * Shows a dialog in a root of its own over the app and settles with the value it
 * closes with, once it has been taken down again.
 *
 * While it is up it has a history entry of its own, so the browser's back
 * closes the dialog and does nothing else. Closed any other way (including the
 * phone's back gesture, which reaches the dialog itself), it steps back over
 * that entry before settling, so none is left behind.
 */
export function showDetached<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    history.pushState({ ...(history.state as object | null), tovoOverlay: true }, "");
    let backPressed = false;
    const onBack = () => {
      backPressed = true;
      host.querySelector("dialog")?.close();
    };
    window.addEventListener("popstate", onBack);
    const done = (value: T) =>
      queueMicrotask(() => {
        window.removeEventListener("popstate", onBack);
        void (backPressed ? Promise.resolve() : leaveEntry()).then(() => {
          root.unmount();
          host.remove();
          resolve(value);
        });
      });
    root.render(render(done));
  });
}

/** Steps back over the dialog's history entry; settles once the browser has. */
function leaveEntry(): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      window.removeEventListener("popstate", finish);
      resolve();
    };
    const timer = setTimeout(finish, 500);
    window.addEventListener("popstate", finish);
    history.back();
  });
}
