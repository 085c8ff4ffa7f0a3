// The client summary popup, and the goals, medications and service history shown over it.
import { BackArrow } from "../../app/screens/BackArrow";
import { PersonPicture } from "../../app/screens/PersonPicture";
import { Screen } from "../../app/screens/Screen";
import { SearchField } from "../../app/screens/SearchField";
import { runFunction } from "../../app/operations";
import {
  clearSummarySearch,
  closeHistoryRecord,
  closeSummary,
  contentView,
  GetClientShiftSummary,
  hiddenHistoryCards,
  historyRecordOnView,
  openDetails,
  openHistoryShift,
  summarySearchText,
  summarySearchTyped,
  summaryView,
  toggleDetails,
  viewClientGoals,
  viewMedicationReport,
} from "../summary";
import type { HistoryCard } from "../summary-rules";
import "./summary.css";

/**
 * The kind of `summaryView` picks the body: "none" shows the message, "summary" the client's
 * details, and any other kind leaves just the bar with an empty title.
 */
export function SummaryPage() {
  // Read once, so the heading, the rows and the client id that the link buttons pass on all come
  // from the same view.
  const view = summaryView.value;
  // Rows are keyed by label, so labels within one summary must differ. A line break goes before
  // each line except the first: three lines give two breaks. The service history link appears only
  // when the view's `showHistory` is set.
  return (
    <Screen id="popupSummaryPage" kind="overlay" label="Summary">
      <div class="overlay-bar">
        <BackArrow id="popupSummaryPageClose" onPress={closeSummary} />
        <h2 class="overlay-title">{view.kind === "summary" ? view.heading : ""}</h2>
      </div>
      {view.kind === "none" ? <h3 class="summary-none">No summary found!</h3> : null}
      {view.kind === "summary" ? (
        <div class="summary-body">
          <div class="summary-head">
            <PersonPicture src={view.photo} alt={view.heading} size={96} />
            <div>
              <h3 class="summary-heading">{view.heading}</h3>
              <p class="summary-subheading">{view.subHeading}</p>
            </div>
          </div>
          <dl class="summary-rows">
            {view.rows.map((row) => (
              <div class="summary-row" key={row.label}>
                <dt>{row.label}</dt>
                <dd>
                  {row.lines.map((line, i) => (
                    <span key={i}>
                      {i > 0 ? <br /> : null}
                      {line}
                    </span>
                  ))}
                </dd>
              </div>
            ))}
          </dl>
          <ul class="summary-links">
            <li>
              <button
                type="button"
                class="link"
                onClick={() => runFunction("openClientDocuments", [view.clientId])}
              >
                View Documents
              </button>
            </li>
            <li>
              <button type="button" class="link" onClick={() => viewClientGoals(view.clientId)}>
                View Goals
              </button>
            </li>
            <li>
              <button type="button" class="link" onClick={() => viewMedicationReport(view.clientId)}>
                View Medications
              </button>
            </li>
            {view.showHistory ? (
              <li>
                <button type="button" class="link" onClick={() => GetClientShiftSummary(view.clientId)}>
                  View Service History
                </button>
              </li>
            ) : null}
          </ul>
        </div>
      ) : null}
    </Screen>
  );
}

/**
 * The button that opens or closes a card's details. `id` must be the same string the card compares
 * with `openDetails`, or the sign and the details would disagree.
 */
function Toggle({ id, label }: { id: string; label: string }) {
  // `openDetails` holds a single id, so at most one card is open and opening a second closes the
  // first.
  const open = openDetails.value === id;
  // The sign is hidden from screen readers; the label carries the state instead, for example "Show
  // details of" and the card's name while closed.
  return (
    <button
      type="button"
      class={`card-toggle ${open ? "open" : ""}`}
      aria-expanded={open}
      aria-label={`${open ? "Hide" : "Show"} details of ${label}`}
      onClick={() => toggleDetails(id)}
    >
      <span aria-hidden="true">{open ? "−" : "+"}</span>
    </button>
  );
}

/**
 * One service in full, drawn in place of the history list. It works from the `card` it is given
 * and reads no signal; the way back is `closeHistoryRecord`, and `SummaryContent` then decides
 * what to draw.
 */
function HistoryRecord({ card }: { card: HistoryCard }) {
  return (
    <div class="history-record" role="region" aria-label="Service">
      <button type="button" class="link" onClick={closeHistoryRecord}>
        ‹ Back to the service history
      </button>
      <h3>{card.title}</h3>
      <dl class="summary-rows">
        <div class="summary-row">
          <dt>Date</dt>
          <dd>{card.date}</dd>
        </div>
        <div class="summary-row">
          <dt>Shift</dt>
          <dd>
            {card.shift} {card.hours}
          </dd>
        </div>
        <div class="summary-row">
          <dt>Shift Notes</dt>
          <dd>{card.notes}</dd>
        </div>
        <div class="summary-row">
          <dt>Comments</dt>
          <dd>{card.details}</dd>
        </div>
      </dl>
    </div>
  );
}

