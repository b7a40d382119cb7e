import { Emitter } from "../../app/emitter";

// Whether the browser keeps the app's data when it clears space. The app asks
// it to, once, at its first save; the backup card reads the answer.

const answered = new Emitter();

/** Asks the browser not to clear the app's data under storage pressure; a refusal is an answer too. */
export async function askToPersist(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // refused: the data may be cleared, and the card says so
  }
  answered.emit();
}

/** Calls back once the app's own request has been answered. */
export const onPersistAnswered = answered.on;

/** Whether the data is kept; undefined where the browser has no storage manager to ask. */
export async function dataKept(): Promise<boolean | undefined> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.persisted !== "function") return undefined;
  try {
    return await storage.persisted();
  } catch {
    return undefined;
  }
}
