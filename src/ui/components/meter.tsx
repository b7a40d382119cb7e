/*
 * Draws a bar filled to a clamped share of its width and slides the fill when that share changes.
 */
import { useRef } from "react";
import { useChangeMotion } from "./change-motion";
import { css, type MeterStyle } from "../styles/theme";
import "./meter.css";

// The fill slides to a new value: its scale, which the compositor runs.
const slideFill = (fill: HTMLElement, from: number, to: number) =>
  fill.animate({ transform: [`scaleX(${from})`, `scaleX(${to})`] }, 300);

export function Meter({ value, style }: { value: number; style: MeterStyle }) {
  // NaN is turned to 0 first, as Math.min and Math.max would pass it on into the transform; 1.2
  // gives 1.
  const fraction = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  const fill = useRef<HTMLDivElement>(null);
  // Compares clamped fractions, so going from 1.2 to 1.5 plays nothing.
  useChangeMotion(fill, fraction, slideFill);
  return (
    <div className="meter" aria-hidden="true">
      <div
        ref={fill}
        className="meter__fill"
        style={{
          transform: `scaleX(${fraction})`,
          background: `linear-gradient(${css(style.top)}, ${css(style.bottom)})`,
        }}
      />
    </div>
  );
}
