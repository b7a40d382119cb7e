import { useEffect, useRef } from "react";

/**
 * A row that scrolls sideways: a mouse wheel turned over it or a mouse drag
 * across it scrolls it (a finger scrolls it natively; a desktop mouse has no
 * other way over), and `data-more` says on which sides more chips lie, for
 * the style sheet to fade that edge.
 */
export function useSidewaysRow<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current!;
    const mark = () => {
      const room = el.scrollWidth - el.clientWidth;
      const sides = [el.scrollLeft > 1 && "start", el.scrollLeft < room - 1 && "end"];
      el.dataset.more = sides.filter(Boolean).join(" ");
    };
    const onWheel = (e: WheelEvent) => {
      const room = el.scrollWidth - el.clientWidth;
      if (room <= 0 || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const to = Math.min(room, Math.max(0, el.scrollLeft + e.deltaY));
      if (to === el.scrollLeft) return; // at the end: let the page scroll on
      e.preventDefault();
      el.scrollLeft = to;
    };
    // A drag past a few pixels scrolls the row and swallows the click that
    // ends it, so letting go over a chip does not choose it.
    let drag: { x: number; left: number; moved: boolean } | null = null;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0)
        drag = { x: e.clientX, left: el.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < 5) return;
      if (!drag.moved) el.setPointerCapture(e.pointerId);
      drag.moved = true;
      el.scrollLeft = drag.left - dx;
    };
    const onUp = () => {
      if (drag?.moved) el.addEventListener("click", swallow, { capture: true, once: true });
      drag = null;
    };
    const swallow = (e: Event) => e.stopPropagation();
    const resized = new ResizeObserver(mark);
    resized.observe(el);
    el.addEventListener("scroll", mark, { passive: true });
    // Not passive, so the page stays put while the row turns.
    el.addEventListener("wheel", onWheel, { passive: false });
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onUp);
    return () => {
      resized.disconnect();
      el.removeEventListener("scroll", mark);
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onUp);
    };
  }, []);
  return ref;
}
