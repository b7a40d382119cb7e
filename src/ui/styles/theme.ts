import type { CSSProperties } from "react";
import { rem } from "./units";

/** An ARGB colour as the CSS colour it stands for. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

const regionColors: ReadonlyMap<string, number> = new Map([
  ["Los Santos", 0xff3f9f45],
  ["Badlands", 0xffc27a2c],
  ["San Fierro", 0xff4f93bd],
  ["Desert", 0xffd8b23f],
  ["Las Venturas", 0xffd94a9c],
  ["Return to Los Santos", 0xff8c63cc],
  ["Countryside", 0xffc27a2c],
]);

/** The palette, as ARGB values. */
export const TovoColors = Object.freeze({
  background: 0xff0a0c0b,
  panel: 0xff171c19,
  panelDeep: 0xff121614,
  line: 0xff2a332f,
  field: 0xff0d100f,
  text: 0xfff4f1e8,
  textSoft: 0xffddd6c4,
  muted: 0xff98a39d,
  hint: 0xff6d7a74,
  gold: 0xfff3b93a,
  goldDeep: 0xffc88b17,
  ink: 0xff1a1203,
  green: 0xff5fcf5a,
  greenDeep: 0xff2f8f3a,
  red: 0xffd03232,
  steel: 0xff4a5651,
  /** Colour of a region or story chapter, matched exactly; grey for anything else. */
  region(name: string): number {
    return regionColors.get(name) ?? 0xff999999;
  },
});

/** The player asked the system for less motion. */
export const reducedMotion = (): boolean => matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The condensed label style; unset properties are inherited from the surrounding text. */
export function condensed({
  color = TovoColors.muted,
  size = 13,
  spacing = 1.3,
  weight = 700,
}: { color?: number; size?: number; spacing?: number; weight?: number } = {}): CSSProperties {
  return {
    // The label stack of the style sheets, fallback included, so text waiting
    // for the face (as on the launch screen) shows in a sans-serif.
    fontFamily: "var(--font-label)",
    color: css(color),
    fontSize: rem(size),
    letterSpacing: rem(spacing),
    fontWeight: weight,
  };
}

export const MeterStyle = Object.freeze({
  health: Object.freeze({ top: 0xffe24a4a, bottom: 0xff8f1b1b }),
  armor: Object.freeze({ top: 0xffeef1ee, bottom: 0xff8f9893 }),
  gold: Object.freeze({ top: 0xfff9d070, bottom: 0xffc88b17 }),
  green: Object.freeze({ top: 0xff7fe07a, bottom: 0xff2f8f3a }),
});
export type MeterStyle = (typeof MeterStyle)[keyof typeof MeterStyle];

export const TovoButtonKind = Object.freeze({
  primary: "primary",
  ghost: "ghost",
  danger: "danger",
} as const);
export type TovoButtonKind = (typeof TovoButtonKind)[keyof typeof TovoButtonKind];
