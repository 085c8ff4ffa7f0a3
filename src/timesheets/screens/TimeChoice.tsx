/**
 * The timesheet's time choices. Their option lists (Hours alone has 600) are built once per run and kept in
 * the page: a later opening only sets the chosen value and whether the row shows.
 */
import { useLayoutEffect, useRef } from "preact/hooks";

import { setField } from "../actions/fields";
import { TIME_CHOICES, type Sheet } from "../rules";

export type TimeChoiceId = keyof typeof TIME_CHOICES;

function option(text: string, value: string): HTMLOptionElement {
  const element = document.createElement("option");
  element.value = value;
  element.text = text;
  return element;
}

const templates = new Map<TimeChoiceId, DocumentFragment>();

function optionsOf(id: TimeChoiceId): DocumentFragment {
  let fragment = templates.get(id);
  if (!fragment) {
    fragment = document.createDocumentFragment();
    for (const item of TIME_CHOICES[id]) fragment.append(option(item.text, item.value));
    templates.set(id, fragment);
  }
  return fragment;
}

const listed = new Map<TimeChoiceId, Set<string>>();

function isListed(id: TimeChoiceId, value: string): boolean {
  let values = listed.get(id);
  if (!values) {
    values = new Set(TIME_CHOICES[id].map((item) => item.value));
    listed.set(id, values);
  }
  return values.has(value);
}

/** Chooses `value`; a time off the list (a clocked 07:03, say) shows as an extra first option. */
function choose(select: HTMLSelectElement, id: TimeChoiceId, value: string): void {
  const first = select.options[0];
  const extra = first && "offList" in first.dataset ? first : null;
  if (value === "" || isListed(id, value)) {
    extra?.remove();
  } else if (extra) {
    extra.value = value;
    extra.text = value;
  } else {
    const offList = option(value, value);
    offList.dataset.offList = "";
    select.prepend(offList);
  }
  // An empty value leaves nothing chosen, as a value no option holds does.
  select.value = value;
}

export function TimeChoice({ s, id }: { s: Sheet; id: TimeChoiceId }) {
  const ref = useRef<HTMLSelectElement>(null);
  const value = s.values[id];
  useLayoutEffect(() => {
    const select = ref.current;
    if (!select) return;
    // A list that already holds its options is not filled again.
    if (select.options.length <= 1) select.append(optionsOf(id).cloneNode(true));
    choose(select, id, value);
  }, [id, value]);
  return (
    <select
      ref={ref}
      id={id}
      disabled={!s.enabled[id]}
      title={value}
      onChange={(e) => setField(id, e.currentTarget.value)}
    />
  );
}
