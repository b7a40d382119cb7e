import barlow400 from "@fontsource/barlow/files/barlow-latin-400-normal.woff2";
import barlow600 from "@fontsource/barlow/files/barlow-latin-600-normal.woff2";
import barlow700 from "@fontsource/barlow/files/barlow-latin-700-normal.woff2";
import condensed600 from "@fontsource/barlow-condensed/files/barlow-condensed-latin-600-normal.woff2";
import condensed700 from "@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2";
import bowlby400 from "@fontsource/bowlby-one/files/bowlby-one-latin-400-normal.woff2";

const faces: [family: string, url: string, weight: string][] = [
  ["Barlow", barlow400, "400"],
  ["Barlow", barlow600, "600"],
  ["Barlow", barlow700, "700"],
  ["BarlowCondensed", condensed600, "600"],
  ["BarlowCondensed", condensed700, "700"],
  ["BowlbyOne", bowlby400, "400"],
];

/**
 * Registers the app's fonts and resolves once they are ready, or after `limit`
 * ms, whichever comes first. Awaited before the first render so text never
 * reflows when a font arrives.
 */
export function loadFonts(limit = 1500): Promise<void> {
  const loads = faces.map(([family, url, weight]) => {
    const face = new FontFace(family, `url(${url}) format("woff2")`, { weight, display: "swap" });
    document.fonts.add(face);
    return face.load().catch(() => undefined);
  });
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, limit));
  return Promise.race([Promise.all(loads).then(() => undefined), timeout]);
}
