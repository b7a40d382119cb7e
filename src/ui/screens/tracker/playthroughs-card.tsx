/*
 * Draws the card on which the player renames the active playthrough, switches to another, deletes
 * one or starts a new one. The records live in `AppState`; the component holds only the name being
 * typed, the reason a name was refused and the last result to tell. Switching, deleting and
 * starting anew call `state` first and then set the message, while `useAppValue` brings the
 * changed records back into the card. Deleting goes through the two-tap button of `RecordRow`, but
 * switching takes a single tap.
 */
import { useRef, useState } from "react";
import { useAppValue } from "../../state/use-app-state";
import type { AppState } from "../../../app/app-state";
import { Progress } from "../../../data/progress";
import { TovoButton } from "../../components/controls";
import { TovoCard } from "../../components/tovo-card";
import { rowButton, useFocusRescue } from "../../components/focus";
import { TovoButtonKind } from "../../styles/theme";
import { RecordRow } from "./record-row";
import "./playthroughs-card.css";

/**
 * The card doesn't count playthroughs itself: it shows this when `newPlaythrough` returns a falsy
 * value, so the number in the sentence has to agree with the limit kept there.
 */
const tooMany = "Eight playthroughs are the most the app keeps. Delete one first.";

/** The named records of the player's playthroughs: the active one, and the others a tap away. */
export function PlaythroughsCard({ state }: { state: AppState }) {
  const { active, others } = useAppValue(state, () => state.playthroughs);
  // The result of the last switch, delete or new playthrough; it stays until the next one replaces
  // it.
  const [status, setStatus] = useState("");
  // Undefined means the form is closed, and an empty string means it is open with nothing typed,
  // so the tests compare with undefined instead of checking for a falsy value.
  const [naming, setNaming] = useState<string>();
  const [problem, setProblem] = useState<string>();
  const renameButton = useRef<HTMLButtonElement>(null);
  const newButton = useRef<HTMLButtonElement>(null);
  // Null while there are no other playthroughs, as the list isn't drawn then; that is why the
  // focus rescue for rows falls back to the New playthrough button.
  const list = useRef<HTMLUListElement>(null);
  // Saving, cancelling or leaving the name returns focus to Rename.
  const keepNaming = useFocusRescue<HTMLFormElement>(() => renameButton.current);
  // A row that goes (switched to, deleted) hands focus to the row in its place.
  const keepRow = useFocusRescue<HTMLLIElement>(
    (at) => rowButton(list.current?.children, at) ?? newButton.current,
  );

  const rename = () => {
    // The answer is the text of a refusal, or nothing. A refusal leaves the form open with the
    // typed name still in it; success closes the form, which brings the Rename button back.
    const refused = state.renamePlaythrough(naming ?? "");
    setProblem(refused);
    if (!refused) setNaming(undefined);
  };

  // Rows are keyed by `id` but switched and deleted by `name`, so both actions rely on the names
  // being distinct.
  return (
    <TovoCard
      semanticLabel="Playthroughs"
      child={
        <div className="playthroughs">
          <div className="playthroughs__now">
            <div className="record-text">
              <span className="label record-text__label">Now playing</span>
              <span className="record-text__title">{active}</span>
            </div>
            {naming === undefined && (
              <TovoButton
                ref={renameButton}
                label="Rename"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={() => {
                  setNaming(active);
                  // Cancel and Escape close the form without clearing the problem, so without this
                  // an earlier refusal would show again beside the fresh name.
                  setProblem(undefined);
                }}
              />
            )}
          </div>
          {naming !== undefined && (
            <form
              ref={keepNaming}
              className="playthroughs__rename"
              onSubmit={(e) => {
                // The browser would otherwise send the form itself and load the page anew.
                e.preventDefault();
                rename();
              }}
            >
              <input
                className="playthroughs__field"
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
              <div className="playthroughs__buttons">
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
              <p
                id="playthrough-problem"
                className="record-status record-status--problem"
                role="status"
              >
                {problem}
              </p>
            </form>
          )}
          {others.length > 0 && (
            <ul ref={list} className="record-list">
              {others.map((p) => (
                <RecordRow
                  key={p.id}
                  keepFocus={keepRow}
                  text={p.text}
                  lines={<span className="record-text__title">{p.name}</span>}
                  before={
                    <TovoButton
                      label="Switch"
                      kind={TovoButtonKind.ghost}
                      compact
                      onPressed={() => {
                        state.switchPlaythrough(p.name);
                        setStatus(`Now playing ${p.name}.`);
                      }}
                    />
                  }
                  label="Delete"
                  armedLabel="Tap again to delete"
                  kind={TovoButtonKind.danger}
                  onConfirmed={() => {
                    // The message is built from `p`, the record this row was drawn with, so its
                    // name and text can still be read after the delete.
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
          <div className="playthroughs__buttons">
            <TovoButton
              ref={newButton}
              label="New playthrough"
              kind={TovoButtonKind.ghost}
              compact
              onPressed={() => {
                // `active` still holds the name from the last render at this point, so the new
                // name is read from `state`, and only after the call has succeeded.
                if (!state.newPlaythrough()) setStatus(tooMany);
                else setStatus(`Now playing ${state.playthroughs.active}.`);
              }}
            />
          </div>
          <p className="record-status" role="status">
            {status}
          </p>
        </div>
      }
    />
  );
}
