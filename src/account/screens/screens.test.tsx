/*
 * Renders the account screens against a faked app and checks what the user sees together with the
 * requests sent. Each test boots a harness, registers the replies it needs, imports the screen,
 * marks it as shown and only then renders it. The notification tests share `openList`, which
 * brings the header and the list to a loaded state before they press Mark Read.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

import type { ActionReply, Notification } from "../../api/records";
import { bootHarness, settle, staffReply, type Harness, type HarnessOptions } from "../../app/test-harness";

/**
 * Replaced by every `boot` call, so a test has to boot before touching it or it would work on the
 * harness of an earlier test.
 */
let h: Harness;

async function boot(options: HarnessOptions = {}): Promise<Harness> {
  h = await bootHarness(options);
  return h;
}

describe("login screen", () => {
  it("shows the hints as labels and the fingerprint link hidden", async () => {
    await boot();
    const { LoginPage } = await import("./LoginPage");
    h.shell.loadPage("loginPage", true);
    render(<LoginPage />);
    expect(screen.getByRole("heading", { name: "SIGN IN" })).toBeVisible();
    expect(screen.getByText("Sign in to access the application!")).toBeVisible();
    expect(screen.getByLabelText("Username")).toHaveAttribute("placeholder", "Username");
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
    expect(screen.getByLabelText("Company Code")).toHaveAttribute("placeholder", "Company Code");
    expect(screen.getByRole("button", { name: "Login" })).toHaveAttribute("id", "btnLogin");
    // `getByText` also finds hidden elements, so this proves the link is in the document but not
    // shown. `getByRole` would skip it and fail the lookup instead.
    expect(screen.getByText("Login with fingerprint?")).not.toBeVisible();
  });

  it("logs in with Enter in the company code field, sending what was typed", async () => {
    await boot();
    h.api.on("Loginv2", staffReply());
    const { LoginPage } = await import("./LoginPage");
    h.shell.loadPage("loginPage", true);
    render(<LoginPage />);
    fireEvent.input(screen.getByLabelText("Username"), { target: { value: "support1" } });
    fireEvent.input(screen.getByLabelText("Password"), { target: { value: "CareDemo2026!" } });
    const company = screen.getByLabelText("Company Code");
    fireEvent.input(company, { target: { value: "acme" } });
    // Only a key event is fired. A simulated keydown does not make the DOM submit a form, so the
    // request has to come from the screen's own key handling.
    fireEvent.keyDown(company, { key: "Enter" });
    await vi.waitFor(() => expect(h.api.sent("Loginv2")).toHaveLength(1));
    // The whole body is compared as one string, so the order of the fields and the unescaped `!`
    // are part of what is checked.
    expect(h.api.sent("Loginv2")[0]?.body).toBe(
      "username=support1&password=CareDemo2026!&companycode=acme&appversion=153",
    );
  });

  it("shows a refusal in its message box", async () => {
    await boot();
    h.api.on("Loginv2", { status: 0, message: "" });
    const { LoginPage } = await import("./LoginPage");
    h.shell.loadPage("loginPage", true);
    render(<LoginPage />);
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    // `findByText` keeps looking until the text appears, since the refusal arrives asynchronously
    // after the click.
    expect(await screen.findByText("Login Failed. Invalid username or password!")).toBeVisible();
  });

  it("hides the company code field in a branded build", async () => {
    // Set before the boot and the import, so that code reading the variable while it loads already
    // sees it.
    vi.stubEnv("VITE_BUILD_COMPANY_CODE", "brandco");
    await boot();
    const { LoginPage } = await import("./LoginPage");
    h.shell.loadPage("loginPage", true);
    render(<LoginPage />);
    // The field stays in the document and is merely hidden; the label lookup would throw if it had
    // been left out.
    expect(screen.getByLabelText("Company Code")).not.toBeVisible();
    vi.unstubAllEnvs();
  });
});

