import { reducedMotion } from "../styles/theme";

/**
 * Spreads an ink ripple from the touch point across any `.ripple` surface
 * pressed: a circle in the surface's `--ripple` colour that grows to cover it
 * and fades. The circle is a layer of its own, grown by its scale and faded by
 * its opacity, so the compositor runs it and the press's frames need no
 * restyle or repaint of the page; it lies in a clip of the surface's shape,
 * added for the press and taken away once it has faded. One listener serves
 * the whole page.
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
      const ink = root.createElement("span");
      ink.className = "ripple-ink";
      ink.setAttribute("aria-hidden", "true");
      const circle = ink.appendChild(root.createElement("span"));
      circle.style.setProperty("--ripple-x", `${x.toFixed(1)}px`);
      circle.style.setProperty("--ripple-y", `${y.toFixed(1)}px`);
      circle.style.setProperty("--ripple-reach", `${reach.toFixed(1)}px`);
      // First, so it paints where the surface's own first layer would.
      surface.prepend(ink);
      // An element, not a drawn layer (::before): animating one of those has the
      // browser lay the page out at once to find it.
      const spread = circle.animate(
        [
          { transform: "scale(0)", opacity: 1 },
          { transform: "scale(1)", opacity: 1, offset: 0.6 },
          { transform: "scale(1)", opacity: 0 },
        ],
        { duration: 500, easing: "ease-out" },
      );
      spread.onfinish = spread.oncancel = () => ink.remove();
    },
    { passive: true },
  );
}
