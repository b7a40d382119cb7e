import { useDeferredValue, useEffect, useState } from "react";
import type { AppState } from "../../app/app-state";
import type { Progress } from "../../data/progress";

/** Texts joined by single spaces contain the query, which is already trimmed and lower-cased. */
export function textMatches(query: string, ...texts: string[]): boolean {
  return query === "" || texts.join(" ").toLowerCase().includes(query);
}

/**
 * What a search found, to be spoken: nothing while there is no search. None
 * found is "0 cheats", since the list's own message shows, unspoken, beside it.
 */
export function foundText(query: string, count: number, noun: "cheat" | "mission"): string {
  if (query === "") return "";
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

/**
 * A list's search text and chip. The field and the chips answer at once; the
 * list reads `query` and `chip`, which follow a moment later without holding
 * up the tap.
 */
export function useListFilter() {
  const [search, setSearch] = useState("");
  const [selected, setSelected] = useState("All");
  const query = useDeferredValue(search.trim().toLowerCase());
  const chip = useDeferredValue(selected);
  return { search, setSearch, selected, setSelected, query, chip };
}
export type ListFilter = ReturnType<typeof useListFilter>;

/**
 * The keys of what is done that leave a list while "hide" is on. They are
 * taken when the list is filtered (`filter` changes) or shown again, so an
 * item ticked a moment ago stays under the finger.
 */
export function useHiddenDone(
  state: AppState,
  on: boolean,
  filter: string,
  done: (progress: Progress) => Iterable<string>,
): ReadonlySet<string> {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() =>
    on ? new Set(done(state.progress)) : new Set(),
  );
  // Runs again whenever the tab is shown, as a hidden tab's effects are taken down.
  useEffect(() => {
    const keys = on ? new Set(done(state.progress)) : new Set<string>();
    const timer = setTimeout(() => setHidden(keys), 0);
    return () => clearTimeout(timer);
  }, [state, on, filter, done]);
  return hidden;
}
