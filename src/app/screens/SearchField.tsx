/** A list's search box: the words typed filter the list on every key stroke; "x" clears them. */
export function SearchField({
  label,
  value,
  onInput,
  onClear,
  id,
}: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  onClear: () => void;
  id?: string;
}) {
  return (
    <div class="shift-search" role="search">
      <input
        type="search"
        id={id}
        class="shift-search-input"
        placeholder="Search"
        aria-label={label}
        autocomplete="off"
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      <button
        type="button"
        class="shift-search-clear"
        title="Clear search"
        hidden={value === ""}
        onClick={onClear}
      >
        x
      </button>
    </div>
  );
}
