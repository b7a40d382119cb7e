import { useRef } from "react";
import { handFocusOn, useFocusRescue } from "./focus";
import "./section-header.css";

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
