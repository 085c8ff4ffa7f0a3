/*
 * Checks what the phone's dialogs send to the native plugin, how its answers come back, and what
 * happens when it rejects. The plugin is a mock, so each test first sets the answer and then looks
 * at the arguments received. The last test also replaces the global confirm and alert, which the
 * fallback uses.
 */
import { Dialog } from "@capacitor/dialog";
import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitorDialogs } from "./capacitor";

vi.mock("@capacitor/dialog", () => ({ Dialog: { alert: vi.fn(), confirm: vi.fn() } }));

describe("native dialogs", () => {
  afterEach(() => {
    // Runs after a failed test too, so the stubbed globals do not leak into the next one.
    vi.unstubAllGlobals();
  });

  it("asks with the title, the message and the buttons OK and Cancel", async () => {
    vi.mocked(Dialog.confirm).mockResolvedValue({ value: true });
    await expect(capacitorDialogs.confirm("Sync Data", "Would you like to sync them now?")).resolves.toBe(
      true,
    );
    expect(Dialog.confirm).toHaveBeenCalledWith({
      title: "Sync Data",
      message: "Would you like to sync them now?",
      okButtonTitle: "OK",
      cancelButtonTitle: "Cancel",
    });
    // The same call with the other button: a value of false has to arrive as plain false, not as
    // null.
    vi.mocked(Dialog.confirm).mockResolvedValue({ value: false });
    await expect(capacitorDialogs.confirm("t", "m")).resolves.toBe(false);
  });

  it.each([
    ["with a title", "Saved", undefined, { message: "Done", title: "Saved" }],
    ["without one", undefined, undefined, { message: "Done" }],
    ["with a named button", "Saved", "Ok", { message: "Done", title: "Saved", buttonTitle: "Ok" }],
  ])("alerts %s", async (_case, title, buttonTitle, sent) => {
    vi.mocked(Dialog.alert).mockResolvedValue();
    await capacitorDialogs.alert("Done", title, buttonTitle);
    expect(Dialog.alert).toHaveBeenCalledWith(sent);
  });

  it("falls back to the web view's dialogs when the native one fails, so no question goes unasked", async () => {
    vi.mocked(Dialog.confirm).mockRejectedValue(new Error("no activity"));
    vi.mocked(Dialog.alert).mockRejectedValue(new Error("no activity"));
    const confirm = vi.fn(() => true);
    const alert = vi.fn();
    // Both stubs must be in place before the calls below, since the fallback looks the functions
    // up on window when it runs.
    vi.stubGlobal("confirm", confirm);
    vi.stubGlobal("alert", alert);
    await expect(capacitorDialogs.confirm("Title", "Question?")).resolves.toBe(true);
    await capacitorDialogs.alert("Message");
    // Just the message arrives; the browser's confirmation has no place for "Title".
    expect(confirm).toHaveBeenCalledWith("Question?");
    expect(alert).toHaveBeenCalledWith("Message");
  });
});
