/** Adds a listener to a list called in order of addition; returns its removal. */
export function addListener<T>(list: T[], listener: T): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}
