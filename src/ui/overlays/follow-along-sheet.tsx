import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import type { Cheat } from "../../data/models";
import { OutlinedText, TovoButton } from "../components/controls";
import { closeOnBackdrop } from "./backdrop";
import { showDetached } from "./detached";
import { ButtonGlyph } from "../components/glyphs";
import { rovingFocus } from "../components/roving";
import { haptics } from "../platform/haptics";
import { reducedMotion, TovoButtonKind, TovoColors } from "../styles/theme";
import { ScreenWakeLock } from "../platform/wake-lock";
import "./follow-along-sheet.css";

const fallbackNote = "Enter this during play, not on the pause screen.";
const doneText = "All buttons entered. Look for the cheat activated message.";

let sheetShowing = false;

/**
 * Opens the follow-along sheet for a cheat; settles once the sheet has closed.
 * A tap while a sheet is already opening or open does nothing.
 */
export function showFollowAlong(cheat: Cheat): Promise<void> {
  if (sheetShowing) return Promise.resolve();
  sheetShowing = true;
  // The tap is drawn first; putting up a modal restyles the whole page, so
  // that waits for the frame after. Taking the sheet down releases the wake lock.
  return afterNextPaint()
    .then(() =>
      showDetached<void>((done) => <FollowAlongSheet cheat={cheat} onClosed={() => done()} />),
    )
    .finally(() => {
      sheetShowing = false;
    });
}

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function FollowAlongSheet({ cheat, onClosed }: { cheat: Cheat; onClosed: () => void }) {
  const [position, setCurrent] = useState(0);
  // The glyph the Tab key lands on: the current one, until the arrow keys move along the row.
  const [focusAt, setFocusAt] = useState<number>();
  const { dialog, handlers: drag, onScroll, close } = useSheetDrag();
  const tokens = cheat.code.split(" ");
  const n = tokens.length;
  const done = position >= n;
  const stop = focusAt ?? Math.min(position, n - 1);
  const setPosition = (next: number) => {
    setCurrent(next);
    setFocusAt(undefined);
  };

  useLayoutEffect(() => {
    const d = dialog.current!;
    if (!d.open) d.showModal();
  }, [dialog]);

  useEffect(() => {
    const lock = new ScreenWakeLock();
    lock.setWakelock(true);
    return () => lock.setWakelock(false);
  }, []);

  const next = () => {
    if (position < n) {
      haptics.selectionClick();
      setPosition(position + 1);
      if (position + 1 === n) haptics.mediumImpact();
    } else {
      close();
    }
  };

  return (
    <dialog
      ref={dialog}
      className="sheet"
      aria-labelledby="sheet-title"
      {...closeOnBackdrop(close)}
      onClose={onClosed}
      onScroll={onScroll}
    >
      <div className="sheet__panel" {...drag}>
        <div className="sheet__handle" aria-hidden="true" />
        <h2 id="sheet-title" className="sheet__title">
          <OutlinedText
            text={cheat.name}
            size={20}
            color={TovoColors.text}
            stroke={4}
            letterSpacing={0.4}
            shadow
          />
        </h2>
        <p className="sheet__note">{cheat.note || fallbackNote}</p>
        <div className="sheet__glyphs" onKeyDown={rovingFocus(stop, n, setFocusAt)}>
          {tokens.map((token, i) => {
            const state = i === position ? "current" : i < position ? "entered" : "next";
            return (
              <button
                key={i}
                type="button"
                className={`sheet__glyph sheet__glyph--${state}`}
                aria-current={state === "current" ? "step" : undefined}
                tabIndex={i === stop ? 0 : -1}
                onClick={() => setPosition(i)}
              >
                <ButtonGlyph token={token} size={state === "current" ? 52 : 44} />
              </button>
            );
          })}
        </div>
        <p className={`label sheet__status${done ? " sheet__status--done" : ""}`} role="status">
          {done ? doneText : `Button ${position + 1} of ${n}`}
        </p>
        <div className="sheet__main-row">
          <TovoButton
            label="Back"
            kind={TovoButtonKind.ghost}
            onPressed={position !== 0 ? () => setPosition(position - 1) : undefined}
          />
          <TovoButton
            label={done ? "Done" : "Pressed it"}
            kind={TovoButtonKind.primary}
            onPressed={next}
          />
        </div>
        <div className="sheet__minor-row">
          <TovoButton
            label="Start over"
            kind={TovoButtonKind.ghost}
            compact
            onPressed={() => setPosition(0)}
          />
          <TovoButton label="Close" kind={TovoButtonKind.ghost} compact onPressed={close} />
        </div>
      </div>
    </dialog>
  );
}

/**
 * Lets the sheet be dragged down: it follows the finger, and closes when let go
 * past a third of its height or flung downward; otherwise it springs back. A
 * sheet taller than the window scrolls under the finger instead: it is dragged
 * by its handle, or from anywhere once scrolled back to its top.
 */
function useSheetDrag() {
  const dialog = useRef<HTMLDialogElement>(null);
  const start = useRef<{ y: number; t: number; lastY: number; lastT: number } | null>(null);
  const move = (dy: number, animate: boolean) => {
    const d = dialog.current;
    if (!d) return;
    d.style.transition = animate ? "transform 180ms ease-out" : "none";
    d.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (e.button !== 0 || (e.target as Element).closest("button")) return;
      const fromHandle = (e.target as Element).closest(".sheet__handle") !== null;
      if (!fromHandle && (dialog.current?.scrollTop ?? 0) > 0) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      start.current = { y: e.clientY, t: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const s = start.current;
      if (!s) return;
      s.lastY = e.clientY;
      s.lastT = e.timeStamp;
      move(e.clientY - s.y, false);
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dy = e.clientY - s.y;
      const velocity = dy / Math.max(1, e.timeStamp - s.t); // px per ms
      const height = dialog.current?.offsetHeight ?? 1;
      if (dy > height / 3 || (velocity > 0.7 && dy > 24)) close();
      else move(0, true);
    },
    onPointerCancel() {
      start.current = null;
      move(0, true);
    },
  };
  // The style sheet lets a finger scroll the sheet both ways once it is off
  // its top, and only upward at the top, where pulling down drags it.
  const onScroll = () => {
    const d = dialog.current;
    if (d) d.dataset.scrolled = String(d.scrollTop > 0);
  };
  // Slides the sheet off the bottom first, as a phone's own sheets do; the
  // dialog closes when the slide ends. The slide runs on the compositor, so
  // the tap that closes answers at once.
  const closing = useRef(false);
  const close = () => {
    const d = dialog.current;
    if (!d || closing.current) return;
    closing.current = true;
    const shut = () => d.close();
    // A slide cut short (the sheet already dismissed some other way) closes too.
    void slideOut(d).then(shut, shut);
  };
  return { dialog, handlers, onScroll, close };
}

function slideOut(d: HTMLDialogElement): Promise<unknown> {
  if (reducedMotion()) return Promise.resolve();
  const timing = { duration: 160, easing: "ease-in", fill: "forwards" } as const;
  d.animate({ opacity: [1, 0] }, { ...timing, pseudoElement: "::backdrop" });
  return d.animate({ transform: [d.style.transform || "none", "translateY(100%)"] }, timing)
    .finished;
}
