import { storageKey } from "../../data/progress";
import { localText, quietly } from "./local-storage";

// The keys the app uses in localStorage, all under the progress text's own.

/** Beside the text: the document's sequence number and checksums of the text written with it. */
export const stampKey = `${storageKey}:stamp`;
/** The document itself where IndexedDB can't be used. */
export const documentKey = `${storageKey}:document`;
/** Beside that document while it stands in for IndexedDB's: the changes applied to it. */
export const queuedKey = `${storageKey}:queued`;
/** Changes a closing window had not committed, left for the next one. */
export const leftPrefix = `${storageKey}:left:`;

/** Every key of the app's in localStorage; none when it can't be read. */
export function ownKeys(): string[] {
  return quietly(() => localText.keys().filter((key) => key.startsWith(storageKey))) ?? [];
}
