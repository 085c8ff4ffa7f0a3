import type { TimeItem } from "../../clock";

/** A list of times of day, as the request screens offer them. */
export function TimeList({
  id,
  times,
  value,
  onChange,
}: {
  id: string;
  times: readonly TimeItem[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <select id={id} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
      {times.map((t) => (
        <option key={t.value} value={t.value}>
          {t.text}
        </option>
      ))}
    </select>
  );
}
