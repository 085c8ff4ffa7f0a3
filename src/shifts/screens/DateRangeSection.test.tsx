// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import { settle, shiftsApp } from "../test-harness";

/**
 * Cookies are set before getDateRange runs, so the dates it puts in the fields can come from them.
 * The settle then lets the new values reach the inputs.
 */
async function withSection(cookies: Record<string, string> = {}) {
  const app = await shiftsApp();
  for (const [name, value] of Object.entries(cookies)) app.store.setCookie(name, value, 1);
  const { DateRangeSection } = await import("./DateRangeSection");
  render(<DateRangeSection />);
  app.operations.runFunction("getDateRange");
  await settle(1);
  return app;
}

const from = () => screen.getByLabelText("From Date");
const to = () => screen.getByLabelText("To Date");

describe("date range", () => {
  it("starts three days back and ten ahead", async () => {
    await withSection();
    expect(screen.getByRole("heading", { name: "Show Shifts Between" })).toBeVisible();
    expect(from()).toHaveAttribute("type", "date");
    expect(from()).toHaveAttribute("id", "fromdate");
    expect(to()).toHaveAttribute("id", "todate");
    // Three days back and ten ahead give 3 and 16 January, so the harness's today is 6 January
    // 2025.
    expect(from()).toHaveValue("2025-01-03");
    expect(to()).toHaveValue("2025-01-16");
  });

  it("takes a remembered date instead of each default, ignoring one that is not a date", async () => {
    // Each cookie is judged alone: the good From date stands, while "soon" falls back to the
    // default To date.
    await withSection({ fromdate: "2024-12-01", todate: "soon" });
    expect(from()).toHaveValue("2024-12-01");
    expect(to()).toHaveValue("2025-01-16");
  });

  it.each([
    ["+", "later", "2025-03-01", "2025-03-16", "2025-03-30"],
    ["-", "earlier", "2025-03-01", "2025-02-14", "2025-02-28"],
  ])(
    "%s moves From by 15 days and puts To 14 days after it",
    async (control, direction, start, newFrom, newTo) => {
      // To is worked out from the new From, not from its own old value, which is still the default
      // 16 January here. For "+", 1 March becomes 16 March and To is 30 March; for "-", From is 14
      // February and To 28 February.
      await withSection({ fromdate: start });
      const button = screen.getByRole("button", { name: `${control} Move the range 15 days ${direction}` });
      fireEvent.click(button);
      await settle(1);
      expect(from()).toHaveValue(newFrom);
      expect(to()).toHaveValue(newTo);
    },
  );

  it("Apply remembers the range for one day, reloads the shifts for it and closes the options", async () => {
    const app = await withSection();
    app.shell.loadPopup("userOptions");
    fireEvent.input(from(), { target: { value: "2025-01-10" } });
    fireEvent.input(to(), { target: { value: "2025-01-20" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    await settle();
    // Opening the section may not be the only cause of requests, so the newest one is read.
    expect(app.api.sent("timesheets").at(-1)?.fields).toMatchObject({
      fromdate: "2025-01-10",
      todate: "2025-01-20",
    });
    app.fake.clock.advance(500);
    expect(app.shell.isScreenVisible("userOptions")).toBe(false);
    expect(app.store.getCookie("fromdate")).toBe("2025-01-10");
    // A day is 86,400,000 ms, so the clock now stands past the cookie's life and it reads as null.
    app.fake.clock.setNow(app.fake.clock.now() + 86_400_001);
    expect(app.store.getCookie("todate")).toBeNull();
  });
});
