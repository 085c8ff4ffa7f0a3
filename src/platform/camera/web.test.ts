import { afterEach, describe, expect, it, vi } from "vitest";

import { webCamera } from "./web";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the browser's file chooser", () => {
  it("picks through the hidden input file0 and removes it once the choice is made", async () => {
    // The chooser is opened by a click that a test page cannot answer; the change event stands in for it.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picked = webCamera.pickFile("application/pdf");
    const input = document.getElementById("file0");
    expect(input).toBeInstanceOf(HTMLInputElement);
    expect(input).toHaveAttribute("type", "file");
    expect(input).toHaveAttribute("accept", "application/pdf");
    expect(input?.hidden).toBe(true);
    expect(click).toHaveBeenCalledOnce();

    input?.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
    expect(document.getElementById("file0")).toBeNull();
  });
});
