import { Activity, useLayoutEffect, useRef, type ReactNode } from "react";
import { useRememberedSizes } from "../components/remembered-sizes";
import { tabButtonId, tabPageId, type TabId } from "../navigation";
import { dropSelection } from "./stray-selection";

/**
 * One tab's scrolling page, the panel its tab in the bottom bar names. Hidden
 * pages stay mounted (rendered at low priority by Activity) and get their
 * scroll position back when shown again. While shown, its long lists' cards
 * get sizes they were really drawn at, so nothing moves once a scroll has ended.
 */
export function TabPage({
  tab,
  active,
  children,
}: {
  tab: TabId;
  active: boolean;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    if (!active) dropSelection();
    // Writing the scroll lays the page out at once, inside the commit: a page
    // shown at its top has nothing to restore.
    else if (scroller.current && scrollTop.current !== 0)
      scroller.current.scrollTop = scrollTop.current;
  }, [active]);
  useRememberedSizes(scroller, active);
  return (
    <div
      ref={scroller}
      className="tab-page"
      hidden={!active}
      id={tabPageId(tab)}
      role="tabpanel"
      aria-labelledby={tabButtonId(tab)}
      onScroll={(e) => {
        scrollTop.current = e.currentTarget.scrollTop;
      }}
      onTouchMove={hideKeyboard}
    >
      <div className="tab-page__column">
        <Activity mode={active ? "visible" : "hidden"}>{children}</Activity>
      </div>
    </div>
  );
}

// Dragging a list hides the on-screen keyboard.
function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}
