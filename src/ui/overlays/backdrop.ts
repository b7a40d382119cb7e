import type { MouseEvent } from "react";

// WebKit has no `closedby`: there a modal dialog ignores a tap on its backdrop.
const platformCloses =
  typeof HTMLDialogElement === "function" && "closedBy" in HTMLDialogElement.prototype;

/**
 * What makes a modal dialog close on a tap outside it: the browser's own
 * `closedby="any"` where it has one, else a click on the backdrop (which the
 * dialog itself receives, outside its box). `close` closes it the dialog's own
 * way; without one it simply closes.
 */
export function closeOnBackdrop(close?: () => void) {
  if (platformCloses) return { closedby: "any" as const };
  return {
    onClick(e: MouseEvent<HTMLDialogElement>) {
      if (e.target !== e.currentTarget) return;
      const box = e.currentTarget.getBoundingClientRect();
      const inside =
        e.clientX >= box.left &&
        e.clientX <= box.right &&
        e.clientY >= box.top &&
        e.clientY <= box.bottom;
      if (inside) return;
      if (close) close();
      else e.currentTarget.close();
    },
  };
}
