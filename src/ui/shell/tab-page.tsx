import { Activity, useLayoutEffect, useRef, type ReactNode } from "react";

/**
 * One tab's scrolling page. Hidden pages stay mounted (rendered at low priority
 * by Activity) and get their scroll position back when shown again.
 */
export function TabPage({
  active,
  label,
  children,
}: {
  active: boolean;
  label: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    if (active && scroller.current) scroller.current.scrollTop = scrollTop.current;
  }, [active]);
  return (
    <div
      ref={scroller}
      className="tab-page"
      hidden={!active}
      aria-label={label}
      role="region"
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
