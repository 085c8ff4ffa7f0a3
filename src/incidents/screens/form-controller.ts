/**
 * Binds the provider's rendered form markup: date, time and lookup entries in place of the portal's
 * pickers, changed marks set only by the user, checks on leaving a field, and the readings a save sends.
 */
import type { LookupEntry } from "../../api/records";
import { ddlAddTimeItems, TIME_LISTS } from "../../clock";
import {
  changedFields,
  fieldError,
  fieldKinds,
  fillValue,
  isFillable,
  isFormField,
  saveName,
  type FieldInfo,
  type FieldKind,
  type FieldReading,
  type SaveItem,
} from "../rules/form-fields";
import { lookupInitial, lookupSuggestions, NO_RESULTS } from "../rules/lookup";

/**
 * The three element types share value, labels and focus, so most of the code need not know which
 * one it holds.
 */
type Entry = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Worked out once and shared by each time list; the option elements are still made per list,
 * because an element can sit in only one parent.
 */
const FORM_TIMES = ddlAddTimeItems(
  [],
  TIME_LISTS.formTime.step,
  TIME_LISTS.formTime.from,
  TIME_LISTS.formTime.to,
);

/**
 * The element is the one now on the page, which for a time field may be the list that replaced the
 * provider's input. The info still describes the original markup, read before any swap.
 */
interface Bound {
  el: Entry;
  info: FieldInfo;
  kind: FieldKind;
  changed: boolean;
}

/**
 * The userfield is an element id, not a field name. A lookup that yields null leaves its field as
 * plain text entry, without suggestions.
 */
export interface FormControllerOptions {
  userfield?: string;
  userid: number;
  lookup(tablename: string): Promise<LookupEntry[] | null>;
}

/**
 * Turns an element into plain data for the field rules. The group is an index into the given
 * array, so each call must get the same array; -1 means outside any group. The value is read as an
 * attribute because the property of a checkbox without one would give "on" instead of "".
 */
function infoOf(el: Entry, groups: Element[]): FieldInfo {
  const group = el.closest(".form-group");
  return {
    tag: el.tagName.toLowerCase() as FieldInfo["tag"],
    type: el instanceof HTMLInputElement ? (el.getAttribute("type") ?? "text").toLowerCase() : "",
    name: (el.getAttribute("name") ?? "").toLowerCase(),
    classes: Array.from(el.classList),
    group: group ? groups.indexOf(group) : -1,
    required: el.hasAttribute("required"),
    target: el.getAttribute("data-target") ?? "",
    choiceValue: el.getAttribute("value") ?? "",
  };
}

function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement("option");
  el.text = text;
  el.value = value;
  return el;
}

/** The time list that stands in for a portal time picker, with its id, name and classes. */
function timeList(input: HTMLInputElement): HTMLSelectElement {
  const select = document.createElement("select");
  // Only these attributes move to the list. Anything else, such as data-target, is lost with the
  // input, so it must have been read beforehand.
  for (const attr of ["id", "name", "class", "required"]) {
    const value = input.getAttribute(attr);
    if (value !== null) select.setAttribute(attr, value);
  }
  // The empty value lets an untouched list read as "no time entered".
  select.add(option("hh:mm", ""));
  for (const item of FORM_TIMES) select.add(option(item.text, item.value));
  select.value = "";
  // The input leaves the page here; callers must go on with the returned list.
  input.replaceWith(select);
  return select;
}

/** The level the form's own top headings take: under the form screen's title. */
const FORM_HEADING_LEVEL = 3;

/**
 * A provider writes its headings at whatever level suits its own pages; on the form screen they sit under
 * the screen's title, keeping their order among themselves.
 */
