import { RadioGroup } from "./radio-group";
import { useSidewaysRow } from "./sideways-row";
import "./filter-chips.css";

/** A list's filters: a radio group drawn as a row of chips that scrolls sideways. */
export function FilterChips({
  options,
  selected,
  onSelected,
  label,
}: {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  label: string;
}) {
  const row = useSidewaysRow<HTMLDivElement>();
  return (
    <RadioGroup
      ref={row}
      className="filter-chips"
      optionClassName="filter-chip"
      options={options}
      chosen={selected}
      label={label}
      onChoose={onSelected}
    />
  );
}
