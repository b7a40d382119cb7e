import { useLayoutEffect, useRef, type ReactNode } from "react";
import "./message-bar.css";

// The bars float over the foot of the pages. While one shows, the pages keep
// that much room below their last control (--bar-room on each page's column),
// so every control can still be scrolled clear of it.
//
// Bars are measured only where the layout is done already, in the resize
// observer's callback, so showing or hiding one never has the page laid out an
// extra time; and the room is set on the columns alone (the property is
// registered as not inherited), so nothing else of the page is styled again.
const rooms = new Map<HTMLElement, number>();
const watch = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
let applied = 0;

function measure() {
  const pages = document.querySelector(".shell__pages");
  if (!pages) return;
  const foot = pages.getBoundingClientRect().bottom;
  // The bars stand on the pages' foot, however tall the tab bar has grown with the text.
  const standOn = `${document.documentElement.clientHeight - foot}px`;
  // Set on each bar's own region, not on the shell: a custom property set that
  // high styles every element of the page again (140 ms at 4x slowdown, the
  // first time a bar showed).
  for (const bar of rooms.keys()) {
    const region = bar.parentElement;
    if (region && region.style.getPropertyValue("--bar-foot") !== standOn)
      region.style.setProperty("--bar-foot", standOn);
  }
  // A bar on a hidden tab (its screen kept but not drawn) has no box and needs no room.
  for (const bar of rooms.keys()) {
    const box = bar.getBoundingClientRect();
    rooms.set(bar, box.height > 0 ? foot - box.top : 0);
  }
  makeRoom();
}

function makeRoom() {
  const room = Math.ceil(Math.max(0, ...rooms.values()));
  if (room === applied) return;
  applied = room;
  for (const column of document.querySelectorAll<HTMLElement>(".tab-page__column")) {
    if (room > 0) column.style.setProperty("--bar-room", `${room}px`);
    else column.style.removeProperty("--bar-room");
  }
}

/** The short bar over the foot of the page: a message, with an action beside it where it offers one. */
export function MessageBar({ action, children }: { action?: ReactNode; children: ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = bar.current!;
    const pages = document.querySelector(".shell__pages");
    rooms.set(el, 0);
    // The first report comes once the bar is laid out, before it is drawn, so
    // it stands in its place with its room kept in the frame it first shows.
    watch?.observe(el);
    // The bottom bar growing with the text size moves the pages' foot.
    if (pages) watch?.observe(pages);
    return () => {
      rooms.delete(el);
      watch?.unobserve(el);
      if (pages && rooms.size === 0) watch?.unobserve(pages);
      // What the other bars need is known already: nothing is measured here.
      makeRoom();
    };
  }, []);
  return (
    <div ref={bar} className={action ? "message-bar message-bar--action" : "message-bar"}>
      {action ? <span>{children}</span> : children}
      {action}
    </div>
  );
}