/** The content popup's body for medications, goals and the service history. */
export function SummaryContent() {
  // The kind of this view selects the branch below and narrows the type of `view.cards`, which
  // differs between medications, goals and history.
  const view = contentView.value;
  // Read before the switch, so a toggle redraws this whole body, whichever kind is on view.
  const open = openDetails.value;
  // There is no default branch: a new kind of content needs its own case here to be drawn.
  switch (view.kind) {
    // "empty" draws nothing at all, while "none" below has a text to tell the user.
    case "empty":
      return null;
    case "none":
      return <h3 class="summary-none">{view.text}</h3>;
    // Medication cards show everything at once, so they have no toggle and ignore `open`.
    case "medications":
      return (
        <div class="summary-cards">
          {view.cards.map((m) => (
            <article class="summary-card" key={m.id}>
              <h3 class="card-title">{m.name}</h3>
              <p>
                <b>Dosage: </b>
                {m.dosage}
              </p>
              <p>
                <b>Instructions: </b>
                {m.instructions}
              </p>
            </article>
          ))}
        </div>
      );
    // A goal's open id is its own id with a prefix: goal 7 uses "goal-7". The toggle, the title,
    // the date and the `hidden` test must all build the same string, or a tap would open nothing.
    case "goals":
      // Title and date also toggle on a tap, but only the `Toggle` button can be reached by
      // keyboard. Closed details stay in the page, merely hidden, and a goal without tasks says so
      // when opened.
      return (
        <div class="summary-cards">
          {view.cards.map((goal) => (
            <article class="summary-card" key={goal.id}>
              <Toggle id={`goal-${goal.id}`} label={goal.name} />
              <h3 class="card-title" onClick={() => toggleDetails(`goal-${goal.id}`)}>
                {goal.name}
              </h3>
              <p class="card-date" onClick={() => toggleDetails(`goal-${goal.id}`)}>
                {goal.dates}
              </p>
              <p>{goal.description}</p>
              <div class="card-details" hidden={open !== `goal-${goal.id}`}>
                {goal.tasks.length === 0 ? (
                  <p>No tasks provided</p>
                ) : (
                  <ul class="goal-tasks">
                    {goal.tasks.map((task, i) => (
                      <li key={i}>
                        <span class="flag" aria-hidden="true">
                          ⚑
                        </span>{" "}
                        {task}
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </article>
          ))}
        </div>
      );
    // The braces give `record` and `hidden` a scope of their own within the switch.
    case "history": {
      // An opened service takes the place of both the search field and the cards. The search text
      // and the open card's id live in signals, so removing the list from the page does not by
      // itself lose them.
      const record = historyRecordOnView.value;
      if (record) return <HistoryRecord card={record} />;
      // A set of card keys. Cards in it are hidden rather than dropped from `view.cards`, so their
      // elements remain while the user types. Goals and medications have no such search.
      const hidden = hiddenHistoryCards.value;
      // Here the card's own `key` serves, without a prefix, as the element key, the open id and
      // the entry looked up in `hidden`, so it must be unique within the history.
      return (
        <div class="summary-history">
          <SearchField
            label="Search the service history"
            value={summarySearchText.value}
            onInput={summarySearchTyped}
            onClear={clearSummarySearch}
          />
          <div class="summary-cards">
            {view.cards.map((card) => (
              <article class="summary-card history-card" key={card.key} hidden={hidden.has(card.key)}>
                <Toggle id={card.key} label={card.title} />
                {card.complete ? (
                  <span class="complete-mark" role="img" aria-label="Complete">
                    ✓
                  </span>
                ) : null}
                <h3 class="card-title" onClick={() => toggleDetails(card.key)}>
                  {card.title}
                </h3>
                <p class="card-date" onClick={() => toggleDetails(card.key)}>
                  {card.date} {card.shift} {card.hours}
                </p>
                <p class="card-notes">{card.notes}</p>
                <p class="card-details" hidden={open !== card.key}>
                  {card.details}
                </p>
                <button
                  type="button"
                  class="card-open"
                  aria-label={`Open the service of ${card.date}`}
                  onClick={() => openHistoryShift(card)}
                >
                  ›
                </button>
              </article>
            ))}
          </div>
        </div>
      );
    }
  }
}
