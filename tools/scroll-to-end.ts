// Run in the page, by the browser tests and the engine journeys alike: it is
// handed to the page as its source, so it uses nothing from outside itself.

/**
 * Scrolls the shown page to its end, waiting until it has stopped growing
 * (cards drawn late take their own height) and has drawn every card. Gives the foot of what the page
 * shows, the top of the bar, and the centre of the lowest control in view,
 * which it marks.
 */
export const scrollToEnd = () =>
  new Promise<{ end: number; barTop: number; at?: { x: number; y: number } }>((resolve) => {
    const scroller = document.querySelector<HTMLElement>(".tab-page:not([hidden])")!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    void (async () => {
      for (let still = 0, height = -1; still < 3;) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        // A list's room for the cards it has yet to draw keeps its height meanwhile.
        const drawing = scroller.querySelector(".undrawn-room") !== null;
        still = scroller.scrollHeight === height && !drawing ? still + 1 : 0;
        height = scroller.scrollHeight;
      }
      const shown = [...scroller.querySelectorAll<HTMLElement>(".tab-page__column *")].filter(
        (el) => el.getClientRects().length > 0 && !el.closest(".message-bar"),
      );
      const box = (el: HTMLElement) => el.getBoundingClientRect();
      const end = Math.max(...shown.map((el) => box(el).bottom));
      const bars = [...document.querySelectorAll(".message-bar")].map((el) =>
        el.getBoundingClientRect(),
      );
      const barTop = Math.min(...bars.filter((b) => b.height > 0).map((b) => b.top));
      const controls = shown.filter(
        (el) =>
          el.matches(
            "button, a[href], input, select, textarea, summary, [role=checkbox], [role=button], [role=radio], [role=switch], [role=tab]",
          ) &&
          !el.closest("[inert]") &&
          box(el).left >= 0 &&
          box(el).right <= innerWidth &&
          box(el).top >= 0 &&
          box(el).bottom <= innerHeight,
      );
      const last = controls.reduce<HTMLElement | undefined>(
        (a, b) => (a && box(a).bottom > box(b).bottom ? a : b),
        undefined,
      );
      if (!last) return resolve({ end, barTop });
      last.dataset.lastControl = "";
      const at = {
        x: box(last).left + box(last).width / 2,
        y: box(last).top + box(last).height / 2,
      };
      resolve({ end, barTop, at });
    })();
  });