describe("start screens and the menu", () => {
  it("the reset screen's Back to Log In restarts the app", async () => {
    await boot();
    const { ResetPasswordPage } = await import("./ResetPasswordPage");
    // Needed before rendering: the page draws its form only while `isScreenVisible` reports it as
    // shown.
    h.shell.loadPage("ResetPasswordPage", true);
    render(<ResetPasswordPage />);
    expect(screen.getByRole("heading", { name: "Reset Password" })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Back to Log In" }));
    await settle();
    expect(h.fake.lifecycle.restarts).toBe(1);
  });

  it("the user options show the user's name and today, close with the back arrow and sign out", async () => {
    await boot();
    // The name in the title comes from this profile; without one the screen falls back to an empty
    // string.
    h.state.userProfile.value = staffReply();
    const { UserOptions } = await import("./UserOptions");
    h.shell.loadPopup("userOptions");
    render(<UserOptions />);
    expect(screen.getByText("Sam Support").tagName).toBe("STRONG");
    expect(screen.getByText("Mon, 06-01-2025")).toBeVisible();

    // The harness only counts restarts, so the overlay is still mounted afterwards and the same
    // test can go on to press the back arrow.
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    await settle();
    expect(h.fake.lifecycle.restarts).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Closing is given 500 ms of fake time before visibility is checked; no real time passes.
    h.fake.clock.advance(500);
    expect(h.shell.isScreenVisible("userOptions")).toBe(false);
  });
});

describe("notifications", () => {
  // Months count from zero, so `2025, 0, 6` is 6 January, built in local time to keep the day
  // heading the same in any time zone. The record carries change type 3, yet it is expected under
  // the "Assigned" icon, which the viewer keeps at kind 1: the two numberings differ.
  const unread: Notification = {
    read: 0,
    date: `/Date(${new Date(2025, 0, 6, 9).getTime()})/`,
    message: "Employee Assigned",
    changetype: 3,
    shift: "Ada - Personal Care",
    shifttime: "07/01/2025 09:00 - 10:00",
  };
  // Differs in read state, message, change type and day, but shares the shift text, which is why
  // that text is later found twice.
  const earlier: Notification = {
    ...unread,
    read: 1,
    message: "Shift Cancelled",
    changetype: 4,
    date: `/Date(${new Date(2025, 0, 4, 9).getTime()})/`,
  };

  async function openList(markRead: ActionReply) {
    await boot();
    // Counts calls to `SetNotificationsRead`, including refused ones. The list reply depends on
    // it: before the first call one entry is unread, afterwards both are read.
    let reads = 0;
    h.api
      .on("Notifications", () => (reads === 0 ? [unread, earlier] : [{ ...unread, read: 1 }, earlier]))
      .on("SetNotificationsRead", () => {
        reads++;
        return markRead;
      });
    // The profile's count and the bell's count are separate values, both set to 1 here to match
    // the single unread entry.
    h.state.userProfile.value = staffReply({ notifications: 1 });
    h.shell.notificationCount.value = 1;
    h.shell.headerVisible.value = true;
    h.shell.bellVisible.value = true;
    const { NotiViewer } = await import("./NotiViewer");
    const { Header } = await import("../../app/screens/Header");
    render(
      <>
        <Header />
        <NotiViewer />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Notifications, 1 unread" }));
    // Checked straight after the click with no waiting, while the reply is still outstanding.
    expect(screen.getByText("Loading...")).toBeVisible();
    // Waits for the loaded list, so callers can query it at once. The heading differs from the
    // record's message, "Employee Assigned", because the formatter rewords it.
    await screen.findByText("Shift Assigned");
  }

  it("lists them under day headings with the read separator, and Mark Read clears the bell and reloads", async () => {
    await openList({ status: 1, message: "" });
    expect(screen.getByRole("heading", { name: "Mon, 06 Jan 2025" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Sat, 04 Jan 2025" })).toBeVisible();
    // One unread and one read entry give a single boundary between the two parts.
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    expect(screen.getByRole("img", { name: "Assigned" })).toBeVisible();
    expect(screen.getAllByText("Ada - Personal Care").map((e) => e.tagName)).toEqual(["STRONG", "STRONG"]);

    fireEvent.click(screen.getByRole("button", { name: "Mark Read" }));
    // Checked before any waiting, so the button must be disabled by the click itself and not by
    // the reply.
    expect(screen.getByRole("button", { name: "Mark Read" })).toBeDisabled();
    // The first request came from opening the list; the second is the reload after marking.
    await vi.waitFor(() => expect(h.api.sent("Notifications")).toHaveLength(2));
    // Once the reloaded list holds no unread entry, the row with the button is gone.
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Mark Read" })).toBeNull());
    expect(h.shell.notificationCount.value).toBe(0);
    // The accessible name carries the full phrase while the visible text is the bare number. The
    // anchored pattern would reject a text such as 10.
    expect(screen.getByRole("button", { name: "Notifications, 0 unread" })).toHaveTextContent(/^0$/);
    expect(h.state.userProfile.value?.notifications).toBe(0);
    expect(h.api.sent("SetNotificationsRead")[0]?.body).toBe("auth_code=tok-101&userid=101");
  });

  it("keeps the count and the list when marking read is refused", async () => {
    await openList({ status: 0, message: "Invalid authentication code." });
    fireEvent.click(screen.getByRole("button", { name: "Mark Read" }));
    // Being enabled again shows that the refusal has been handled, as the button is disabled while
    // the request runs.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Mark Read" })).toBeEnabled());
    // Leaves room for a mistaken reload to be sent; without it the single request counted next
    // could simply mean the check came too early.
    await settle();
    expect(h.api.sent("Notifications")).toHaveLength(1);
    expect(h.shell.notificationCount.value).toBe(1);
  });
});
