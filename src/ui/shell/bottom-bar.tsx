/*
 * Draws the app's tabs as a row of buttons that can be tapped or moved through by keyboard. The
 * current tab comes from the caller, and both ways of choosing end in `go` with a tab's id.
 */
import { memo } from "react";
import { Icon } from "../components/icons";
import { rovingKeys, useTabStop } from "../components/roving";
import { tabButtonId, tabPageId, tabs, type Go, type TabId } from "../navigation";

export const BottomBar = memo(function BottomBar({ tab, go }: { tab: TabId; go: Go }) {
  const stop = useTabStop(tab);
  // Only the button matching `stop` has `tabIndex` 0, so the Tab key meets the row once;
  // `rovingKeys` gets the current position and turns a new index into an id.
  return (
    <nav className="bottom-bar" aria-label="Tabs">
      <div
        className="bottom-bar__row"
        role="tablist"
        onKeyDown={rovingKeys(
          tabs.findIndex((t) => t.id === tab),
          tabs.length,
          (i) => go(tabs[i].id),
        )}
      >
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={tabButtonId(t.id)}
            className="ripple bottom-bar__tab"
            aria-label={t.label}
            aria-controls={tabPageId(t.id)}
            aria-selected={t.id === tab}
            tabIndex={t.id === stop ? 0 : -1}
            onClick={() => go(t.id)}
          >
            <Icon name={t.icon} size={24} />
            <span className="label bottom-bar__label" aria-hidden="true">
              {t.label}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
});
