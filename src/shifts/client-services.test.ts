/*
 * Checks the request form's choice lists, the "+" rule, the blank form and the Activity lookup.
 * Nearly all of it calls pure functions and compares what they return. Only the start-up test goes
 * through module-level signals, which nothing here resets, so a new test reading them must fill
 * them first.
 */
import { describe, expect, it } from "vitest";

import type { ClientService } from "../api/records";
import {
  activityFor,
  BuildClientServices,
  clientChoiceOptions,
  clientOptions,
  clientServiceOptions,
  ddlServicePopulate,
  newRequestFields,
  newShiftAllowed,
  serviceChoiceOptions,
  serviceOptions,
} from "./client-services";

const record = (ClientId: number, Client: string, ServiceId: number): ClientService => ({
  ClientId,
  Client,
  ServiceId,
  Service: `Service ${ServiceId}`,
  type: "P",
});

describe("client choice", () => {
  it("offers one option per run of the same client, so a client listed apart appears twice", () => {
    // Each name is compared with the one just before it, so the second Ada is skipped, while the
    // last follows Bo and is offered again.
    const list = [record(1, "Ada", 1), record(1, "Ada", 2), record(2, "Bo", 3), record(1, "Ada", 4)];
    expect(clientChoiceOptions(list)).toEqual([
      { value: "1", label: "Ada" },
      { value: "2", label: "Bo" },
      { value: "1", label: "Ada" },
    ]);
  });

  it("rebuilds the choices on a second start-up instead of adding to them", () => {
    const list = [record(1, "Ada", 1), record(2, "Bo", 3)];
    BuildClientServices(list, 1);
    BuildClientServices(list, 1);
    expect(clientOptions.value.map((o) => o.label)).toEqual(["Ada", "Bo"]);
    ddlServicePopulate([{ ComID: 11, CommentsWeb: "Gardening" }]);
    ddlServicePopulate([{ ComID: 11, CommentsWeb: "Gardening" }]);
    // The empty option plus Gardening; appending on the second call would give four.
    expect(serviceOptions.value).toHaveLength(2);
  });

  it("offers a staff member the chosen client's services with their type marks", () => {
    const list = [record(1, "Ada", 1), record(2, "Bo", 3), record(1, "Ada", 4)];
    // Unlike the client choice, this filters the whole list by id, so services 1 and 4 are found
    // on both sides of Bo.
    expect(clientServiceOptions(list, "1")).toEqual([
      { value: "1", label: "Service 1", type: "P" },
      { value: "4", label: "Service 4", type: "P" },
    ]);
    expect(clientServiceOptions(list, "")).toEqual([]);
  });

  it("starts the service choice with an empty option", () => {
    expect(serviceChoiceOptions([{ ComID: 11, CommentsWeb: "Gardening" }])).toEqual([
      { value: "", label: "" },
      { value: "11", label: "Gardening" },
    ]);
  });
});

describe("the + button rule", () => {
  // The comparison with 1 is strict, so the text "1" is refused even with two services.
  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 2, false],
    ["1", 2, false],
    [undefined, 2, false],
  ])("allowadd %j with %i client services: %s", (allowadd, count, shown) => {
    expect(
      newShiftAllowed(
        allowadd,
        Array.from({ length: count }, (_, i) => record(i, "C", i)),
      ),
    ).toBe(shown);
  });
});

describe("the empty request form", () => {
  // Months count from 0, so 2 is March. Minutes are dropped, not rounded: 9:59 gives 09:00.
  it.each([
    [new Date(2026, 2, 11, 14, 37), "2026-03-11", "14:00"],
    [new Date(2026, 2, 11, 9, 59), "2026-03-11", "09:00"],
    [new Date(2026, 11, 31, 0, 5), "2026-12-31", "00:00"],
  ])("opened at %s reads %s from %s to the same hour", (now, day, hour) => {
    expect(newRequestFields(now)).toMatchObject({
      txtServiceDate: day,
      ddlFrom: hour,
      ddlUntil: hour,
      ddlHours: "",
      txtCareComments: "",
    });
  });

  // "" finds the empty option and its blank label; "99" finds no option and falls back to "".
  it.each([
    ["11", "Gardening"],
    ["", ""],
    ["99", ""],
  ])("choosing service %j sets Activity to %j", (value, activity) => {
    expect(activityFor(serviceChoiceOptions([{ ComID: 11, CommentsWeb: "Gardening" }]), value)).toBe(
      activity,
    );
  });
});
