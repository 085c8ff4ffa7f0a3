/*
 * Checks the phone's dictation adapter against a mocked plugin, so no microphone or native code is
 * involved. Each case sets what the plugin's calls resolve or reject with, then asserts what the
 * adapter makes of it: a plain boolean for availability and permission, a list of texts or a
 * rejection for listening. The mocks are shared by the cases, and their recorded calls are cleared
 * before each one.
 */
import { SpeechRecognition } from "@capgo/capacitor-speech-recognition";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorSpeech } from "./capacitor";

vi.mock("@capgo/capacitor-speech-recognition", () => ({
  SpeechRecognition: {
    available: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(() => Promise.resolve()),
  },
}));

type State = "granted" | "denied" | "prompt";
const state = (speechRecognition: State) => ({ speechRecognition }) as const;

describe("dictation on the phone", () => {
  beforeEach(() => {
    // Clears the recorded calls, which the count of permission requests below relies on.
    // Implementations set by an earlier case stay, so a case sets the ones it needs.
    vi.clearAllMocks();
  });

  it.each([
    ["available", () => Promise.resolve({ available: true }), true],
    ["unavailable", () => Promise.resolve({ available: false }), false],
    ["failing", () => Promise.reject(new Error("UNIMPLEMENTED")), false],
  ])("reports a recogniser that is %s", async (_case, answer, expected) => {
    vi.mocked(SpeechRecognition.available).mockImplementation(answer);
    await expect(capacitorSpeech.isAvailable()).resolves.toBe(expected);
  });

  it.each<[State, State | null, boolean]>([
    ["granted", null, true],
    ["prompt", "granted", true],
    ["prompt", "denied", false],
    ["denied", null, false],
  ])("with permission %s and the answer %s, grants %s", async (current, answer, expected) => {
    vi.mocked(SpeechRecognition.checkPermissions).mockResolvedValue(state(current));
    // A null answer stands for a user who must not be asked: "granted" and "denied" are already
    // settled, so the expected count is 0, while "prompt" leads to exactly 1 request.
    if (answer) vi.mocked(SpeechRecognition.requestPermissions).mockResolvedValue(state(answer));
    await expect(capacitorSpeech.requestPermission()).resolves.toBe(expected);
    expect(SpeechRecognition.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it("listens once in the language asked and resolves the alternatives, best first", async () => {
    vi.mocked(SpeechRecognition.start).mockResolvedValue({
      matches: ["client was well", "client was swell"],
    });
    await expect(capacitorSpeech.listen("en-AU")).resolves.toEqual(["client was well", "client was swell"]);
    expect(SpeechRecognition.start).toHaveBeenCalledWith({
      language: "en-AU",
      maxResults: 5,
      partialResults: false,
      popup: false,
    });
    // A reply without matches means nothing was heard and must become an empty list, not
    // undefined.
    vi.mocked(SpeechRecognition.start).mockResolvedValue({});
    await expect(capacitorSpeech.listen("en-AU")).resolves.toEqual([]);
  });

  it("rejects when recognition fails", async () => {
    vi.mocked(SpeechRecognition.start).mockRejectedValue(new Error("No match"));
    await expect(capacitorSpeech.listen("en-AU")).rejects.toThrow("No match");
  });
});
