/*
 * Checks which way the phone launcher sends an address: web pages to the in-app browser plugin,
 * other permitted schemes to a page navigation, and refused ones to neither. Both ways out are
 * mocked, so nothing really opens and the assertions also cover the route not taken.
 */
import { Browser } from "@capacitor/browser";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorLauncher } from "./capacitor";

// Vitest hoists this above the imports, so the launcher gets the mock too; `open` must return a
// promise because the launcher chains `catch` on it.
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }));

describe("hand-off on the phone", () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the mocked promise; otherwise the first test's
    // `Browser.open` call would fail the later "not called" checks.
    vi.clearAllMocks();
  });

  it("opens web pages in the in-app browser", () => {
    const assign = vi.spyOn(location, "assign").mockImplementation(() => undefined);
    capacitorLauncher.open("https://example.org/RibbonMobile.aspx?filename=a.pdf");
    expect(Browser.open).toHaveBeenCalledWith({
      url: "https://example.org/RibbonMobile.aspx?filename=a.pdf",
    });
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(["tel:0400000000", "geo:0,0?q=1 Main St", "maps:daddr=1 Main St&saddr=Current%20Location"])(
    "hands %s to the system",
    (url) => {
      const assign = vi.spyOn(location, "assign").mockImplementation(() => undefined);
      capacitorLauncher.open(url);
      expect(assign).toHaveBeenCalledWith(url);
      expect(Browser.open).not.toHaveBeenCalled();
    },
  );

  // The first three parse but their schemes are not on the list; the last makes `new URL` throw,
  // which also counts as refused.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not a url"])(
    "refuses %s",
    (url) => {
      const assign = vi.spyOn(location, "assign").mockImplementation(() => undefined);
      capacitorLauncher.open(url);
      expect(assign).not.toHaveBeenCalled();
      expect(Browser.open).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["iOS", "maps:daddr=1%20Main%20St&saddr=Current%20Location"],
    ["Android", "geo:0,0?q=1%20Main%20St"],
  ])("opens directions in the maps app on %s", (platformName, url) => {
    const assign = vi.spyOn(location, "assign").mockImplementation(() => undefined);
    capacitorLauncher.openMap("1%20Main%20St", platformName);
    expect(assign).toHaveBeenCalledWith(url);
    expect(Browser.open).not.toHaveBeenCalled();
  });
});
