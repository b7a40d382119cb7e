/*
 * Plays a short title animation each time a mission is passed. The `onPassed` callback vibrates,
 * sets a new `run` and announces the name; rendering that run mounts the banner, and the layout
 * effect animates it until its finish sets `run` back to null.
 */
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppState } from "../../app/app-state";
import { announce } from "./announcer";
import { OutlinedText } from "../components/controls";
import { haptics } from "../platform/haptics";
import { reducedMotion, TovoColors } from "../styles/theme";
import { keyframes } from "./banner-motion";
import "./mission-passed-banner.css";

/**
 * Milliseconds; the fade in `bannerFrame` starts at 0.8 of it, 1840 ms in.
 */
const bannerDuration = 2300;

/** The one "Mission passed" title over the whole app; it never takes a touch. */
export function MissionPassedBanner({ onPassed }: { onPassed: AppState["onMissionPassed"] }) {
  const [run, setRun] = useState<{ name: string; serial: number } | null>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      onPassed((name) => {
        haptics.mediumImpact();
        // Drawn a frame after the tap itself answers: the outlined title is costly to paint.
        startTransition(() => setRun((prev) => ({ name, serial: (prev?.serial ?? 0) + 1 })));
        announce(`Mission passed: ${name}`);
      }),
    [onPassed],
  );

  // A layout effect, so the first paint already has the opacity 0 key frame instead of flashing
  // the full title.
  useLayoutEffect(() => {
    const el = content.current;
    if (!run || !el) return;
    const animation = el.animate(keyframes(reducedMotion()), {
      duration: bannerDuration,
      easing: "linear",
      fill: "both",
    });
    // Clears only its own run, so a late finish can't take down a newer banner.
    animation.onfinish = () => setRun((current) => (current === run ? null : current));
    return () => animation.cancel();
  }, [run]);

  if (!run) return null;
  // Hidden from screen readers because `announce` already speaks it.
  return (
    <div className="mission-banner" aria-hidden="true">
      <div className="mission-banner__content" ref={content}>
        <OutlinedText
          className="mission-banner__title"
          text="Mission passed"
          size="var(--banner-title-size)"
          color={TovoColors.gold}
          stroke={9}
          letterSpacing={0.6}
          shadow
          align="center"
        />
        <div className="label mission-banner__name">{run.name}</div>
      </div>
    </div>
  );
}
