import {
  memo,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import { useChangeMotion } from "./change-motion";
import { handFocusOn, useFocusRescue } from "./focus";
import { Icon } from "./icons";
import { lazyCard } from "./remembered-sizes";
import { RadioGroup } from "./radio-group";
import { css, type MeterStyle, type TovoButtonKind } from "../styles/theme";
import { rem } from "../styles/units";
import "./controls.css";

// Stateless building blocks shared by every tab. Each shows what it is given and
// reports taps back through the actions it is given.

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

// The fill slides to a new value: its scale, which the compositor runs.
const slideFill = (fill: HTMLElement, from: number, to: number) =>
  fill.animate({ transform: [`scaleX(${from})`, `scaleX(${to})`] }, 300);

export function Meter({ value, style }: { value: number; style: MeterStyle }) {
  const fraction = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  const fill = useRef<HTMLDivElement>(null);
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

export function SectionHeader({
  title,
  trailing,
  action,
  id,
}: {
  title: string;
  trailing?: string;
  /** A compact text action at the end of the header, such as "Mark all". */
  action?: { label: string; spoken: string; onPressed: () => void };
  /**
   * The title's id. A title with one can take focus from a script: it is
   * where focus goes when the action leaves, and where a link can land.
   */
  id?: string;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const keepFocus = useFocusRescue<HTMLButtonElement>(() => heading.current);
  return (
    <div className="section-header">
      <h2
        ref={heading}
        id={id}
        tabIndex={id === undefined ? undefined : -1}
        className="section-header__title"
      >
        {title}
      </h2>
      <span className="section-header__rule" aria-hidden="true" />
      {trailing !== undefined && <span className="label section-header__trailing">{trailing}</span>}
      {action && (
        <button
          ref={id === undefined ? undefined : keepFocus}
          type="button"
          className="touch-target ripple label section-header__action"
          aria-label={action.spoken}
          onClick={(e) => {
            // An action beside a focusable title takes itself away.
            if (id !== undefined) handFocusOn(e.currentTarget, heading.current);
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

export function NoteBox({ lead, body, amber }: { lead: string; body: string; amber: boolean }) {
  return (
    <p className={`note-box note-box--${amber ? "amber" : "red"}`}>
      <strong>{lead}</strong> {body}
    </p>
  );
}

/** A list's filters: a radio group drawn as a row of chips that scrolls sideways. */
export function FilterChips({
  options,
  selected,
  onSelected,
  label,
}: {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  label: string;
}) {
  const row = useSidewaysRow<HTMLDivElement>();
  return (
    <RadioGroup
      ref={row}
      className="filter-chips"
      optionClassName="filter-chip"
      options={options}
      chosen={selected}
      label={label}
      onChoose={onSelected}
    />
  );
}

/**
 * A row that scrolls sideways: a mouse wheel turned over it or a mouse drag
 * across it scrolls it (a finger scrolls it natively; a desktop mouse has no
 * other way over), and `data-more` says on which sides more chips lie, for
 * the style sheet to fade that edge.
 */
function useSidewaysRow<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current!;
    const mark = () => {
      const room = el.scrollWidth - el.clientWidth;
      const sides = [el.scrollLeft > 1 && "start", el.scrollLeft < room - 1 && "end"];
      el.dataset.more = sides.filter(Boolean).join(" ");
    };
    const onWheel = (e: WheelEvent) => {
      const room = el.scrollWidth - el.clientWidth;
      if (room <= 0 || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const to = Math.min(room, Math.max(0, el.scrollLeft + e.deltaY));
      if (to === el.scrollLeft) return; // at the end: let the page scroll on
      e.preventDefault();
      el.scrollLeft = to;
    };
    // A drag past a few pixels scrolls the row and swallows the click that
    // ends it, so letting go over a chip does not choose it.
    let drag: { x: number; left: number; moved: boolean } | null = null;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0)
        drag = { x: e.clientX, left: el.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < 5) return;
      if (!drag.moved) el.setPointerCapture(e.pointerId);
      drag.moved = true;
      el.scrollLeft = drag.left - dx;
    };
    const onUp = () => {
      if (drag?.moved) el.addEventListener("click", swallow, { capture: true, once: true });
      drag = null;
    };
    const swallow = (e: Event) => e.stopPropagation();
    const resized = new ResizeObserver(mark);
    resized.observe(el);
    el.addEventListener("scroll", mark, { passive: true });
    // Not passive, so the page stays put while the row turns.
    el.addEventListener("wheel", onWheel, { passive: false });
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onUp);
    return () => {
      resized.disconnect();
      el.removeEventListener("scroll", mark);
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onUp);
    };
  }, []);
  return ref;
}

/** A one-line search box; `controller` is the screen's text, shown and edited here. */
export function SearchField({
  controller,
  hint,
  onChanged,
}: {
  controller: string;
  hint: string;
  onChanged: (text: string) => void;
}) {
  return (
    <div className="search-field">
      <Icon name="search" size={20} className="search-field__icon" />
      <input
        className="search-field__input"
        type="search"
        value={controller}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChanged(e.target.value)}
      />
      {controller !== "" && (
        <button
          type="button"
          className="touch-target search-field__clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={(e) => {
            onChanged("");
            (e.currentTarget.previousElementSibling as HTMLInputElement | null)?.focus();
          }}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </div>
  );
}

// The ticked face fades in or out over the plain one, by its opacity, which
// the compositor runs. A class starts it: a script's animation of a drawn
// layer (::after) has the browser lay the page out at once to find it.
const fadeTick = (box: HTMLElement, wasChecked: boolean) => {
  const [fade, other] = wasChecked ? fades : [fades[1], fades[0]];
  box.classList.remove(other);
  box.classList.add(fade);
  box.addEventListener("animationend", () => box.classList.remove(fade), { once: true });
};
const fades = ["tick-box--fade-out", "tick-box--fade-in"] as const;

/** Without `onTap` it is only drawn: the card round it is the tick box a finger and a screen reader use. */
export function TickBox({
  checked,
  onTap,
  label,
}: {
  checked: boolean;
  onTap?: () => void;
  label?: string;
}) {
  const box = useRef<HTMLElement>(null);
  useChangeMotion(box, checked, fadeTick);
  if (!onTap)
    return (
      <span
        ref={box}
        className={`tick-box${checked ? " tick-box--checked" : ""}`}
        aria-hidden="true"
      >
        {checked && <Icon name="check" size={22} className="tick-box__check" />}
      </span>
    );
  return (
    <button
      ref={box as RefObject<HTMLButtonElement>}
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`tick-box${checked ? " tick-box--checked" : ""}`}
      onClick={onTap}
    >
      {checked && <Icon name="check" size={22} className="tick-box__check" />}
    </button>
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
