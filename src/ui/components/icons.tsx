/*
 * Cuts the path data out of SVG files imported as text, once as the module loads, and keeps it in
 * a table by name. `Icon` looks its name up there and draws the path in an svg element of its own,
 * filled with the surrounding text colour.
 */
import checkSvg from "@material-symbols/svg-400/outlined/check.svg?raw";
import checklistSvg from "@material-symbols/svg-400/outlined/checklist.svg?raw";
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import flagSvg from "@material-symbols/svg-400/outlined/flag.svg?raw";
import homeSvg from "@material-symbols/svg-400/outlined/home.svg?raw";
import chevronSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import pinSvg from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import controllerSvg from "@material-symbols/svg-400/outlined/sports_esports.svg?raw";
import starFillSvg from "@material-symbols/svg-400/outlined/star-fill.svg?raw";
import starSvg from "@material-symbols/svg-400/outlined/star.svg?raw";
import { rem } from "../styles/units";

/**
 * Takes the first `d` attribute only, so each file must hold its whole drawing in one path. The
 * leading `\s` keeps `id="..."` from matching; with no match the index into null throws at load.
 */
const pathOf = (svg: string) => /\sd="([^"]+)"/.exec(svg)![1];

export const icons = {
  check: pathOf(checkSvg),
  checklist: pathOf(checklistSvg),
  chevron: pathOf(chevronSvg),
  close: pathOf(closeSvg),
  controller: pathOf(controllerSvg),
  flag: pathOf(flagSvg),
  home: pathOf(homeSvg),
  pin: pathOf(pinSvg),
  search: pathOf(searchSvg),
  star: pathOf(starSvg),
  starFill: pathOf(starFillSvg),
};
export type IconName = keyof typeof icons;

/** A decorative icon in the current text colour. */
export function Icon({
  name,
  size,
  className,
}: {
  name: IconName;
  size: number;
  className?: string;
}) {
  // The inline style wins over the width and height attributes. Every path shares this viewBox,
  // where y runs from -960 to 0.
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
      <path d={icons[name]} />
    </svg>
  );
}
