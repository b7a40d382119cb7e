import { useCallback, useMemo, useRef, useState, type RefCallback } from "react";
import { useAppValue } from "../../state/use-app-state";
import type { AppState } from "../../../app/app-state";
import { versionReasons, type Version } from "../../../app/document/versions";
import { localDay } from "../../../data/local-time";
import { TovoButton, TovoCard } from "../../components/controls";
import { rowButton, useFocusRescue } from "../../components/focus";
import { TovoButtonKind } from "../../styles/theme";
import { dayStart, versionSummary, whenText } from "./backup-logic";
import { useArmed } from "./use-armed";
import "./backup-card.css";

const none =
  "No earlier versions yet. One is kept before every restore or reset, and one each day you play.";

/** The earlier records kept beside the progress, newest first, each one a tap from coming back. */
export function VersionsCard({ state }: { state: AppState }) {
  const [status, setStatus] = useState("");
  const list = useRef<HTMLUListElement>(null);
  // The oldest row goes when a bring-back keeps one more: focus goes to the row in its place.
  const keepRow = useFocusRescue<HTMLLIElement>((at) => rowButton(list.current?.children, at));
  // Both change rarely: the card redraws only when one of them does.
  const versions = useAppValue(state, () => state.versions);
  const today = useAppValue(state, () => localDay(Date.now()));
  const rows = versions.list.map((version) => ({
    version,
    when: whenText(version.time, dayStart(today)),
  }));
  return (
    <TovoCard
      semanticLabel="Earlier versions"
      child={
        <div className="backup-card">
          {rows.length === 0 ? (
            <p className="backup-card__intro">{none}</p>
          ) : (
            <ul ref={list} className="versions">
              {rows.map(({ version, when }) => (
                <VersionRow
                  key={`${version.time} ${version.text}`}
                  keepFocus={keepRow}
                  version={version}
                  when={when}
                  onBroughtBack={() => {
                    state.bringBack(version);
                    setStatus(`Brought back the version from ${when}.`);
                  }}
                />
              ))}
            </ul>
          )}
          <p className="versions__status" role="status">
            {status}
          </p>
        </div>
      }
    />
  );
}

function VersionRow({
  version,
  when,
  keepFocus,
  onBroughtBack,
}: {
  version: Version;
  when: string;
  keepFocus: RefCallback<HTMLLIElement>;
  onBroughtBack: () => void;
}) {
  const row = useRef<HTMLLIElement>(null);
  // Reading a record is slow; the row redraws whenever the list does.
  const summary = useMemo(() => versionSummary(version.text), [version.text]);
  const back = useArmed(row, onBroughtBack);
  const rowRef = useCallback(
    (el: HTMLLIElement | null) => {
      row.current = el;
      return keepFocus(el);
    },
    [keepFocus],
  );
  return (
    <li ref={rowRef} className="versions__row">
      <div className="versions__text">
        <span className="versions__when">{when}</span>
        <span className="label versions__why">{versionReasons[version.reason]}</span>
        <span className="versions__what">{summary}</span>
      </div>
      <div className="versions__actions">
        <TovoButton
          label={back.armed ? "Tap again to bring back" : "Bring back"}
          roomFor={back.armed ? "Bring back" : "Tap again to bring back"}
          kind={TovoButtonKind.ghost}
          compact
          onPressed={back.press}
        />
      </div>
    </li>
  );
}
