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

export function keyframes(reducedMotion: boolean): Keyframe[] {
  return borders.map((offset) => {
    const f = bannerFrame(offset, reducedMotion);
    return { offset, opacity: f.opacity, transform: `translateY(${f.shift}px) scale(${f.scale})` };
  });
}
