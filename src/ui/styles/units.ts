/** A length drawn in pixels at the default 16 px text, as one that grows with the player's text size. */
export const rem = (px: number): string => `${px / 16}rem`;
