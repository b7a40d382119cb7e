import { Emitter } from "../../shared/emitter";

// Whether the browser keeps the app's data when it clears space. The app asks
// it to, once, at its first save, where the browser answers on its own; where
// asking would put a question to the player, only the player asks, from the
// backup card, which reads the answer.

const answered = new Emitter();

/**
 * Whether asking would show the player a prompt: Firefox's permission prompt,
 * while the permission has not yet been given or refused. Chromium and WebKit
 * answer by themselves.
 */
export async function askingPrompts(): Promise<boolean> {
  if (!/\bFirefox\//.test(navigator.userAgent)) return false;
  try {
    const status = await navigator.permissions?.query({ name: "persistent-storage" });
    return status?.state === "prompt";
  } catch {
    return false;
  }
}

/** Asks the browser not to clear the app's data under storage pressure; a refusal is an answer too. */
export async function keepData(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // refused: the data may be cleared, and the card says so
  }
  answered.emit();
}

/** The app's own request, at its first save: made only where it puts no question to the player. */
export async function askToPersist(): Promise<void> {
  if (!(await askingPrompts())) await keepData();
}

/** Calls back once a request to keep the data has been answered. */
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
