/**
 * The month-grouped record list of incidents, form records and invoices: a heading before each change of
 * month, a total after it. At most one entry's details are open at a time.
 */
import type { ComponentChildren } from "preact";
import { useMemo, useState } from "preact/hooks";

import { monthGroupedList, monthListVisibility } from "../rules/month-list";

export interface EntryFold {
  open: boolean;
  /** Opens this entry's details (closing any other) or closes them. */
  toggle(): void;
}

export function MonthList<T>({
  records,
  dateOf,
  keyOf,
  total,
  matches,
  renderEntry,
  class: className = "",
}: {
  records: readonly T[];
  dateOf: (record: T) => Date | null;
  keyOf: (record: T) => string;
  /** The bold part of a month's total line, for its count ("3 Incidents"). */
  total: (count: number) => string;
  /** Per record, whether it matches the search; null while nothing is searched. */
  matches: readonly boolean[] | null;
  renderEntry: (record: T, fold: EntryFold) => ComponentChildren;
  class?: string;
}) {
  const items = useMemo(() => monthGroupedList(records, dateOf), [records, dateOf]);
  const shown = monthListVisibility(items, matches);
  const [openKey, setOpenKey] = useState<string | null>(null);
  return (
    <div class={`month-list ${className}`}>
      {items.map((item, i) => {
        const hidden = !(shown[i] ?? false);
        if (item.kind === "month") {
          return (
            <h3 class="month-heading" key={`m${item.group}`} hidden={hidden}>
              {item.label}
            </h3>
          );
        }
        if (item.kind === "total") {
          return (
            <div class="month-total" key={`t${item.group}`} hidden={hidden}>
              {item.label} <b>{total(item.count)}</b>
            </div>
          );
        }
        const key = keyOf(item.record);
        const open = openKey === key;
        return (
          <div class="month-entry" key={`e${key}`} hidden={hidden}>
            {renderEntry(item.record, { open, toggle: () => setOpenKey(open ? null : key) })}
          </div>
        );
      })}
    </div>
  );
}
