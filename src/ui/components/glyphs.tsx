import { memo } from "react";
import { glyphKind, spokenName } from "./glyph-drawing";
import { rem } from "../styles/units";
import "./glyphs.css";
import "virtual:glyph-drawings.css";

// Controller button pictures. Face buttons and D-pads are drawn once per token as
// an SVG image on a 32-unit grid and shared by every glyph of that token, which
// keeps a screen of a thousand glyphs cheap. Shoulder buttons are key caps: a box
// whose outline and corners stay in fixed pixels at every size.

export const ButtonGlyph = memo(function ButtonGlyph({
  token,
  size,
}: {
  token: string;
  size: number;
}) {
  if (glyphKind(token) !== "keycap") {
    return (
      <span
        role="img"
        aria-label={spokenName(token)}
        className={`glyph glyph--drawn glyph--${token}`}
        style={{ width: rem(size), height: rem(size) }}
      />
    );
  }
  const lower = token.endsWith("2");
  return (
    <span
      role="img"
      aria-label={token}
      className={`glyph keycap keycap--${lower ? "lower" : "upper"}`}
      style={{
        height: rem(0.86 * size),
        minWidth: rem(1.25 * size),
        paddingInline: rem(0.12 * size),
        fontSize: rem(0.5 * size),
      }}
    >
      {token}
    </span>
  );
});

/** A code's buttons in a row that wraps; nothing in it reacts to taps. */
export const ButtonSequence = memo(function ButtonSequence({
  tokens,
  size = 29,
}: {
  tokens: readonly string[];
  size?: number;
}) {
  return (
    <div className="button-sequence" style={{ minHeight: rem(size) }}>
      {tokens.map((token, i) => (
        <ButtonGlyph key={i} token={token} size={size} />
      ))}
    </div>
  );
});
