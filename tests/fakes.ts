import type { DocumentStore, Loaded, Unread } from "../src/app/store/document-store";
import {
  applyChanges,
  emptyDocument,
  type Change,
  type SavedDocument,
} from "../src/app/document/saved-document";

/**
 * What the windows of a test share, as IndexedDB is shared: one document,
 * every commit it saw, and a switch that makes storage refuse.
 */
export class MemoryDisk {
  doc: SavedDocument | undefined;
  commits: SavedDocument[] = [];
  left: Change[] = [];
  failing = false;
  constructor(doc?: SavedDocument) {
    this.doc = doc;
  }
}

/** A store over a shared disk: each commit applies its changes to the document as it stands, at once. */
export class MemoryStore implements DocumentStore {
  constructor(
    readonly disk = new MemoryDisk(),
    readonly unread?: Unread,
  ) {}

  async load(): Promise<Loaded> {
    if (this.disk.failing) throw new Error("storage refused");
    return { doc: this.disk.doc ?? emptyDocument(), unread: this.unread };
  }

  async read(): Promise<SavedDocument> {
    if (this.disk.failing) throw new Error("storage refused");
    return this.disk.doc ?? emptyDocument();
  }

  async commit(changes: readonly Change[]): Promise<SavedDocument> {
    if (this.disk.failing) throw new Error("storage refused");
    const base = this.disk.doc ?? emptyDocument();
    const doc = { ...applyChanges(base, [...this.disk.left, ...changes]), seq: base.seq + 1 };
    this.disk.left = [];
    this.disk.doc = doc;
    this.disk.commits.push(doc);
    return doc;
  }

  leave(_window: string, changes: readonly Change[]): void {
    this.disk.left.push(...changes);
  }
}

/** A disk whose document holds this record as its one playthrough. */
export const diskWith = (text?: string) => new MemoryDisk(text ? emptyDocument(text) : undefined);
