import { memo, type ReactNode } from "react";
import { lazyCard } from "./remembered-sizes";
import { css } from "../styles/theme";
import { rem } from "../styles/units";
import "./tovo-card.css";

/** Pixels all round, or top, right, bottom and left. */
type Insets = number | readonly [number, number, number, number];
const insets = (v: Insets) => (typeof v === "number" ? rem(v) : v.map(rem).join(" "));

/**
 * A rounded panel. With `onTap` a full-size button lies under the content, so
 * the card is one button while controls inside it stay separate buttons.
 * A `lazy` card, one of a long list, is drawn only near the screen (see
 * remembered-sizes.ts).
 */
export const TovoCard = memo(function TovoCard({
  child,
  padding = 12,
  accent,
  accentWidth = 5,
  onTap,
  semanticLabel,
  checked,
  describedBy,
  className,
  lazy = false,
}: {
  child: ReactNode;
  padding?: Insets;
  accent?: number;
  accentWidth?: number;
  onTap?: () => void;
  semanticLabel?: string;
  /** With `onTap`: the card is one tick box, and says whether it is ticked. */
  checked?: boolean;
  /** The id of the text inside that a screen reader reads after the card's label. */
  describedBy?: string;
  className?: string;
  lazy?: boolean;
}) {
  return (
    <div
      className={`tovo-card${onTap ? " tovo-card--tappable" : ""}${lazy ? ` ${lazyCard}` : ""}${className ? ` ${className}` : ""}`}
      aria-label={onTap ? undefined : semanticLabel}
      role={!onTap && semanticLabel ? "group" : undefined}
    >
      {onTap && (
        <button
          type="button"
          className="ripple tovo-card__tap"
          role={checked === undefined ? undefined : "checkbox"}
          aria-checked={checked}
          aria-label={semanticLabel}
          aria-describedby={describedBy}
          onClick={onTap}
        />
      )}
      {accent !== undefined && (
        <span
          className="tovo-card__accent"
          style={{ width: accentWidth, background: css(accent) }}
          aria-hidden="true"
        />
      )}
      <div className="tovo-card__content" style={{ padding: insets(padding) }}>
        {child}
      </div>
    </div>
  );
});
