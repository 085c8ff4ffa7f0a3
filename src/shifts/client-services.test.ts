import { describe, expect, it } from "vitest";

import type { ClientService } from "../api/records";
import { clientChoiceOptions, newShiftAllowed, serviceChoiceOptions } from "./client-services";

const record = (ClientId: number, Client: string, ServiceId: number): ClientService => ({
  ClientId,
  Client,
  ServiceId,
  Service: `Service ${ServiceId}`,
  type: "P",
});

describe("client choice", () => {
  it("offers one option per run of the same client, so a client listed apart appears twice", () => {
    const list = [record(1, "Ada", 1), record(1, "Ada", 2), record(2, "Bo", 3), record(1, "Ada", 4)];
    expect(clientChoiceOptions(list)).toEqual([
      { value: "1", label: "Ada" },
      { value: "2", label: "Bo" },
      { value: "1", label: "Ada" },
    ]);
  });

  it("starts the service choice with an empty option", () => {
    expect(serviceChoiceOptions([{ ComID: 11, CommentsWeb: "Gardening" }])).toEqual([
      { value: "", label: "" },
      { value: "11", label: "Gardening" },
    ]);
  });
});

describe("the + button rule", () => {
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
