/** An id no other window or playthrough has: a UUID where the browser makes them. */
export function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
}
