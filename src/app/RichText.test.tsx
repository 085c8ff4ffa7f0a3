// @vitest-environment jsdom
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

import { RichText, sanitizeHtml } from "./RichText";

describe("formatted texts", () => {
  // Tags outside the list go but their text stays: label, option and text area give L, o and t, so
  // "Lot". Script text goes with its tag. The #loginPage address passes SAFE_VALUE, whose second
  // branch takes a first character that is no letter, and is then removed by the link hook, which
  // accepts SAFE_LINK addresses only.
  it.each([
    ["bold, italics, lists and line breaks", "<b>a</b><i>b</i><ul><li>c</li></ul>d<br>e", null],
    ["a style", '<div style="position:fixed;inset:0;z-index:9">x</div>', "<div>x</div>"],
    [
      "a class or id that poses as the app's",
      '<div class="modal-backdrop" id="loginPage">x</div>',
      "<div>x</div>",
    ],
    [
      "a form and its fields",
      '<form action="https://x"><input name="password"><button>Go</button></form>',
      "Go",
    ],
    [
      "a select, a text area and a label",
      "<label>L</label><select><option>o</option></select><textarea>t</textarea>",
      "Lot",
    ],
    ["an image", '<img src="https://tracker.example/p.gif">', ""],
    ["a script and an event handler", '<script>alert(1)</script><b onclick="alert(1)">x</b>', "<b>x</b>"],
    ["a link to a script address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a link to a data address", '<a href="data:text/html,x">x</a>', "<a>x</a>"],
    [
      "a web link, which opens outside with no hold on the app",
      '<a href="https://example.com/a" target="_self" rel="opener">x</a>',
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ["mail and phone links", '<a href="mailto:a@b.c">m</a><a href="tel:+61">t</a>', null],
    ["a colour", '<font color="red">x</font>', null],
    ["a link to a page of the app", '<a href="#loginPage">x</a>', "<a>x</a>"],
    ["plain text, with quotes and a greater-than sign", 'Shift "A" > 2 hrs', null],
  ])("%s", (_name, html, expected) => {
    const out = sanitizeHtml(html);
    // A null expectation means the markup comes back as written, except that the hook adds target
    // and rel to kept links. The replace writes them into the mail and phone rows, in the order
    // the hook sets them, because the comparison is on the string.
    const kept = (expected ?? html).replace(
      /<a href="(mailto|tel):([^"]+)">/g,
      '<a href="$1:$2" target="_blank" rel="noopener noreferrer">',
    );
    expect(out).toBe(kept);
  });

  it("keeps a dialog's own fields, classes and ids in form markup, still without styles or forms", () => {
    // The form element is in neither tag list, so it goes even for this kind, while its children
    // stay. The bare required attribute is written back as required="".
    expect(
      sanitizeHtml(
        '<form><div class="form-row" style="position:fixed"><input id="odo" name="odo" type="text" required></div></form>',
        "form",
      ),
    ).toBe('<div class="form-row"><input id="odo" name="odo" type="text" required=""></div>');
  });

  it("draws the profile's alerts without the block that covered the shift list", () => {
    // No kind is given, so the text profile applies: the div survives without its style, and the
    // input is dropped.
    render(
      <RichText html='<b>Fire drill</b><div style="position:fixed;top:0;left:0;width:100%;height:100%">Log in again<input placeholder="Password"></div>' />,
    );
    expect(screen.getByText("Fire drill").tagName).toBe("B");
    expect(screen.getByText("Log in again")).not.toHaveAttribute("style");
    expect(screen.queryByPlaceholderText("Password")).toBeNull();
  });
});

describe("loading the sanitiser", () => {
  it("draws plain text at once, and formatted text once the sanitiser is in", async () => {
    // The purifier signal is module state, so only a newly evaluated module starts without the
    // sanitiser.
    vi.resetModules();
    const fresh = await import("./RichText");
    expect(fresh.sanitizeHtml("Invalid password")).toBe("Invalid password");
    // Not loaded yet: nothing unsanitised is drawn, and the load starts.
    expect(fresh.sanitizeHtml("<b>Fire</b><img src=x onerror=alert(1)>")).toBe("");
    // The call above already began the load; this returns the same promise, which resolves after
    // the purifier is set.
    await fresh.loadSanitizer();
    expect(fresh.sanitizeHtml("<b>Fire</b><img src=x onerror=alert(1)>")).toBe("<b>Fire</b>");
  });
});
