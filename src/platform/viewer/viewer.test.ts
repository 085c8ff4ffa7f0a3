/*
 * Puts the browser's and the phone's viewer through the same checks, with form submission replaced
 * by a recorder so that no request is sent. A post must carry its fields in order, leave the
 * address as given and go to the viewer's own target; addresses that are not web addresses must
 * post nothing. The replaced submit is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitorViewer } from "./capacitor";
import { VIEWER_FRAME } from "./types";
import { webViewer } from "./web";

type Posted = { method: string; action: string; target: string; fields: [string, string][] };

/** What each form submitted on the page carried, and whether it was left behind in the page. */
function recordPosts() {
  const posted: Posted[] = [];
  // A plain function and not an arrow, because `this` has to be the form being submitted.
  vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
    posted.push({
      method: this.method,
      action: this.action,
      target: this.target,
      fields: [...this.querySelectorAll("input")].map((input) => [input.name, input.value]),
    });
  });
  return posted;
}

const ADDRESS = "https://docs.example.org/RibbonMobile.aspx?referrer=demo&filename=client/1/a%20b.pdf";

describe("document viewers", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["the browser", webViewer, "_blank", false],
    ["the phone", capacitorViewer, VIEWER_FRAME, true],
  ])("%s posts the credentials to the page, never in the address", (_where, viewer, target, embeds) => {
    const posted = recordPosts();
    viewer.open(ADDRESS, { auth_code: "tok-1", userid: "7" });
    expect(posted).toEqual([
      {
        method: "post",
        action: ADDRESS,
        target,
        fields: [
          ["auth_code", "tok-1"],
          ["userid", "7"],
        ],
      },
    ]);
    expect(viewer.embeds).toBe(embeds);
    // The form made for the post holds the credentials, so it must be gone from the page
    // afterwards.
    expect(document.querySelector("form")).toBeNull();
  });

  // The first three are well-formed but neither http nor https; the last is no address at all.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "tel:0400000000", "not an address"])(
    "posts nothing to %s",
    (address) => {
      const posted = recordPosts();
      webViewer.open(address, { auth_code: "tok-1" });
      capacitorViewer.open(address, { auth_code: "tok-1" });
      expect(posted).toEqual([]);
    },
  );
});
