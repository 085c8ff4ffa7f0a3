// Reading a long reply: taking a 2,000-shift reply text out of its XML envelope, against `JSON.parse` of
// the same JSON text (the work that follows the unwrap anyway).
import { replyTextFromXml } from "../src/api/reply";
import { longRoster } from "../src/shifts/test-fixtures";
import { registerBench, time } from "./registry";

const SHIFTS = 2_000;
// One unwrap takes a few milliseconds: repeat it so that the clock's grain does not decide.
const REPEATS = 10;

/** The reply as the Web API writes it: the JSON text, XML-escaped, as the text of one element. */
const envelope = (text: string): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")}</string>`;

let body = "";
let json = "";

registerBench({
  name: `reply unwrap of a ${SHIFTS.toLocaleString("en")}-shift reply`,
  unit: "ms",
  target: { ratio: 1.5 },
  prepare() {
    if (body === "") {
      const roster = longRoster(SHIFTS, new Date(), 101);
      json = JSON.stringify(roster);
      body = envelope(json);
    }
    return Promise.resolve();
  },
  async run() {
    let parsed = 0;
    const baseline = await time(() => {
      for (let r = 0; r < REPEATS; r++) parsed += (JSON.parse(json) as unknown[]).length;
    });
    let unwrapped = "";
    const value = await time(() => {
      for (let r = 0; r < REPEATS; r++) unwrapped = replyTextFromXml(body) ?? "";
    });
    if (unwrapped !== json || parsed !== SHIFTS * REPEATS) throw new Error("the reply was not read back");
    return { value: value / REPEATS, baseline: baseline / REPEATS };
  },
});
