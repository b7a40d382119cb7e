import { memo } from "react";
import { radarArc } from "./home-logic";

import "virtual:skyline-drawing.css";

/**
 * The sunset skyline behind the hero, drawn by the style sheet (skyline-drawing.ts):
 * the same drawing whether the box has been measured yet or not, and the first
 * paint's largest element.
 */
export const SkylinePainter = memo(function SkylinePainter() {
  return <div className="skyline" />;
});

// The overall-progress gauge, drawn as SVG in its own design space.
export const RadarPainter = memo(function RadarPainter({
  fraction,
  size,
}: {
  fraction: number;
  size: number;
}) {
  const arc = radarArc(fraction);
  return (
    <svg width={size} height={size} viewBox="0 0 160 160" aria-hidden="true" focusable="false">
      <circle cx="80" cy="80" r="76" fill="#0a0f0c" />
      <circle cx="80" cy="80" r="76" fill="none" stroke="#000" strokeWidth="4" />
      <circle cx="80" cy="80" r="76" fill="none" stroke="#2f3b35" strokeWidth="1.5" />
      <path d="M80 10V150M10 80H150" stroke="#18211c" strokeWidth="1.5" />
      <circle cx="80" cy="80" r="40" fill="none" stroke="#18211c" strokeWidth="1.5" />
      <circle cx="80" cy="80" r="66" fill="none" stroke="#1a231e" strokeWidth="9" />
      {arc && <path d={arc} fill="none" stroke="#5fcf5a" strokeWidth="9" strokeLinecap="butt" />}
    </svg>
  );
});
