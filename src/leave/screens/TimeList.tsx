import type { TimeItem } from "../../clock";
import { FormRow } from "../../app/screens/FormRow";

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

/** One end of a span of time: its row's caption, its list's id, the time chosen and what a change does. */
export interface SpanEnd {
  caption: string;
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** A span's two time lists, its start then its end, each in a captioned row. */
export function TimeSpanRows({
  times,
  start,
  end,
}: {
  times: readonly TimeItem[];
  start: SpanEnd;
  end: SpanEnd;
}) {
  return (
    <>
      {[start, end].map(({ caption, id, value, onChange }) => (
        <FormRow key={id} caption={caption} fieldId={id}>
          <TimeList times={times} id={id} value={value} onChange={onChange} />
        </FormRow>
      ))}
    </>
  );
}
