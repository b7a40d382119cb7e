import { useCallback, useMemo, useRef, type ReactNode, type RefCallback } from "react";
import { TovoButton } from "../../components/controls";
import type { TovoButtonKind } from "../../styles/theme";
import { versionSummary } from "./backup-logic";
import { useArmed } from "./use-armed";
import "./record-row.css";

/**
 * One kept record in a list (a playthrough, an earlier version): its lines,
 * what the record holds, and an action that takes two taps. `lines` come
 * first in the text; `before` stands ahead of the two-tap button.
 */
export function RecordRow({
  text,
  lines,
  label,
  armedLabel,
  kind,
  onConfirmed,
  before,
  keepFocus,
}: {
  text: string;
  lines: ReactNode;
  label: string;
  armedLabel: string;
  kind: TovoButtonKind;
  onConfirmed: () => void;
  before?: ReactNode;
  keepFocus: RefCallback<HTMLLIElement>;
}) {
  const row = useRef<HTMLLIElement>(null);
  // Reading a record is slow; the row redraws whenever the list does.
  const summary = useMemo(() => versionSummary(text), [text]);
  const action = useArmed(row, onConfirmed);
  const rowRef = useCallback(
    (el: HTMLLIElement | null) => {
      row.current = el;
      return keepFocus(el);
    },
    [keepFocus],
  );
  return (
    <li ref={rowRef} className="record-row">
      <div className="record-text">
        {lines}
        <span className="record-text__what">{summary}</span>
      </div>
      <div className="record-row__actions">
        {before}
        <TovoButton
          label={action.armed ? armedLabel : label}
          roomFor={action.armed ? label : armedLabel}
          kind={kind}
          compact
          onPressed={action.press}
        />
      </div>
    </li>
  );
}
