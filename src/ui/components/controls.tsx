import type { CSSProperties, Ref } from "react";
import { Icon } from "./icons";
import { css, type TovoButtonKind } from "../styles/theme";
import { rem } from "../styles/units";
import "./controls.css";

// Stateless building blocks shared by every tab. Each shows what it is given and
// reports taps back through the actions it is given.

export function TovoButton({
  label,
  onPressed,
  kind,
  compact = false,
  className,
  ref,
  roomFor,
  expanded,
}: {
  label: string;
  onPressed?: () => void;
  kind: TovoButtonKind;
  compact?: boolean;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
  /**
   * The other label a two-tap button takes in turn ("Delete", "Tap again to
   * delete"): the button is as large as the larger of the two from the start,
   * so the swap never moves it from under the finger.
   */
  roomFor?: string;
  /** Whether what the button shows and hides is showing. */
  expanded?: boolean;
}) {
  return (
    <button
      ref={ref}
      type="button"
      aria-expanded={expanded}
      className={`touch-target ripple tovo-button tovo-button--${kind}${compact ? " tovo-button--compact" : ""}${className ? ` ${className}` : ""}`}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <span className="label tovo-button__face">
        {roomFor === undefined ? (
          label
        ) : (
          <span className="tovo-button__labels" data-room={roomFor}>
            <span>{label}</span>
          </span>
        )}
      </span>
    </button>
  );
}

// A round outline made of hard shadows: CSS text strokes join corners with mitres,
// which spike on a heavy display face.
const ringCache = new Map<number, string>();
function ring(stroke: number): string {
  let shadows = ringCache.get(stroke);
  if (!shadows) {
    const parts: string[] = [];
    const r = stroke / 2;
    for (const radius of [r, r * 0.5]) {
      const steps = Math.max(8, Math.ceil(2 * Math.PI * radius));
      for (let i = 0; i < steps; i++) {
        const a = (2 * Math.PI * i) / steps;
        parts.push(
          `${(Math.cos(a) * radius).toFixed(2)}px ${(Math.sin(a) * radius).toFixed(2)}px 0 #000`,
        );
      }
    }
    shadows = parts.join(",");
    ringCache.set(stroke, shadows);
  }
  return shadows;
}

export function OutlinedText({
  text,
  size,
  color,
  stroke,
  letterSpacing,
  shadow,
  align,
  maxLines,
  className,
}: {
  text: string;
  /** Pixels at the default text size, or a custom property the style sheet sets. */
  size: number | `var(--${string})`;
  color: number;
  stroke: number;
  letterSpacing: number;
  shadow: boolean;
  align?: "left" | "center" | "right";
  maxLines?: number;
  className?: string;
}) {
  const pad = Math.ceil(stroke / 2);
  const base: CSSProperties = {
    fontSize: typeof size === "number" ? rem(size) : size,
    letterSpacing: rem(letterSpacing),
    textAlign: align,
    padding: rem(pad),
    ...(maxLines === 1
      ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
      : maxLines
        ? {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
          }
        : {}),
  };
  return (
    <span
      className={`outlined-text${className ? ` ${className}` : ""}`}
      style={{ margin: rem(-pad) }}
    >
      <span
        className={`outlined-text__stroke${shadow ? " outlined-text__stroke--shadow" : ""}`}
        style={{ ...base, textShadow: ring(stroke) }}
        aria-hidden="true"
      >
        {text}
      </span>
      <span className="outlined-text__fill" style={{ ...base, color: css(color) }}>
        {text}
      </span>
    </span>
  );
}
export function NoteBox({ lead, body, amber }: { lead: string; body: string; amber: boolean }) {
  return (
    <p className={`note-box note-box--${amber ? "amber" : "red"}`}>
      <strong>{lead}</strong> {body}
    </p>
  );
}
export function WantedStars({ count, size = 13 }: { count: number; size?: number }) {
  return (
    <span className="wanted-stars" aria-hidden="true">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <span
          key={i}
          className={`wanted-stars__star${i < count ? " wanted-stars__star--lit" : ""}`}
        >
          <Icon name="starFill" size={size} />
        </span>
      ))}
    </span>
  );
}

/** An on-off switch with its visible label; `spoken` is what a screen reader hears. */
export function ViewSwitch({
  label,
  spoken,
  on,
  onChanged,
  ref,
}: {
  label: string;
  spoken: string;
  on: boolean;
  onChanged: (on: boolean) => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={spoken}
      className="view-switch"
      onClick={() => onChanged(!on)}
    >
      <span className="view-switch__track" aria-hidden="true" />
      <span className="label view-switch__label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export function EmptyMessage({ text }: { text: string }) {
  return <p className="empty-message">{text}</p>;
}
