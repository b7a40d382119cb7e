import { rem } from "../styles/units";
import type { IconName } from "./icon-paths";

export type { IconName };

/** A decorative icon in the current text colour, drawn from the page's own copy of its path. */
export function Icon({
  name,
  size,
  className,
}: {
  name: IconName;
  size: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      style={{ width: rem(size), height: rem(size) }}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#icon-${name}`} />
    </svg>
  );
}
