/*
 * Tests the doughnut on two levels: first the slice figures as plain data, then the rendered SVG.
 * The rendered cases read arc lengths back from the dash pattern of each circle and compare them
 * as ratios or against small limits, so they do not depend on the exact radius. Figures shown as
 * text and the accessible name are checked apart from the arcs, since a slice may be drawn with a
 * different size from the value it shows.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { COMPLETE_COLOUR, GetDoughnutChart, SCHEDULED_COLOUR, doughnutSlices } from "./DoughnutChart";

/**
 * A dash pattern is "length gap", so the first part is the drawn arc and the second the rest of
 * the circumference.
 */
const slicesOf = (container: Element) =>
  Array.from(container.querySelectorAll("circle[data-slice]"), (circle) => ({
    label: circle.getAttribute("data-slice"),
    colour: circle.getAttribute("stroke"),
    length: Number(circle.getAttribute("stroke-dasharray")?.split(" ")[0]),
    gap: Number(circle.getAttribute("stroke-dasharray")?.split(" ")[1]),
  }));

describe("doughnutSlices", () => {
  // Each expected row is label, shown value and drawn size. The last two differ just for a
  // complete part of 0, which is drawn as 0.001. When complete exceeds the total, as with 5 of 3,
  // Scheduled stops at 0.
  it.each([
    [
      20,
      7.5,
      [
        ["Scheduled", 12.5, 12.5],
        ["Complete", 7.5, 7.5],
      ],
    ],
    [
      20,
      0,
      [
        ["Scheduled", 20, 20],
        ["Complete", 0, 0.001],
      ],
    ],
    [
      3,
      5,
      [
        ["Scheduled", 0, 0],
        ["Complete", 5, 5],
      ],
    ],
    [
      4,
      4,
      [
        ["Scheduled", 0, 0],
        ["Complete", 4, 4],
      ],
    ],
    [
      0,
      0,
      [
        ["Scheduled", 0, 0],
        ["Complete", 0, 0.001],
      ],
    ],
  ])("total %f, complete %f", (total, complete, expected) => {
    expect(doughnutSlices(total, complete).map((s) => [s.label, s.value, s.drawn])).toEqual(expected);
  });
});

describe("GetDoughnutChart", () => {
  it("draws the two slices into the target area under an accessible name", () => {
    const { container } = render(GetDoughnutChart("Total Hours", "divChart", 20, 5));
    const chart = screen.getByRole("img", { name: "Total Hours: 5 of 20 complete, 15 scheduled" });
    expect(container.querySelector("#divChart")).toContainElement(chart);
    expect(screen.getByText("Total Hours")).toBeVisible();

    const [scheduled, complete] = slicesOf(container);
    expect(scheduled).toMatchObject({ label: "Scheduled", colour: SCHEDULED_COLOUR });
    expect(complete).toMatchObject({ label: "Complete", colour: COMPLETE_COLOUR });
    // 15 scheduled against 5 complete makes the first arc three times as long.
    expect((scheduled?.length ?? 0) / (complete?.length ?? 1)).toBeCloseTo(3);
    expect(Array.from(chart.querySelectorAll("text"), (t) => t.textContent)).toEqual(["15", "5"]);
  });

  it("keeps an empty Scheduled slice and draws Complete as the full ring when it exceeds the total", () => {
    const { container } = render(GetDoughnutChart("Total Shifts", "divChart1", 3, 5));
    const slices = slicesOf(container);
    expect(slices.map((s) => s.label)).toEqual(["Scheduled", "Complete"]);
    expect(slices[0]?.length).toBe(0);
    // Scheduled adds nothing to the sum, so Complete takes 5/5 of the circumference and leaves no
    // gap.
    expect(slices[1]?.gap).toBeCloseTo(0);
    expect(Array.from(container.querySelectorAll("text"), (t) => t.textContent)).toEqual(["0", "5"]);
    expect(screen.getByRole("img")).toHaveAccessibleName("Total Shifts: 5 of 3 complete, 0 scheduled");
  });

  it("keeps a sliver for a complete part of 0 and labels it 0", () => {
    const { container } = render(GetDoughnutChart("Total Shifts", "divChart1", 4, 0));
    const [scheduled, complete] = slicesOf(container);
    expect(complete?.length).toBeGreaterThan(0);
    // The sliver is 0.001 / 4.001 of a circumference of about 317, roughly 0.08. Scheduled's gap
    // is that same remainder.
    expect(complete?.length).toBeLessThan(0.1);
    expect(scheduled?.gap).toBeLessThan(0.1);
    expect(Array.from(container.querySelectorAll("text"), (t) => t.textContent)).toEqual(["4", "0"]);
  });

  it("shows sums without binary noise", () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; cutting to 12 significant digits brings
    // back 0.3.
    render(GetDoughnutChart("Total Hours", "divChart", 0.1 + 0.2 + 7.2, 0.1 + 0.2));
    expect(screen.getByRole("img")).toHaveAccessibleName("Total Hours: 0.3 of 7.5 complete, 7.2 scheduled");
  });
});
