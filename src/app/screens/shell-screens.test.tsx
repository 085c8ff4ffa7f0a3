// happy-dom's HTML parser drops leading text and tags from rich text; jsdom parses it as browsers do.
// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/fake";
import { chromeInert, panelsInert, trackFocus } from "../layers";
import { pressBackButton } from "../lifecycle";
import { RichText } from "../RichText";
import { showTab } from "../shell/chrome";
import { showMessage } from "../shell/messages";
import { HideModal, modals, ShowConfirmationModal, ShowFormModal } from "../shell/modals";
import { showPopupContent } from "../shell/popup-viewer";
import { hideScreen, loadPage, loadPopup, unloadPage } from "../shell/screens";
import { Footer } from "./Footer";
import { FormRow, focusCaptionField } from "./FormRow";
import { MessageBox } from "./MessageBox";
import { ModalHost } from "./ModalHost";
import { PopupPage } from "./PopupPage";
import { Screen } from "./Screen";

let fake: FakePlatform;

// The dialog list and the screen states live in modules, not in the rendered tree, so they outlast
// a test's unmount and have to be put back by hand before the next one.
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  modals.value = [];
  for (const id of [
    "serviceRequestsPage",
    "leavePage",
    "companyDocsPage",
    "popupPage",
    "userOptions",
    "timesheetPage",
  ]) {
    hideScreen(id);
  }
});

/**
 * Runs the timers due within that many milliseconds of the fake clock inside act, so that the
 * redraws they cause are done before the next expectation. It reads the current platform at each
 * call and therefore follows the one beforeEach put in.
 */
const advance = (ms: number) => act(() => fake.clock.advance(ms));

describe("screens on the window", () => {
  it("a footer tab's screen shows in place; loadPage slides it in, and again when loaded again", async () => {
    const { container } = render(
      <Screen id="serviceRequestsPage" kind="tab" label="Shifts">
        x
      </Screen>,
    );
    const section = container.querySelector("#serviceRequestsPage") as HTMLElement;
    await act(() => showTab("serviceRequestsPage"));
    expect(section).toBeVisible();
    // A screen shown in place is in neither the "in" nor the "out" phase, so it gets no slide
    // class.
    expect(section.className).not.toMatch(/slide/);

    await act(() => loadPage("serviceRequestsPage", false));
    // Kept as a string, because the same element changes its class on the second load: both hold
    // slide-in, but one of them also holds slide-again, which is what restarts the animation.
    const first = section.className;
    expect(first).toMatch(/\bslide-in\b/);
    await act(() => loadPage("serviceRequestsPage", false));
    expect(section.className).toMatch(/\bslide-in\b/);
    expect(section.className).not.toBe(first);

    await act(() => unloadPage("serviceRequestsPage"));
    expect(section).toHaveClass("slide-out");
    // The slide out takes 500 ms: at 499 the section must still be without its hidden attribute,
    // and the one millisecond after that hides it.
    await advance(499);
    expect(section).not.toHaveAttribute("hidden");
    await advance(1);
    expect(section).not.toBeVisible();
  });

  it("the back button closes an overlay and the generic viewer empties itself", async () => {
    const { container } = render(
      <>
        <PopupPage />
      </>,
    );
    await act(() => showPopupContent("Risk", "<b>Dog</b> on site"));
    expect(screen.getByRole("heading", { name: "Risk" })).toBeVisible();
    expect(screen.getByText("Dog")).toBeVisible();

    await act(() => pressBackButton(container));
    // The text is gone as soon as the button is handled, before the clock moves; the screen itself
    // needs the 500 ms of its slide to become hidden.
    expect(screen.queryByText("Dog")).toBeNull();
    await advance(500);
    expect(container.querySelector("#popupPage")).not.toBeVisible();
  });
});

describe("footer tabs", () => {
  it("tapping a tab opens its screen and marks that tab only as active", async () => {
    render(
      <>
        <Footer />
        <Screen id="companyDocsPage" kind="tab" label="Documents">
          <h2>Documents</h2>
        </Screen>
        <Screen id="leaveDetailsPage" kind="overlay" label="Leave request">
          <h2>Leave request</h2>
        </Screen>
      </>,
    );
    // Opened first so that the tap on the tab has an overlay to close as well as a screen to show.
    await act(() => loadPopup("leaveDetailsPage"));
    // The hidden option lets the query find tabs that lie outside the accessibility tree, which
    // the default role query would skip.
    fireEvent.click(screen.getByRole("tab", { name: "Documents", hidden: true }));
    // An empty act lets the redraw caused by the click finish before the page is read.
    await act(() => undefined);
    expect(document.getElementById("companyDocsPage")).toBeVisible();
    expect(document.getElementById("leaveDetailsPage")).not.toBeVisible();
    const selected = screen
      .getAllByRole("tab", { hidden: true })
      .filter((t) => t.getAttribute("aria-selected") === "true");
    // Comparing the whole list proves both that Documents is selected and that no other tab is.
    expect(selected.map((t) => t.textContent)).toEqual(["Documents"]);
  });
});

