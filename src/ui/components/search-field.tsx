/*
 * Draws a search box that keeps no text of its own: each edit goes out through `onChanged`, and
 * shows only once the owner passes it back as `controller`.
 */
import { Icon } from "./icons";
import "./search-field.css";

/** A one-line search box; `controller` is the screen's text, shown and edited here. */
export function SearchField({
  controller,
  hint,
  onChanged,
}: {
  controller: string;
  /**
   * Also the input's accessible name, which remains when typing hides the placeholder.
   */
  hint: string;
  onChanged: (text: string) => void;
}) {
  return (
    <div className="search-field">
      <Icon name="search" size={20} className="search-field__icon" />
      <input
        className="search-field__input"
        type="search"
        value={controller}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChanged(e.target.value)}
      />
      {controller !== "" && (
        <button
          type="button"
          className="touch-target search-field__clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={(e) => {
            onChanged("");
            // Empty text takes this button away, so focus moves to the input, found by position:
            // it must stay the element just before the button.
            (e.currentTarget.previousElementSibling as HTMLInputElement | null)?.focus();
          }}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </div>
  );
}
