/**
 * One saved progress text with its side note, the stamp of the save that wrote
 * it, and what is kept beside it (earlier versions, playthroughs) by key name.
 */
export interface DurableRecord {
  readonly text: string;
  readonly note: string;
  readonly stamp: number;
  readonly sides?: Readonly<Record<string, string>>;
}

const databaseName = "tovo-companion";
const storeName = "saves";
const recordKey = "progress";
// Opening can hang while another window holds an older version of the database.
const openTimeout = 1500;

/**
 * A second copy of every saved text in IndexedDB, committed with strict
 * durability: the browser writes localStorage to disk only seconds later, so a
 * phone that kills the app in between would lose the last changes without it.
 * Every failure here (no IndexedDB, blocked, full, private mode) only means
 * there is no second copy.
 */
export class DurableCopy {
  #database: Promise<IDBDatabase> | undefined;

  async read(): Promise<DurableRecord | undefined> {
    // On a first visit there is no copy yet: finding that out by opening the
    // database would create it, which holds up the first paint.
    const known = await indexedDB.databases?.().catch(() => undefined);
    if (known && !known.some((d) => d.name === databaseName)) return undefined;
    return this.#run("readonly", (store, done) => {
      const request = store.get(recordKey);
      request.onsuccess = () => done(checked(request.result));
    });
  }

  /** Keeps the record unless the copy already holds a newer save. */
  write(record: DurableRecord): Promise<void> {
    return this.#run("readwrite", (store, done) => {
      const request = store.get(recordKey);
      request.onsuccess = () => {
        const held = checked(request.result);
        if (!held || held.stamp < record.stamp) store.put(record, recordKey);
        done(undefined);
      };
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      const timer = setTimeout(() => reject(new Error("IndexedDB did not open")), openTimeout);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        clearTimeout(timer);
        resolve(request.result);
      };
      request.onerror = request.onblocked = () => {
        clearTimeout(timer);
        reject(request.error ?? new Error("IndexedDB blocked"));
      };
    });
    // A failed open is tried again on the next use.
    this.#database.catch(() => (this.#database = undefined));
    return this.#database;
  }

  /** Runs one transaction and settles with its result once it has committed. */
  async #run<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (result: T) => void) => void,
  ): Promise<T> {
    const database = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode, { durability: "strict" });
      let result: T;
      body(transaction.objectStore(storeName), (value) => (result = value));
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    });
  }
}

function checked(value: unknown): DurableRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { text, note, stamp, sides } = value as Record<string, unknown>;
  if (typeof text !== "string" || typeof note !== "string" || !Number.isSafeInteger(stamp)) {
    return undefined;
  }
  const kept =
    typeof sides === "object" && sides !== null
      ? Object.fromEntries(Object.entries(sides).filter(([, v]) => typeof v === "string"))
      : undefined;
  return { text, note, stamp: stamp as number, sides: kept };
}
