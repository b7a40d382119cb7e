import { useRef, useState } from "react";
import { useAppValue } from "../../../app/use-app-state";
import type { AppState } from "../../../app/app-state";
import { versionReasons, type Version } from "../../../app/versions";
import { localDay } from "../../../data/local-time";
import { TovoButton, TovoCard } from "../../components/controls";
import { TovoButtonKind } from "../../styles/theme";
import { dayStart, versionSummary, whenText } from "./backup-logic";
import { useArmed } from "./use-armed";
import "./backup-card.css";

const none =
  "No earlier versions yet. One is kept before every restore or reset, and one each day you play.";

/** The earlier records kept beside the progress, newest first, each one a tap from coming back. */
export function VersionsCard({ state }: { state: AppState }) {
  const [status, setStatus] = useState("");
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
            <ul className="versions">
              {rows.map(({ version, when }) => (
                <VersionRow
                  key={`${version.time} ${version.text}`}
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
  onBroughtBack,
}: {
  version: Version;
  when: string;
  onBroughtBack: () => void;
}) {
  const row = useRef<HTMLLIElement>(null);
  const back = useArmed(row, onBroughtBack);
  return (
    <li ref={row} className="versions__row">
      <div className="versions__text">
        <span className="versions__when">{when}</span>
        <span className="label versions__why">{versionReasons[version.reason]}</span>
        <span className="versions__what">{versionSummary(version.text)}</span>
      </div>
      <TovoButton
        label={back.armed ? "Tap again to bring back" : "Bring back"}
        kind={TovoButtonKind.ghost}
        compact
        onPressed={back.press}
      />
    </li>
  );
}
