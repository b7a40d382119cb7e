import type { Ref } from "react";
import { rovingKeys, useTabStop } from "./roving";
import "./radio-group.css";

/**
 * A row of options, one of them chosen, that is one stop for the Tab key: a
 * tap, an arrow key (wrapping round), Home or End chooses. It shows the choice
 * it is given and reports each choice through `onChoose`.
 */
export function RadioGroup<T extends string>({
  options,
  chosen,
  label,
  onChoose,
  className,
  optionClassName,
  ref,
}: {
  /** Each option's text, which is also what `onChoose` reports. */
  options: readonly T[];
  chosen: T;
  /** The group's accessible name. */
  label: string;
  onChoose: (option: T) => void;
  /** The row's own look. */
  className: string;
  /** Each option's own look. */
  optionClassName: string;
  ref?: Ref<HTMLDivElement>;
}) {
  const at = options.indexOf(chosen);
  const stop = options.indexOf(useTabStop(chosen));
  return (
    <div
      ref={ref}
      className={`radio-group ${className}`}
      role="radiogroup"
      aria-label={label}
      onKeyDown={rovingKeys(at, options.length, (i) => onChoose(options[i]))}
    >
      {options.map((option, i) => (
        <button
          key={option}
          type="button"
          role="radio"
          className={`touch-target label ${optionClassName}`}
          aria-checked={i === at}
          tabIndex={i === stop ? 0 : -1}
          onClick={() => onChoose(option)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}
