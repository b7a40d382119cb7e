import { FilterChips } from "./filter-chips";
import { SearchField } from "./search-field";
import { foundText, type ListFilter } from "./list-filter";

/**
 * A list's search field over its row of filter chips, both showing and
 * setting `filter`. What a search found (`found` of `noun`) is spoken
 * whenever it changes.
 */
export function FilterBar({
  filter,
  hint,
  options,
  label,
  found,
  noun,
}: {
  filter: ListFilter;
  hint: string;
  options: readonly string[];
  label: string;
  found: number;
  noun: "cheat" | "mission";
}) {
  return (
    <>
      <SearchField controller={filter.search} hint={hint} onChanged={filter.setSearch} />
      <FilterChips
        options={options}
        selected={filter.selected}
        onSelected={filter.setSelected}
        label={label}
      />
      <p className="visually-hidden" role="status">
        {foundText(filter.query, found, noun)}
      </p>
    </>
  );
}
