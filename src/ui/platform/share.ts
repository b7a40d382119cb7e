// The system share sheet, over the Web Share API.

/** Whether the browser has a share sheet at all. */
export const canShare = (): boolean => typeof navigator.share === "function";

/**
 * Opens the share sheet with a text and its subject and, where the browser
 * shares files, the same text as a JSON file of the given name. Settles once
 * the sheet is gone; rejects when the player dismissed it or nothing took it.
 */
export async function shareText(title: string, text: string, fileName: string): Promise<void> {
  const files = [new File([text], fileName, { type: "application/json" })];
  let withFile = false;
  try {
    withFile = navigator.canShare?.({ files }) === true;
  } catch {
    // no file sharing
  }
  await navigator.share(withFile ? { title, text, files } : { title, text });
}
