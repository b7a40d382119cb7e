import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

/**
 * Shows a dialog in a root of its own over the app and settles with the value it
 * closes with, once it has been taken down again.
 */
export function showDetached<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const done = (value: T) =>
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(value);
      });
    root.render(render(done));
  });
}