function levelHeadings(root: ParentNode): void {
  const headings = Array.from(root.querySelectorAll<HTMLElement>("h1, h2, h3, h4, h5, h6"));
  const levelOf = (h: HTMLElement) => Number(h.tagName.slice(1));
  // Headings shift together by the distance of the topmost one: h1, h2 and h4 become levels 3, 4
  // and 6, and h4 with h5 become 3 and 4. Without headings this is Infinity, but then the loop
  // does not run.
  const top = Math.min(...headings.map(levelOf));
  for (const h of headings)
    h.setAttribute("aria-level", String(Math.min(6, FORM_HEADING_LEVEL + levelOf(h) - top)));
}

/**
 * Counted for the whole module, so two controllers never generate the same label id.
 */
let labelIds = 0;

/**
 * A provider's markup often labels only the first field of a group (a date and its time), and a group of
 * choices by a label that points at nothing: each such field or group is named from the group's label.
 */
function nameFromGroupLabel(field: Bound): void {
  const el = field.el;
  const group = el.closest(".form-group");
  const label = group?.querySelector(".control-label");
  if (!group || !label) return;
  // For choices the group gets the name, not each button, whose own label states only its answer.
  // The role set here also stops the next button of the same group from doing it again.
  if (el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox")) {
    if (group.hasAttribute("role") || label.hasAttribute("for")) return;
    labelIds += 1;
    if (label.id === "") label.id = `formGroupLabel${labelIds}`;
    group.setAttribute("role", "group");
    group.setAttribute("aria-labelledby", label.id);
    return;
  }
  // A field that already has a name keeps it; labels covers both a label pointing at the field and
  // one wrapped around it.
  if (el.labels?.length || el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby")) return;
  const text = label.textContent.trim();
  // Under the label "Start", the date is named "Start" and its time "Start time", so the two can
  // be told apart.
  el.setAttribute("aria-label", field.kind === "pairTime" ? `${text} time` : text);
}

/**
 * The page's elements hold the values; the controller adds only kinds, changed marks and lookup
 * bindings. Call setup once, after the markup is in root and before the other methods: until then
 * there are no fields to read, check or fill.
 */
export class FormController {
  private fields: Bound[] = [];
  /**
   * Keyed by the input, so binding a field again finds and replaces its earlier binding.
   */
  private readonly lookups = new Map<HTMLInputElement, LookupBinding>();

  constructor(
    private readonly root: HTMLElement,
    private readonly options: FormControllerOptions,
  ) {}

  /** Prepares every field; resolves once the lookups are bound. */
  async setup(): Promise<void> {
    const { root, options } = this;
    if (options.userfield) {
      // The id is escaped because it may hold characters that mean something in a selector, or
      // start with a digit.
      const own = root.querySelector<HTMLInputElement>(`#${CSS.escape(options.userfield)}`);
      if (own) {
        own.value = String(options.userid);
        const group = own.closest<HTMLElement>(".form-group");
        if (group) group.hidden = true;
      }
    }
    // The user's own field is left out of the fields, so it is neither checked nor reported by
    // changedItems, although its value is set.
    const ownField = options.userfield ? root.querySelector(`#${CSS.escape(options.userfield)}`) : null;
    const groups = Array.from(root.querySelectorAll(".form-group"));
    const entries = Array.from(root.querySelectorAll<Entry>("input, select, textarea")).filter(
      (el) => el !== ownField && isFormField(infoOf(el, groups)),
    );
    // Read for the whole list before any element is altered, since fieldKinds judges the fields
    // together and the next step changes types and swaps inputs.
    const infos = entries.map((el) => infoOf(el, groups));
    const kinds = fieldKinds(infos);
    this.fields = entries.map((el, i) => {
      // A readonly input would refuse typing, and the pickers that used to fill it are replaced
      // here.
      el.removeAttribute("readonly");
      const kind = kinds[i] ?? "plain";
      let bound: Entry = el;
      // A date input holds only year-month-day text with dashes; assigning another format leaves
      // it empty.
      if ((kind === "date" || kind === "pairDate") && el instanceof HTMLInputElement) el.type = "date";
      if ((kind === "time" || kind === "pairTime") && el instanceof HTMLInputElement) bound = timeList(el);
      return { el: bound, info: infos[i] as FieldInfo, kind, changed: false };
    });
    for (const field of this.fields) {
      nameFromGroupLabel(field);
      // Only events set the mark. Assigning a value from code fires none, which is how fill leaves
      // fields unchanged.
      const mark = (): void => {
        field.changed = true;
      };
      field.el.addEventListener("input", mark);
      field.el.addEventListener("change", mark);
      field.el.addEventListener("blur", () => this.validate(field));
    }
    levelHeadings(root);
    root.addEventListener("click", (event) => this.labelTapped(event));
    // Everything above has run without waiting, so the form is usable while the lookup lists load
    // side by side. One rejected lookup rejects setup.
    await Promise.all(
      this.fields
        .filter((f) => f.kind === "lookup" && f.el instanceof HTMLInputElement)
        .map((f) => this.bindLookup(f, false)),
    );
  }

  private labelTapped(event: Event): void {
    const label = event.target instanceof Element ? event.target.closest(".control-label") : null;
    // A label with a target is left to the browser, which moves the focus itself.
    if (!label || (label instanceof HTMLLabelElement && label.htmlFor !== "")) return;
    const group = label.closest(".form-group");
    this.fields.find((f) => group?.contains(f.el))?.el.focus();
  }

  /**
   * The new binding is registered before the list is awaited, so read finds it at once, with an
   * empty chosenId until bind runs.
   */
  private async bindLookup(field: Bound, setFocus: boolean): Promise<void> {
    const input = field.el as HTMLInputElement;
    this.lookups.get(input)?.remove();
    input.closest(".form-group")?.classList.add("lookup-group");
    // Choosing a suggestion writes the text from code, which fires no input event, so the changed
    // mark and the check have to be made here.
    const binding = new LookupBinding(input, () => {
      field.changed = true;
      this.validate(field);
    });
    this.lookups.set(input, binding);
    const list = await this.options.lookup(field.info.target);
    if (list) binding.bind(list);
    if (setFocus) input.focus();
  }

  /**
   * Several fields can share a save name: the buttons of a radio group, or the two halves of a
   * date-time pair.
   */
  private named(name: string): Bound[] {
    return this.fields.filter((f) => saveName(f.info, f.kind) === name);
  }

  /** The current reading of a save name (the field, a radio group, or a date-time pair). */
  read(name: string): FieldReading {
    const fields = this.named(name);
    const first = fields[0];
    // An unknown name reads as empty text instead of failing.
    if (!first) return { kind: "text", value: "" };
    if (first.kind === "yesno" || first.kind === "radio") {
      const taken = fields.find((f) => (f.el as HTMLInputElement).checked);
      return { kind: first.kind, value: taken ? taken.info.choiceValue : "" };
    }
    if (first.kind === "tick")
      return { kind: "tick", value: (first.el as HTMLInputElement).checked ? "1" : "" };
    // Either half leads to the same reading of the whole pair; a missing half counts as "".
    if (first.kind === "pairDate" || first.kind === "pairTime") {
      const date = fields.find((f) => f.kind === "pairDate");
      const time = fields.find((f) => f.kind === "pairTime");
      return { kind: "pairDate", value: date?.el.value ?? "", time: time?.el.value ?? "" };
    }
    if (first.kind === "lookup") {
      return {
        kind: "lookup",
        value: first.el.value,
        chosenId: this.lookups.get(first.el as HTMLInputElement)?.chosenId ?? "",
      };
    }
    return { kind: first.kind, value: first.el.value };
  }

  /**
   * The time half is checked on its own value, because read would answer with the whole pair under
   * the kind "pairDate".
   */
  private readingOf(field: Bound): FieldReading {
    if (field.kind === "pairTime") return { kind: "pairTime", value: field.el.value };
    return this.read(saveName(field.info, field.kind));
  }

  private validate(field: Bound): boolean {
    const error = fieldError(field.info, field.kind, this.readingOf(field));
    // A lookup showing an id that no longer exists stays marked, but alone it does not stop a save.
    const stale = this.lookups.get(field.el as HTMLInputElement)?.staleText ?? "";
    // A real error takes precedence over the stale text. With no error and the stale text "57" the
    // field is marked, yet the result is true.
    const mark = error !== "" ? error : stale;
    field.el.closest(".form-group")?.classList.toggle("has-error", mark !== "");
    field.el.setAttribute("aria-invalid", mark === "" ? "false" : "true");
    if (mark === "") field.el.removeAttribute("title");
    else field.el.title = mark;
    return error === "";
  }

  validateAll(): boolean {
    // All checks run before the results are combined; calling every directly would stop at the
    // first failure and leave later fields unmarked.
    return this.fields.map((f) => this.validate(f)).every(Boolean);
  }

  /**
   * The three arrays run parallel by index. Values are read by save name, so a pair or a radio
   * group is read as a whole.
   */
  changedItems(): SaveItem[] {
    return changedFields(
      this.fields.map((f) => f.info),
      this.fields.map((f) => f.kind),
      this.fields.map((f) => f.changed),
      (name) => this.read(name),
    );
  }

  /**
   * A saved record's values: filled in without changed marks. A field the user already changed while they
   * were on their way keeps what the user entered.
   */
  async fill(values: Record<string, unknown>): Promise<void> {
    const rebinds: Promise<void>[] = [];
    for (const [column, raw] of Object.entries(values)) {
      if (!isFillable(raw)) continue;
      // Field names were lower-cased when read, so a column "StartDate" has to become "startdate"
      // to match.
      const fields = this.named(column.toLowerCase());
      const first = fields[0];
      // One changed half protects the whole pair, so a saved date is never combined with a time
      // the user has just entered.
      if (!first || fields.some((f) => f.changed)) continue;
      const fill = fillValue(first.kind, String(raw));
      if (fill.kind === "choice") {
        for (const f of fields) {
          // A tick is set by "1" alone; each radio button compares its own value, so the others
          // are switched off.
          (f.el as HTMLInputElement).checked =
            first.kind === "tick" ? fill.value === "1" : f.info.choiceValue === fill.value;
        }
      } else if (fill.kind === "pair") {
        for (const f of fields) f.el.value = f.kind === "pairDate" ? fill.date : fill.time;
      } else if (first.kind === "lookup") {
        // The saved value goes into the input first, because bind takes it from there and replaces
        // it with the text and id that lookupInitial finds.
        first.el.value = fill.value;
        const binding = this.lookups.get(first.el as HTMLInputElement);
        if (binding) binding.chosenId = "";
        rebinds.push(this.bindLookup(first, false));
      } else {
        first.el.value = fill.value;
      }
    }
    await Promise.all(rebinds);
  }
}

/** One lookup field's suggestions, chosen id and error mark. */
class LookupBinding {
  /**
   * The id behind the text, or "" while the text does not come from a known entry.
   */
  chosenId = "";
  /** The field's text while it shows an id that no longer exists; "" otherwise. */
  staleText = "";
  private readonly menu: HTMLUListElement;
  private readonly hint: HTMLSpanElement;
  private list: LookupEntry[] = [];
  /**
   * Kept because removeEventListener needs the very same function that was added.
   */
  private readonly listeners: [string, EventListener][] = [];

  constructor(
    private readonly input: HTMLInputElement,
    private readonly chosen: () => void,
  ) {
    this.menu = document.createElement("ul");
    this.menu.className = "typeahead-menu";
    this.menu.setAttribute("role", "listbox");
    this.menu.id = `${input.id || input.name}-suggestions`;
    this.menu.hidden = true;
    this.hint = document.createElement("span");
    this.hint.className = "typeahead-hint";
    this.hint.setAttribute("aria-hidden", "true");
    input.after(this.hint, this.menu);
    // Keeps the browser's own suggestions from competing with the menu.
    input.setAttribute("autocomplete", "off");
    input.setAttribute("role", "combobox");
    input.setAttribute("aria-controls", this.menu.id);
    input.setAttribute("aria-expanded", "false");
  }

  bind(list: LookupEntry[]): void {
    this.list = list;
    // An id already chosen outranks the text; otherwise the trimmed text is what lookupInitial
    // resolves.
    const current = this.chosenId !== "" ? this.chosenId : this.input.value.trim();
    const state = lookupInitial(list, current);
    this.input.value = state.text;
    this.chosenId = state.chosenId;
    this.staleText = state.error ? state.text : "";
    this.input.closest(".form-group")?.classList.toggle("has-error", state.error);
    // With an empty list the text and marks are settled, but no menu ever opens.
    if (list.length === 0) return;
    this.on("focus", () => this.show());
    // Edited text no longer stands for the chosen entry: after picking "North" with id 7, typing
    // "Nort" drops the 7.
    this.on("input", () => {
      this.chosenId = "";
      this.staleText = "";
      this.show();
    });
    this.on("keydown", (event) => {
      // With the menu open, Enter takes the first suggestion for the current text, and its default
      // action is stopped so that it does not submit a form. Without a match nothing is chosen.
      if ((event as KeyboardEvent).key === "Enter" && !this.menu.hidden) {
        event.preventDefault();
        const first = lookupSuggestions(this.list, this.input.value).entries[0];
        if (first) this.choose(first);
      } else if ((event as KeyboardEvent).key === "Escape") {
        this.hide();
      }
    });
    this.on("blur", () => {
      if (this.input.value.trim() === "") this.chosenId = "";
      this.hide();
    });
  }

  private on(type: string, listener: EventListener): void {
    this.input.addEventListener(type, listener);
    this.listeners.push([type, listener]);
  }

  private show(): void {
    const result = lookupSuggestions(this.list, this.input.value);
    const items = result.entries.map((entry, i) => {
      const li = document.createElement("li");
      li.setAttribute("role", "option");
      li.className = "typeahead-item";
      // The highlighted parts share the entries' index: "No", "rt" and "h" show "North" with the
      // middle in bold. They are added as text, so markup in a name is not interpreted.
      const part = result.highlighted[i];
      const strong = document.createElement("strong");
      strong.textContent = part?.match ?? "";
      li.append(part?.before ?? entry.name, strong, part?.after ?? "");
      // Chosen before the field loses the focus.
      li.addEventListener("mousedown", (event) => {
        event.preventDefault();
        this.choose(entry);
      });
      return li;
    });
    const footer = document.createElement("li");
    footer.className = "typeahead-footer";
    footer.setAttribute("role", "presentation");
    if (result.footer === NO_RESULTS) {
      footer.textContent = NO_RESULTS;
    } else {
      // Showing 10 of 42 matches, the footer reads "10 of 42 Shown" with both numbers in bold.
      const shown = document.createElement("b");
      shown.textContent = String(result.footer.shown);
      const total = document.createElement("b");
      total.textContent = String(result.footer.total);
      footer.append(shown, " of ", total, " Shown");
    }
    // The old items go together with their listeners, so repeated typing does not pile them up.
    this.menu.replaceChildren(...items, footer);
    this.menu.hidden = false;
    this.input.setAttribute("aria-expanded", "true");
    this.hint.textContent = result.hint;
  }

  private hide(): void {
    this.menu.hidden = true;
    this.hint.textContent = "";
    this.input.setAttribute("aria-expanded", "false");
  }

  /**
   * Text, id and stale text must be settled before the callback, because it validates the field at
   * once and reads all three.
   */
  private choose(entry: LookupEntry): void {
    this.input.value = entry.name;
    this.chosenId = String(entry.primaryid);
    this.staleText = "";
    this.hide();
    this.chosen();
  }

  /** Binding again starts from a fresh suggestion list. */
  remove(): void {
    // The input and its text stay. Without this, a field bound twice would answer each key press
    // twice.
    for (const [type, listener] of this.listeners) this.input.removeEventListener(type, listener);
    this.menu.remove();
    this.hint.remove();
  }
}
