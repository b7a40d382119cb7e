import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from "react";
import type { AppState } from "../../app/app-state";
import { paces } from "../../app/document/saved-document";
import { useAppValue } from "../state/use-app-state";
import type { Cheat } from "../../data/models";
import { afterNextFrame } from "../../shared/after-frame";
import { OutlinedText, TovoButton, ViewSwitch } from "../components/controls";
import { closeOnBackdrop } from "./backdrop";
import { showDetached } from "./detached";
import { ButtonGlyph } from "../components/glyphs";
import { RadioGroup } from "../components/radio-group";
import { rovingFocus } from "../components/roving";
import { haptics } from "../platform/haptics";
import { speech } from "../platform/speech";
import { reducedMotion, TovoButtonKind, TovoColors } from "../styles/theme";
import { ScreenWakeLock } from "../platform/wake-lock";
import { beatMs, countAt, countIn, positionAt, spokenAt } from "./follow-along-logic";
import { useBeat } from "./use-beat";
import "./follow-along-sheet.css";

const fallbackNote = "Enter this during play, not on the pause screen.";
const doneText = "All buttons entered. Look for the cheat activated message.";
const cantSpeakText = "This device can't read aloud.";

let sheetShowing = false;

/**
 * Opens the follow-along sheet for a cheat; settles once the sheet has closed.
 * A tap while a sheet is already opening or open does nothing.
 */
export function showFollowAlong(cheat: Cheat, state: AppState): Promise<void> {
  if (sheetShowing) return Promise.resolve();
  sheetShowing = true;
  // The tap is drawn first; putting up a modal restyles the whole page, so
  // that waits for the frame after. Taking the sheet down releases the wake lock.
  return afterNextPaint()
    .then(() =>
      showDetached<void>((done) => (
        <FollowAlongSheet cheat={cheat} state={state} onClosed={() => done()} />
      )),
    )
    .finally(() => {
      sheetShowing = false;
    });
}

const afterNextPaint = () => new Promise<void>((resolve) => afterNextFrame(resolve));

function FollowAlongSheet({
  cheat,
  state,
  onClosed,
}: {
  cheat: Cheat;
  state: AppState;
  onClosed: () => void;
}) {
  const [position, setCurrent] = useState(0);
  // The glyph the Tab key lands on: the current one, until the arrow keys move along the row.
  const [focusAt, setFocusAt] = useState<number>();
  // Read aloud is offered only where the device has a voice, which may load late.
  const canSpeak = useSyncExternalStore(speech.onVoicesChange, speech.hasVoice);
  const readAloud = useAppValue(state, ({ prefs }) => prefs.readAloud) && canSpeak;
  // Said in the status line once speech has stopped working, until the player acts again.
  const [speechFailed, setSpeechFailed] = useState(false);
  const pace = useAppValue(state, ({ prefs }) => prefs.pace);
  // Once the sheet starts to close, nothing more is said and the beat is over.
  const silenced = useRef(false);
  const tokens = cheat.code.split(" ");
  const n = tokens.length;
  const done = position >= n;
  const stop = focusAt ?? Math.min(position, n - 1);

  // A phrase that never starts means nothing is heard: Read aloud turns off, and says why.
  const stalled = () => {
    speech.stop();
    state.setPref("readAloud", false);
    setSpeechFailed(true);
  };
  const say = (text: string) => {
    if (readAloud && !silenced.current) speech.say(text, stalled);
  };
  const move = (to: number) => {
    setCurrent(to);
    setFocusAt(undefined);
    say(spokenAt(tokens, to));
  };
  // What "Pressed it" does, and each beat after the count-in.
  const step = (to: number) => {
    haptics.selectionClick();
    move(to);
    if (to === n) haptics.mediumImpact();
  };
  // Each beat after the tap on Play; the beat stops once every button is entered.
  const beat = useBeat((run) => {
    const count = countAt(run);
    if (count !== undefined) return say(String(count));
    const to = positionAt(run, n);
    if (to === position) say(spokenAt(tokens, to));
    else step(to);
    return to < n;
  });
  const silence = () => {
    silenced.current = true;
    beat.stop();
    speech.stop();
  };
  const { dialog, handlers: drag, onScroll, close } = useSheetDrag(silence);
  const count = countAt(beat.run);
  // A button moved by hand stops the beat where it is.
  const moveByHand = (to: number) => {
    setSpeechFailed(false);
    beat.stop();
    move(to);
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

  const greet = useEffectEvent(() => say(spokenAt(tokens, 0)));
  useEffect(() => greet(), []);

  const next = () => {
    setSpeechFailed(false);
    beat.stop();
    if (position < n) step(position + 1);
    else close();
  };

  const play = () => {
    setSpeechFailed(false);
    if (beat.run) return beat.stop();
    // With every button entered, the beat goes through the code again.
    const from = done ? 0 : position;
    if (done) {
      setCurrent(0);
      setFocusAt(undefined);
    }
    beat.play(beatMs[pace], from);
    say(String(countIn));
  };

  return (
    <dialog
      ref={dialog}
      className="sheet"
      aria-labelledby="sheet-title"
      {...closeOnBackdrop(close)}
      // Escape, a tap outside and the back ask to close first: the speech is cut
      // off then, as the sheet goes, not a task later when the close is told.
      onCancel={silence}
      onClose={() => {
        silence();
        onClosed();
      }}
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
                onClick={() => moveByHand(i)}
              >
                <ButtonGlyph token={token} size={state === "current" ? 52 : 44} />
              </button>
            );
          })}
        </div>
        <p
          className={`label sheet__status${done && count === undefined && !speechFailed ? " sheet__status--done" : ""}`}
          role="status"
        >
          {speechFailed
            ? cantSpeakText
            : count !== undefined
              ? `Get ready: ${count}`
              : done
                ? doneText
                : `Button ${position + 1} of ${n}`}
        </p>
        <div className="sheet__beat-row">
          {canSpeak && (
            <ViewSwitch
              label="Read aloud"
              spoken="Read aloud"
              on={readAloud}
              onChanged={(on) => {
                setSpeechFailed(false);
                state.setPref("readAloud", on);
                if (!on) speech.stop();
                else
                  speech.say(
                    count !== undefined ? String(count) : spokenAt(tokens, position),
                    stalled,
                  );
              }}
            />
          )}
          <TovoButton
            label={beat.run ? "Pause" : "Play"}
            roomFor={beat.run ? "Play" : "Pause"}
            kind={TovoButtonKind.ghost}
            compact
            className="sheet__play"
            onPressed={play}
          />
          <RadioGroup
            className="sheet__pace"
            optionClassName="sheet__pace-option"
            options={paces}
            chosen={pace}
            label="Pace"
            onChoose={(p) => {
              state.setPace(p);
              beat.retime(beatMs[p]);
            }}
          />
        </div>
        <div className="sheet__main-row">
          <TovoButton
            label="Back"
            kind={TovoButtonKind.ghost}
            onPressed={position !== 0 ? () => moveByHand(position - 1) : undefined}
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
            onPressed={() => moveByHand(0)}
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
function useSheetDrag(onClosing: () => void) {
  const dialog = useRef<HTMLDialogElement>(null);
  const start = useRef<{ y: number; t: number } | null>(null);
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
      start.current = { y: e.clientY, t: e.timeStamp };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const s = start.current;
      if (!s) return;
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
    onClosing();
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
