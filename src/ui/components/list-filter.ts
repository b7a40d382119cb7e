import { useDeferredValue, useState } from "react";

/** Texts joined by single spaces contain the query, which is already trimmed and lower-cased. */
export function textMatches(query: string, ...texts: string[]): boolean {
  return query === "" || texts.join(" ").toLowerCase().includes(query);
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
