import { reducedMotion } from "../styles/theme";

/**
 * Spreads an ink ripple from the touch point across any `.ripple` surface
 * pressed: a circle in the surface's `--ripple` colour, drawn by its `::before`,
 * that grows to cover it and fades. The circle's size is a registered custom
 * property, repainted each frame: animating a clip-path on these surfaces
 * crashed Chromium's renderer. One listener serves the whole page.
 */
export function spreadInkRipples(root: Document) {
  root.addEventListener(
    "pointerdown",
    (e) => {
      if (e.button !== 0 || reducedMotion()) return;
      const surface = (e.target as Element).closest<HTMLElement>(".ripple");
      if (!surface || surface.matches(":disabled")) return;
      const box = surface.getBoundingClientRect();
      const x = e.clientX - box.left;
      const y = e.clientY - box.top;
      const reach = `${Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)).toFixed(1)}px`;
      const from = { "--ripple-x": `${x.toFixed(1)}px`, "--ripple-y": `${y.toFixed(1)}px` };
      surface.animate(
        [
          { ...from, "--ripple-size": "0px", opacity: 1 },
          { ...from, "--ripple-size": reach, opacity: 1, offset: 0.6 },
          { ...from, "--ripple-size": reach, opacity: 0 },
        ],
        { duration: 500, easing: "ease-out", pseudoElement: "::before" },
      );
    },
    { passive: true },
  );
}
