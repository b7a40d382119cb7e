/** Hands a text to the browser as a file download under the given name. */
export function saveTextFile(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken its copy by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Lets the player pick one file, handed to `picked` once chosen. A cancel
 * hands nothing, and ends nothing: Firefox tells of a file chosen with
 * `cancel`, then `input`, then `change`, so a change after a cancel counts.
 */
export function pickFile(accept: string, picked: (file: File) => void): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (file) picked(file);
  });
  input.click();
}