describe("message boxes on screen", () => {
  it("each message is a fresh box (so it fades in again) and a tap hides it", async () => {
    render(<MessageBox page="timesheetPage" />);
    await act(() => showMessage("timesheetPage", "success", "Saved"));
    // A success message has the role status and an error the role alert, so the two lookups also
    // check how each kind is announced.
    const first = screen.getByRole("status");
    expect(first).toHaveTextContent("Saved");
    await act(() => showMessage("timesheetPage", "error", "Please enter <b>km</b>"));
    const second = screen.getByRole("alert");
    expect(second).not.toBe(first);
    expect(second.querySelector("b")).toHaveTextContent("km");
    // This fires a click alone, with no pointerdown before it, so it tests the onClick path and
    // not the one that passes the touch on to what lies beneath.
    fireEvent.click(second);
    await act(() => undefined);
    expect(document.getElementById("timesheetPageMessage")).not.toBeVisible();
  });
});

describe("form rows", () => {
  // The Notes row starts with a hidden input, which must be passed over for the textarea; the
  // Odometer row has two inputs, of which the first must win. The handler sits on the outer div,
  // so clicks reach it by bubbling from rows that have no handler of their own.
  it("tapping a caption focuses the first field of its control area, also in rows drawn from rich text", () => {
    render(
      <div onClick={(e) => focusCaptionField(e.target)}>
        <FormRow caption="Notes">
          <input type="hidden" name="noteId" />
          <textarea id="notes" />
        </FormRow>
        <FormRow caption="Kilometres" fieldId="km">
          <input id="km" />
        </FormRow>
        <RichText
          kind="form"
          html='<div class="form-row"><div class="label">Odometer</div><div class="control"><input id="odo"><input id="odo2"></div></div>'
        />
      </div>,
    );
    fireEvent.click(screen.getByText("Notes"));
    expect(document.activeElement?.id).toBe("notes");
    fireEvent.click(screen.getByText("Odometer"));
    expect(document.activeElement?.id).toBe("odo");
    // A caption given the field's id is its label: the field takes it as its name.
    expect(screen.getByLabelText("Kilometres")).toBe(document.getElementById("km"));
  });
});

