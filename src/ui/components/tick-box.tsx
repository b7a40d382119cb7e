import { useRef, type RefObject } from "react";
import { useChangeMotion } from "./change-motion";
import { Icon } from "./icons";
import "./tick-box.css";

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
