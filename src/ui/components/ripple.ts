import { reducedMotion } from "../styles/theme";

/**
 * Spreads an ink ripple from the touch point across any `.ripple` surface
 * pressed: a circle in the surface's `--ripple` colour, drawn by its `::before`,
 * that grows to cover it and fades. One listener serves the whole page.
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
      const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const at = (r: number) => `circle(${r.toFixed(1)}px at ${x.toFixed(1)}px ${y.toFixed(1)}px)`;
      surface.animate(
        [
          { clipPath: at(0), opacity: 1 },
          { clipPath: at(reach), opacity: 1, offset: 0.6 },
          { clipPath: at(reach), opacity: 0 },
        ],
        { duration: 500, easing: "ease-out", pseudoElement: "::before" },
      );
    },
    { passive: true },
  );
}
