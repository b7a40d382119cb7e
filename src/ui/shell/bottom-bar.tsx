import { memo } from "react";
import { Icon } from "../components/icons";
import { tabs, type Go, type TabId } from "../navigation";

export const BottomBar = memo(function BottomBar({ tab, go }: { tab: TabId; go: Go }) {
  return (
    <nav className="bottom-bar" aria-label="Tabs">
      <div className="bottom-bar__row">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            className="bottom-bar__tab"
            aria-label={t.label}
            aria-current={t.id === tab ? "page" : undefined}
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
