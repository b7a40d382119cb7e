import type { Decoded } from "./document-codecs";
import type { Change, SavedDocument } from "../document/saved-document";

/** One place the document can be kept: each `transact` is read, change and write as one. */
export interface Backend {
  read(): Promise<Decoded | undefined>;
  /**
   * Returns the document as committed; `change` returns undefined to change
   * nothing, and `changes` tells, once it has run, which changes it applied.
   */
  transact(
    change: (stored: Decoded | undefined) => SavedDocument | undefined,
    changes?: () => readonly Change[],
  ): Promise<SavedDocument | undefined>;
}
