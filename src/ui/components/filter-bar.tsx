import { FilterChips, SearchField } from "./controls";

/**
 * A list's search field over its row of filter chips. `found` says what a
 * search found; it is spoken whenever it changes.
 */
export function FilterBar({
  search,
  hint,
  onSearch,
  options,
  selected,
  onSelected,
  label,
  found,
}: {
  search: string;
  hint: string;
  onSearch: (text: string) => void;
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  label: string;
  found: string;
}) {
  return (
    <>
      <SearchField controller={search} hint={hint} onChanged={onSearch} />
      <FilterChips options={options} selected={selected} onSelected={onSelected} label={label} />
      <p className="visually-hidden" role="status">
        {found}
      </p>
    </>
  );
}
