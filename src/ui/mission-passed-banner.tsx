import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PassedChannel } from "../app/passed-channel";
import { announce } from "./announcer";
import { OutlinedText } from "./controls";
import { haptics } from "./haptics";
import { reducedMotion, TovoColors } from "./theme";
import "./mission-passed-banner.css";

const bannerDuration = 2300;

interface BannerFrame {
  readonly opacity: number;
  readonly scale: number;
  readonly shift: number;
}

/** The banner's look at t (0 to 1 over the run): pop in, settle, hold, fade while rising. */
export function bannerFrame(t: number, reducedMotion: boolean): BannerFrame {
  let opacity = 1;
  let scale = 1;
  let shift = 0;
  if (t < 0.1) {
    opacity = t / 0.1;
    scale = 0.7 + 0.36 * (t / 0.1);
  } else if (t < 0.16) {
    scale = 1.06 - (t - 0.1);
  } else if (t > 0.8) {
    opacity = (1 - t) / 0.2;
    shift = (-14 * (t - 0.8)) / 0.2;
  }
  opacity = Math.min(1, Math.max(0, opacity));
  return reducedMotion ? { opacity, scale: 1, shift: 0 } : { opacity, scale, shift };
}

// Every segment is linear, so key frames at the phase borders reproduce it exactly.
const borders = [0, 0.1, 0.16, 0.8, 1];
function keyframes(reducedMotion: boolean): Keyframe[] {
  return borders.map((offset) => {
    const f = bannerFrame(offset, reducedMotion);
    return { offset, opacity: f.opacity, transform: `translateY(${f.shift}px) scale(${f.scale})` };
  });
}

/** The one "Mission passed" title over the whole app; it never takes a touch. */
export function MissionPassedBanner({ passed }: { passed: PassedChannel }) {
  const [run, setRun] = useState<{ name: string; serial: number } | null>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      passed.subscribe(() => {
        const name = passed.value;
        if (!name) return;
        passed.value = undefined;
        haptics.mediumImpact();
        // Drawn a frame after the tap itself answers: the outlined title is costly to paint.
        startTransition(() => setRun((prev) => ({ name, serial: (prev?.serial ?? 0) + 1 })));
        announce(`Mission passed: ${name}`);
      }),
    [passed],
  );

  useLayoutEffect(() => {
    const el = content.current;
    if (!run || !el) return;
    const animation = el.animate(keyframes(reducedMotion()), {
      duration: bannerDuration,
      easing: "linear",
      fill: "both",
    });
    animation.onfinish = () => setRun((current) => (current === run ? null : current));
    return () => animation.cancel();
  }, [run]);

  if (!run) return null;
  return (
    <div className="mission-banner" aria-hidden="true">
      <div className="mission-banner__content" ref={content}>
        <OutlinedText
          text="Mission passed"
          size={36}
          color={TovoColors.gold}
          stroke={9}
          letterSpacing={0.6}
          shadow
          align="center"
        />
        <div className="mission-banner__name">{run.name}</div>
      </div>
    </div>
  );
}
