import { useLayoutEffect, useRef, type ReactNode } from "react";
import "./message-bar.css";

// The bars float over the foot of the pages. While one shows, the pages keep
// that much room below their last control (--bar-room on the shell), so every
// control can still be scrolled clear of it.
const shown = new Set<HTMLElement>();
const watch = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(makeRoom);

function makeRoom() {
  const shell = document.querySelector<HTMLElement>(".shell");
  const pages = shell?.querySelector(".shell__pages");
  if (!shell || !pages) return;
  const foot = pages.getBoundingClientRect().bottom;
  // The bars stand on the pages' foot, however tall the tab bar has grown with the text.
  shell.style.setProperty("--bar-foot", `${document.documentElement.clientHeight - foot}px`);
  let room = 0;
  // A bar on a hidden tab (its screen kept but not drawn) has no box and needs no room.
  for (const bar of shown) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) room = Math.max(room, foot - box.top);
  }
  if (room > 0) shell.style.setProperty("--bar-room", `${Math.ceil(room)}px`);
  else shell.style.removeProperty("--bar-room");
}

/** The short bar over the foot of the page: a message, with an action beside it where it offers one. */
export function MessageBar({ action, children }: { action?: ReactNode; children: ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  // Before paint, so the room is there in the frame the bar first shows.
  useLayoutEffect(() => {
    const el = bar.current!;
    const pages = document.querySelector(".shell__pages");
    shown.add(el);
    watch?.observe(el);
    // The bottom bar growing with the text size moves the pages' foot.
    if (pages) watch?.observe(pages);
    makeRoom();
    return () => {
      shown.delete(el);
      watch?.unobserve(el);
      if (pages && shown.size === 0) watch?.unobserve(pages);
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