describe("modal dialogs on screen", () => {
  it("a tap outside leaves the dialog open; the header's x closes a form dialog without its actions", async () => {
    const save = vi.fn();
    const cancel = vi.fn();
    render(<ModalHost />);
    await act(() => {
      ShowFormModal("editNote", "90%", "Edit note", "<p>text</p>", save, cancel);
    });
    const dialog = screen.getByRole("dialog", { name: "Edit note" });
    expect(Array.from(dialog.querySelectorAll("footer button"), (b) => b.textContent)).toEqual([
      "Cancel",
      "Save",
    ]);
    // The dialog's parent is its backdrop, so this click lands outside the dialog box.
    fireEvent.click(dialog.parentElement as HTMLElement);
    await act(() => undefined);
    expect(screen.getByRole("dialog")).toBeVisible();

    const close = screen.getByRole("button", { name: "Close" });
    // The accessible name comes from the aria-label, while the visible text must be exactly "x".
    expect(close).toHaveTextContent(/^x$/);
    fireEvent.click(close);
    await act(() => undefined);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it("a confirmation dialog offers Cancel then Confirm and no close button", async () => {
    render(<ModalHost />);
    await act(() => {
      ShowConfirmationModal("confirmShiftAgreement", "100%", "Agreement", "<p>I agree</p>", vi.fn(), vi.fn());
    });
    const dialog = screen.getByRole("dialog", { name: "Agreement" });
    // The query covers the header as well as the footer, so a list of just these two also proves
    // that there is no close button.
    expect(Array.from(dialog.querySelectorAll("button"), (b) => b.textContent)).toEqual([
      "Cancel",
      "Confirm",
    ]);
  });
});

describe("a screen's content", () => {
  it("is built when the screen first shows, or in an idle moment, while its element is there from the start", async () => {
    render(
      <>
        <Screen id="leavePage" kind="tab" label="Leave">
          <p>Leave list</p>
        </Screen>
        <Screen id="companyDocsPage" kind="tab" label="Documents">
          <p>Documents list</p>
        </Screen>
      </>,
    );
    // A missing element would give undefined here and not true, so this checks that both sections
    // exist as well as that they are hidden.
    expect([
      document.querySelector<HTMLElement>("#leavePage")?.hidden,
      document.querySelector<HTMLElement>("#companyDocsPage")?.hidden,
    ]).toEqual([true, true]);
    expect(screen.queryByText("Leave list")).toBeNull();
    await act(() => showTab("leavePage"));
    expect(screen.getByText("Leave list")).toBeVisible();
    // Showing one screen must not build another; Documents still waits for its idle moment.
    expect(screen.queryByText("Documents list")).toBeNull();

    // Ten milliseconds of the fake clock are enough for the idle build, after which the text is in
    // the document though its screen is still hidden.
    await advance(10);
    expect(screen.getByText("Documents list")).not.toBeVisible();
    await act(() => showTab("companyDocsPage"));
    expect(screen.getByText("Documents list")).toBeVisible();
    // A screen shown once keeps what it holds when it is hidden again.
    expect(screen.getByText("Leave list").isConnected).toBe(true);
  });
});

describe("what lies under the top screen or dialog", () => {
  // Renders one screen of each of three kinds plus the dialog host, and tracks focus until the
  // test ends. The returned function reads the inert state anew at each call, in a fixed order:
  // screens first, then header and footer, then the clock panel.
  function layers() {
    onTestFinished(trackFocus(document));
    render(
      <>
        <Screen id="serviceRequestsPage" kind="tab" label="Shifts">
          <h2>Shifts</h2>
          <button type="button">Open shift</button>
        </Screen>
        <Screen id="timesheetPage" kind="panel" label="Timesheet">
          <h2>Timesheet</h2>
          <button type="button">Save</button>
        </Screen>
        <Screen id="userOptions" kind="overlay" label="Menu">
          <h2>Menu</h2>
        </Screen>
        <ModalHost />
      </>,
    );
    const inert = () =>
      ["serviceRequestsPage", "timesheetPage", "userOptions"]
        .filter((id) => document.getElementById(id)?.hasAttribute("inert"))
        .concat(chromeInert.value ? ["header and footer"] : [], panelsInert.value ? ["clock panel"] : []);
    return { inert };
  }

  // Each row names the layer, opens it and lists what it must cover. The lists grow with the
  // layer: a panel covers the tab screen, an overlay also the header and footer, a dialog the
  // clock panel too. Screens that are hidden do not appear, since Screen sets inert only on one
  // that shows.
  it.each<[string, () => void, string[]]>([
    ["a panel", () => loadPage("timesheetPage", false), ["serviceRequestsPage"]],
    ["an overlay", () => loadPopup("userOptions"), ["serviceRequestsPage", "header and footer"]],
    [
      "a dialog",
      () =>
        ShowConfirmationModal(
          "confirmShiftAgreement",
          "100%",
          "Shift Agreement",
          "<p>x</p>",
          vi.fn(),
          vi.fn(),
        ),
      ["serviceRequestsPage", "header and footer", "clock panel"],
    ],
  ])("%s over a tab screen leaves everything under it inert", async (_, open, expected) => {
    const { inert } = layers();
    await act(() => showTab("serviceRequestsPage"));
    // Nothing is inert before the layer opens, so whatever is listed afterwards comes from it.
    expect(inert()).toEqual([]);
    await act(open);
    expect(inert()).toEqual(expected);
  });

  it("a screen sliding in takes focus and gives it back to the control that opened it", async () => {
    layers();
    await act(() => showTab("serviceRequestsPage"));
    const opener = screen.getByRole("button", { name: "Open shift" });
    // Focus must be on the button before the page loads, because the screen records its opener at
    // the moment it starts to slide in.
    opener.focus();
    await act(() => loadPage("timesheetPage", false));
    // Focus goes to the heading, not to the Save button after it.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Timesheet" }));
    await act(() => unloadPage("timesheetPage"));
    await advance(500);
    expect(document.activeElement).toBe(opener);
  });

  it("a dialog takes focus, keeps Tab inside and gives focus back as it closes", async () => {
    layers();
    await act(() => showTab("serviceRequestsPage"));
    const opener = screen.getByRole("button", { name: "Open shift" });
    opener.focus();
    await act(() => {
      ShowConfirmationModal("confirmShiftAgreement", "100%", "Shift Agreement", "<p>x</p>", vi.fn(), vi.fn());
    });
    const dialog = screen.getByRole("dialog", { name: "Shift Agreement" });
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Shift Agreement" }));
    const [cancel, confirm] = ["Cancel", "Confirm"].map((name) => screen.getByRole("button", { name }));
    confirm?.focus();
    // A simulated key press does not move focus by itself in jsdom, so each move seen here is the
    // work of the dialog's own handler. With no close button, Cancel is the first stop and Confirm
    // the last: Tab wraps from Confirm to Cancel, and Shift+Tab wraps back.
    fireEvent.keyDown(dialog, { key: "Tab" });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(confirm);
    await act(() => HideModal("confirmShiftAgreement"));
    // Closing a dialog unmounts it at once, so focus is back without any step of the clock, unlike
    // a screen that slides out.
    expect(document.activeElement).toBe(opener);
  });
});
