/*
 * Asks for a whole number in a modal dialog and hands it back through a promise. The dialog is
 * rendered in a detached root, and Set, Cancel, a backdrop tap and the browser's back all end in
 * its close event. That event alone settles the promise, with whatever the result ref holds by
 * then. Only submitting fills the ref, so closing any other way gives undefined.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { closeOnBackdrop } from "./backdrop";
import { showDetached } from "./detached";
import { TovoButton } from "../components/controls";
import { TovoButtonKind } from "../styles/theme";
import { parseCount } from "./count-logic";
import "./count-dialog.css";

/** Asks for a counter value; settles with the number, or undefined when cancelled. */
export function showCountDialog(
  label: string,
  target: number,
  current: number,
): Promise<number | undefined> {
  return showDetached<number | undefined>((done) => (
    <CountDialog label={label} target={target} current={current} onClosed={done} />
  ));
}

function CountDialog({
  label,
  target,
  current,
  onClosed,
}: {
  label: string;
  target: number;
  current: number;
  onClosed: (value: number | undefined) => void;
}) {
  const [text, setText] = useState(String(current));
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref, so the close handler reads what submit has just stored without waiting for a render.
  const result = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const d = dialog.current!;
    // The effect can run twice, as in React's Strict Mode; the second run leaves the open dialog
    // alone.
    if (!d.open) d.showModal();
    // With the old value selected, the first digit typed replaces it.
    d.querySelector("input")?.select();
  }, []);

  const submit = () => {
    // Stored before closing. An empty field parses to undefined, the same as cancelling, and the
    // target is not applied here: 250 typed for a target of 100 settles as 250.
    result.current = parseCount(text);
    dialog.current?.close();
  };

  return (
    <dialog
      ref={dialog}
      className="count-dialog"
      aria-labelledby="count-dialog-title"
      {...closeOnBackdrop()}
      onClose={() => onClosed(result.current)}
    >
      <form
        method="dialog"
        onSubmit={(e) => {
          // Keeps the form's own dialog submission from closing it, leaving that to submit.
          e.preventDefault();
          submit();
        }}
      >
        <h2 id="count-dialog-title" className="count-dialog__title">
          {label}
        </h2>
        <input
          className="count-dialog__field"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          aria-label={label}
          aria-describedby="count-dialog-range"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D+/g, ""))}
        />
        <p id="count-dialog-range" className="count-dialog__range">
          0 to {target}
        </p>
        <div className="count-dialog__actions">
          <TovoButton
            label="Cancel"
            kind={TovoButtonKind.ghost}
            compact
            onPressed={() => dialog.current?.close()}
          />
          <TovoButton label="Set" kind={TovoButtonKind.primary} compact onPressed={submit} />
        </div>
      </form>
    </dialog>
  );
}
