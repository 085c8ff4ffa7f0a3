/*
 * Table tests of the two size rules, with rows on both sides of the points where the rules switch.
 */
import { describe, expect, it } from "vitest";

import { padWidth, signatureSize } from "./signature-rules";

describe("the signature picture", () => {
  // 1000 wide scales by 0.15, so 140 becomes 21; 150 is the limit itself.
  it.each([
    [300, 140, 150, 70],
    [120, 140, 120, 140],
    [150, 150, 150, 150],
    [1000, 140, 150, 21],
  ])("a %ix%i pad gives %ix%i", (w, h, width, height) => {
    expect(signatureSize(w, h)).toEqual({ width, height });
  });

  it.each([
    [800, 1200, 600],
    [500, 500, 450],
    [400, 400, 380],
  ])("a container %i wide in a window %i wide gives a pad %i wide", (container, windowWidth, width) => {
    expect(padWidth(container, windowWidth)).toBe(width);
  });
});
