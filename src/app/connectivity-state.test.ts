/*
 * Checks on a fake clock that a hold ends by reply, timeout or loss of connection, and that an
 * ended hold leaves a later one on the same flag alone.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";

import { deviceOnline, holdWhileReplyOut } from "./connectivity-state";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/fake";

const WAIT_MS = 30_000;

let fake: FakePlatform;

beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  // The offline case leaves this shared signal false, which would end the next test's hold at
  // once.
  deviceOnline.value = true;
});

/** Lets the release queued by going offline run. */
const microtasks = () => Promise.resolve();

describe("holdWhileReplyOut", () => {
  it.each<[string, (release: () => void) => void | Promise<void>]>([
    ["the reply comes", (release) => release()],
    ["no reply comes in time", () => fake.clock.advance(WAIT_MS)],
    [
      "the device goes offline",
      async () => {
        deviceOnline.value = false;
        // The release is queued as a microtask, so the flag is still true until this await.
        await microtasks();
      },
    ],
  ])("holds the flag until %s, then leaves no timer behind", async (_, end) => {
    const flag = signal(false);
    const release = holdWhileReplyOut(flag, WAIT_MS);
    fake.clock.advance(WAIT_MS - 1);
    expect(flag.value).toBe(true);

    await end(release);

    expect(flag.value).toBe(false);
    expect(fake.clock.pendingTimers()).toBe(0);
  });

  it("a wait already ended cannot free the next send's hold, by its timer or a second release", () => {
    const flag = signal(false);
    const first = holdWhileReplyOut(flag, WAIT_MS);
    first();
    fake.clock.advance(WAIT_MS / 2);
    const second = holdWhileReplyOut(flag, WAIT_MS);

    first();
    // 30 s after the first hold its timer would be due, but the second is only 15 s old.
    fake.clock.advance(WAIT_MS / 2);

    expect(flag.value).toBe(true);
    second();
    expect(flag.value).toBe(false);
  });
});
