/*
 * Lists the earlier records held in `AppState` and brings one back after two taps on its row. Each
 * version becomes a `RecordRow` with its time and the reason it was kept, and a confirmed tap
 * hands that version to `state.bringBack`. The only state of its own is the message about the last
 * one brought back.
 */
import { useRef, useState } from "react";
import { useAppValue } from "../../state/use-app-state";
import type { AppState } from "../../../app/app-state";
import { versionReasons } from "../../../app/document/versions";
import { localDay } from "../../../data/local-time";
import { TovoCard } from "../../components/tovo-card";
import { rowButton, useFocusRescue } from "../../components/focus";
import { TovoButtonKind } from "../../styles/theme";
import { dayStart, whenText } from "./backup-logic";
import { RecordRow } from "./record-row";
import "./versions-card.css";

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
  // Read as a day and not as a time: the text stays equal until the date changes, whereas a bare
  // `Date.now()` would differ at nearly every read and redraw the card each time.
  const today = useAppValue(state, () => localDay(Date.now()));
  // The start of today serves as "now" because `whenText` compares calendar days only. A version
  // from 21:40 the evening before is one midnight back, so it reads "Yesterday 21:40" at whatever
  // hour the card is drawn.
  const rows = versions.list.map((version) => ({
    version,
    when: whenText(version.time, dayStart(today)),
  }));
  // The row key joins time and text, so two versions kept at the same moment still get different
  // keys if their records differ.
  return (
    <TovoCard
      semanticLabel="Earlier versions"
      child={
        <div className="versions">
          {rows.length === 0 ? (
            <p className="versions__intro">{none}</p>
          ) : (
            <ul ref={list} className="record-list">
              {rows.map(({ version, when }) => (
                <RecordRow
                  key={`${version.time} ${version.text}`}
                  keepFocus={keepRow}
                  text={version.text}
                  lines={
                    <>
                      <span className="record-text__title">{when}</span>
                      <span className="label record-text__label">
                        {versionReasons[version.reason]}
                      </span>
                    </>
                  }
                  label="Bring back"
                  armedLabel="Tap again to bring back"
                  kind={TovoButtonKind.ghost}
                  onConfirmed={() => {
                    state.bringBack(version);
                    // `when` comes from the render that drew the row, so the message names the
                    // time the player saw on it.
                    setStatus(`Brought back the version from ${when}.`);
                  }}
                />
              ))}
            </ul>
          )}
          <p className="record-status" role="status">
            {status}
          </p>
        </div>
      }
    />
  );
}
