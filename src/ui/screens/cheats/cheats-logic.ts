import type { Cheat, CheatCategory } from "../../../data/models";
import { textMatches } from "../../components/list-filter";

/** Cheats of a category that pass the chip and the search, in table order. */
export function listedCheats(
  category: CheatCategory,
  filter: string,
  query: string,
  isFavorite: (cheat: Cheat) => boolean,
): Cheat[] {
  if (filter !== "All" && filter !== "Favorites" && filter !== category.name) return [];
  return category.cheats.filter(
    (cheat) =>
      (filter !== "Favorites" || isFavorite(cheat)) &&
      textMatches(query, cheat.name, cheat.note, category.name),
  );
}
