import { useEffectEvent, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { beaten, nextDue, retimed, startBeat, type BeatRun } from "./follow-along-logic";

/**
 * The follow-along sheet's steady beat. `onBeat` hears each beat after the
 * tap on Play, with the run as it stands then, and returns false to end it.
 * One timer waits at a time, set for the next beat's slot counted from the
 * run's start; each beat is drawn in its timer's own task, and the next timer
 * is set as it is drawn.
 */
export function useBeat(onBeat: (run: BeatRun) => boolean | void) {
  const [run, setRun] = useState<BeatRun>();
  const beat = useEffectEvent(onBeat);

  useLayoutEffect(() => {
    if (!run) return;
    const timer = setTimeout(
      () => {
        const next = beaten(run, performance.now());
        flushSync(() => setRun(beat(next) === false ? undefined : next));
      },
      // Never early: a timer's delay is cut to whole milliseconds.
      Math.ceil(nextDue(run) - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [run]);

  return {
    run,
    /** Starts the beat from a button; the tap is beat 0. */
    play(ms: number, from: number): void {
      setRun(startBeat(ms, from, performance.now()));
    },
    stop(): void {
      setRun(undefined);
    },
    /** Goes on at another pace, if the beat runs. */
    retime(ms: number): void {
      setRun((r) => r && retimed(r, ms, performance.now()));
    },
  };
}
