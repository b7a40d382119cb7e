// A tap on plain text leaves a caret there, invisible where text can't be
// edited. On every later frame that changes the page Chromium works out where
// that caret could be drawn, and once the text under it is hidden or removed (a
// tab left, a sheet closed over it) it walks the page from there, whole hidden
// lists included, and reports the caret moved to the next text shown.

/**
 * Each press lets go of the last tap's caret before it places its own; text the
 * player has selected, and the caret in a field, are left alone.
 */
export function dropStrayCaretOnPress(): () => void {
  const drop = () => {
    const selection = getSelection();
    if (!selection?.isCollapsed || selection.rangeCount === 0 || editing()) return;
    selection.removeAllRanges();
  };
  document.addEventListener("pointerdown", drop, { capture: true, passive: true });
  return () => document.removeEventListener("pointerdown", drop, { capture: true });
}

/** A page leaving takes the selection with it: nothing hidden can be seen or copied. */
export function dropSelection(): void {
  getSelection()?.removeAllRanges();
}

function editing(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
}
