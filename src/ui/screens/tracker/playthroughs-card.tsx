import { useCallback, useMemo, useRef, useState, type RefCallback } from "react";
import { useAppValue } from "../../state/use-app-state";
import type { AppState } from "../../../app/app-state";
import { Progress } from "../../../data/progress";
import type { Playthrough } from "../../../app/document/saved-document";
import { TovoButton, TovoCard } from "../../components/controls";
import { rowButton, useFocusRescue } from "../../components/focus";
import { TovoButtonKind } from "../../styles/theme";
import { versionSummary } from "./backup-logic";
import { useArmed } from "./use-armed";
import "./backup-card.css";

const tooMany = "Eight playthroughs are the most the app keeps. Delete one first.";

/** The named records of the player's playthroughs: the active one, and the others a tap away. */
export function PlaythroughsCard({ state }: { state: AppState }) {
  const { active, others } = useAppValue(state, () => state.playthroughs);
  const [status, setStatus] = useState("");
  const [naming, setNaming] = useState<string>();
  const [problem, setProblem] = useState<string>();
  const renameButton = useRef<HTMLButtonElement>(null);
  const newButton = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Saving, cancelling or leaving the name returns focus to Rename.
  const keepNaming = useFocusRescue<HTMLFormElement>(() => renameButton.current);
  // A row that goes (switched to, deleted) hands focus to the row in its place.
  const keepRow = useFocusRescue<HTMLLIElement>(
    (at) => rowButton(list.current?.children, at) ?? newButton.current,
  );

  const rename = () => {
    const refused = state.renamePlaythrough(naming ?? "");
    setProblem(refused);
    if (!refused) setNaming(undefined);
  };

  return (
    <TovoCard
      semanticLabel="Playthroughs"
      child={
        <div className="backup-card">
          <div className="playthrough playthrough--active">
            <div className="versions__text">
              <span className="label versions__why">Now playing</span>
              <span className="versions__when">{active}</span>
            </div>
            {naming === undefined && (
              <TovoButton
                ref={renameButton}
                label="Rename"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={() => {
                  setNaming(active);
                  setProblem(undefined);
                }}
              />
            )}
          </div>
          {naming !== undefined && (
            <form
              ref={keepNaming}
              className="playthrough__rename"
              onSubmit={(e) => {
                e.preventDefault();
                rename();
              }}
            >
              <input
                className="playthrough__field"
                aria-label="Playthrough name"
                aria-describedby="playthrough-problem"
                aria-invalid={problem !== undefined}
                maxLength={240}
                autoComplete="off"
                // Rename was pressed to type here.
                autoFocus
                value={naming}
                onChange={(e) => setNaming(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key !== "Escape") return;
                  e.preventDefault();
                  setNaming(undefined);
                }}
              />
              <div className="backup-card__buttons">
                <TovoButton
                  label="Save name"
                  kind={TovoButtonKind.primary}
                  compact
                  onPressed={rename}
                />
                <TovoButton
                  label="Cancel"
                  kind={TovoButtonKind.ghost}
                  compact
                  onPressed={() => setNaming(undefined)}
                />
              </div>
              <p id="playthrough-problem" className="playthrough__problem" role="status">
                {problem}
              </p>
            </form>
          )}
          {others.length > 0 && (
            <ul ref={list} className="versions">
              {others.map((p) => (
                <PlaythroughRow
                  key={p.id}
                  keepFocus={keepRow}
                  playthrough={p}
                  onSwitch={() => {
                    state.switchPlaythrough(p.name);
                    setStatus(`Now playing ${p.name}.`);
                  }}
                  onDelete={() => {
                    state.deletePlaythrough(p.name);
                    // An empty record is never kept (its stars are in every playthrough),
                    // so nothing of it is under Earlier versions.
                    setStatus(
                      Progress.decode(p.text).isEmpty
                        ? `${p.name} deleted.`
                        : `${p.name} deleted. It is kept under Earlier versions.`,
                    );
                  }}
                />
              ))}
            </ul>
          )}
          <div className="backup-card__buttons">
            <TovoButton
              ref={newButton}
              label="New playthrough"
              kind={TovoButtonKind.ghost}
              compact
              onPressed={() => {
                if (!state.newPlaythrough()) setStatus(tooMany);
                else setStatus(`Now playing ${state.playthroughs.active}.`);
              }}
            />
          </div>
          <p className="versions__status" role="status">
            {status}
          </p>
        </div>
      }
    />
  );
}

function PlaythroughRow({
  playthrough,
  keepFocus,
  onSwitch,
  onDelete,
}: {
  playthrough: Playthrough;
  keepFocus: RefCallback<HTMLLIElement>;
  onSwitch: () => void;
  onDelete: () => void;
}) {
  const row = useRef<HTMLLIElement>(null);
  // Reading a record is slow; the row redraws whenever the list does.
  const summary = useMemo(() => versionSummary(playthrough.text), [playthrough.text]);
  const remove = useArmed(row, onDelete);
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
        <span className="versions__when">{playthrough.name}</span>
        <span className="versions__what">{summary}</span>
      </div>
      <div className="versions__actions">
        <TovoButton label="Switch" kind={TovoButtonKind.ghost} compact onPressed={onSwitch} />
        <TovoButton
          label={remove.armed ? "Tap again to delete" : "Delete"}
          roomFor={remove.armed ? "Delete" : "Tap again to delete"}
          kind={TovoButtonKind.danger}
          compact
          onPressed={remove.press}
        />
      </div>
    </li>
  );
}
