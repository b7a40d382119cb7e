import { memo } from "react";
import { radarArc } from "./home-logic";

import "virtual:home-drawings.css";

/**
 * The sunset skyline behind the hero, drawn by the style sheet (home-drawings.ts):
 * the same drawing whether the box has been measured yet or not, and the first
 * paint's largest element.
 */
export const SkylinePainter = memo(function SkylinePainter() {
  return <div className="skyline" />;
});

/** The overall-progress gauge: its arc over the dial the style sheet draws (home-drawings.ts). */
export const RadarPainter = memo(function RadarPainter({
  fraction,
  size,
}: {
  fraction: number;
  size: number;
}) {
  const arc = radarArc(fraction);
  return (
    <svg
      className="radar__dial"
      width={size}
      height={size}
      viewBox="0 0 160 160"
      aria-hidden="true"
      focusable="false"
    >
      {arc && <path d={arc} fill="none" stroke="#5fcf5a" strokeWidth="9" strokeLinecap="butt" />}
    </svg>
  );
});
