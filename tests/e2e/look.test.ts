/*
 * Measures how the app looks in a phone-sized window: the size of its controls and the contrast of
 * its text and focus rings. Both kinds of test log in as support1 and walk through screens,
 * calling settled before they collect small controls or text contrast, so that no half-finished
 * transition is read. tinyControls and lowContrast run inside the page and return a description of
 * each offender, so an assertion against an empty list prints what failed.
 */
import { expect, test, type Page } from "@playwright/test";

import { loginToShifts, openApp, tabTo } from "./helpers";

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -27.41, longitude: 153.03 });
});

/** Controls on screen now that a thumb would struggle with: under 24 px either way. */
function tinyControls(page: Page): Promise<string[]> {
  // checkVisibility ignores the scroll position, so controls below the fold are measured too. A
  // control with no width is dropped; otherwise one side under 24 is enough to be reported: 120x20
  // is listed, 24x24 passes.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll("button, input, select, textarea, a[href], [role=button], [role=tab]"),
    )
      .filter((el) => el.checkVisibility() && !el.closest(".slide-out"))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 24 || box.height < 24))
      .map(({ el, box }) => `${el.id || el.textContent.trim().slice(0, 20)} ${box.width}x${box.height}`),
  );
}

/**
 * The second animation frame comes after the first has had its chance to paint, which gives a
 * transition triggered by the last click time to start. Without that wait the animation check
 * could pass too early, as every is true for an empty list.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

test("every control of the worker's screens is at least 24 px, the named ones 44", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Past Shifts/ }).click();
  await shifts.locator(".shift-entry:visible").first().getByRole("button", { name: "Open shift" }).click();
  const sheet = page.locator("#timesheetPage");
  await expect(sheet).toBeVisible();
  await settled(page);
  expect(await tinyControls(page), "timesheet").toEqual([]);
  for (const control of [
    sheet.getByRole("button", { name: "Save", exact: true }),
    sheet.getByRole("button", { name: /^Dictat/ }).first(),
    sheet.getByRole("button", { name: "Camera" }),
    sheet.getByRole("button", { name: "Album" }),
    sheet.getByRole("button", { name: "File" }),
  ]) {
    // boundingBox gives null for an element that isn't visible, and the zeros turn that into a
    // failure. The shorter side decides, so 120x40 fails at 40.
    const box = await control.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), await control.innerText()).toBeGreaterThanOrEqual(44);
  }
  await page.locator("#timesheetPageClose").click();

  for (const [tab, screen, plus, details] of [
    ["leavetab", "leavePage", "New leave request", "leaveDetailsPage"],
    ["incidents", "incidentPage", "New incident", "incidentDetailsPage"],
  ] as const) {
    await page.locator(`#tab-${tab}`).click();
    await settled(page);
    expect(await tinyControls(page), screen).toEqual([]);
    await page.locator(`#${screen}`).getByTitle(plus).click();
    await expect(page.locator(`#${details}`)).toBeVisible();
    await settled(page);
    expect(await tinyControls(page), details).toEqual([]);
    await page.locator(`#${details} .back-arrow`).first().click();
  }

  // The header's 40 px bar: the bell and the menu take its height and reach below it for a thumb.
  for (const id of ["notitab", "menutab"]) {
    const box = await page.locator(`#${id}`).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    // Hit-tests the middle of the button 42 px below its top; closest also accepts an element
    // inside the button as the hit.
    const hit = await page.evaluate(
      ([x, y, want]) => document.elementFromPoint(x, y)?.closest(`#${want}`) !== null,
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 42, id] as const,
    );
    expect(hit, `${id} answers 2 px under the bar`).toBe(true);
  }
});

/**
 * Text and the focus ring measured against what they are drawn on: the first ancestor with a background
 * colour. Returns the pairs under `least`.
 */
function lowContrast(page: Page, what: "text" | "focus", least: number): Promise<string[]> {
  // The function is serialised and run in the page, so its helpers are defined inside it and both
  // settings arrive as one array argument.
  return page.evaluate(
    ([kind, min]) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const linear = (v: number) =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      const lum = ([r = 0, g = 0, b = 0]: number[]) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      // Black on white gives (1 + 0.05) / (0 + 0.05) = 21 and equal colours give 1; max and min
      // make the order of the arguments irrelevant.
      const ratio = (a: string, b: string) => {
        const [x, y] = [lum(rgb(a)), lum(rgb(b))];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      // Climbs until a fully opaque background is found, passing over translucent ones; three
      // numbers mean there is no alpha, so the colour is opaque. A background image gives null,
      // which leaves the pair unmeasured, and white is assumed when the climb finds nothing.
      const ground = (start: Element | null): string | null => {
        for (let el = start; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.backgroundImage !== "none") return null;
          const c = rgb(style.backgroundColor);
          if (c.length === 3 || (c[3] ?? 0) >= 1) return style.backgroundColor;
        }
        return "rgb(255, 255, 255)";
      };
      const faults: string[] = [];
      if (kind === "focus") {
        const el = document.activeElement;
        if (!el || el === document.body) return ["nothing focused"];
        const ring = getComputedStyle(el).outlineColor;
        // An outline is normally drawn outside the element's border, so the ring is compared with
        // the parent's ground and not the element's own.
        const under = ground(el.parentElement);
        if (getComputedStyle(el).outlineStyle === "none") faults.push(`${el.id || el.tagName} no ring`);
        else if (under && ratio(ring, under) < min)
          faults.push(`${el.id || el.tagName} ${ratio(ring, under).toFixed(2)} ${ring} on ${under}`);
        return faults;
      }
      for (const el of Array.from(document.querySelectorAll("body *"))) {
        // Looks for text held directly by the element, so a wrapper isn't blamed for the text of
        // its children.
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "",
        );
        if (!own || !el.checkVisibility() || el.closest(".visually-hidden, .slide-out, [aria-hidden=true]"))
          continue;
        const style = getComputedStyle(el);
        // Below full opacity the computed colour isn't the colour on screen, so such text is
        // skipped, as are disabled controls.
        if (Number(style.opacity) < 1 || (el as HTMLButtonElement).disabled) continue;
        const under = ground(el);
        if (under && ratio(style.color, under) < min)
          faults.push(`"${el.textContent.trim().slice(0, 20)}" ${ratio(style.color, under).toFixed(2)}`);
      }
      return faults;
    },
    [what, least] as const,
  );
}

for (const scheme of ["light", "dark"] as const) {
  test(`the ${scheme} scheme's text reads at 4.5:1 and its focus ring stands out at 3:1`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await loginToShifts(page, "support1");
    await settled(page);
    expect(await lowContrast(page, "text", 4.5), "Shifts").toEqual([]);
    await page.locator("#menutab").click();
    await settled(page);
    expect(await lowContrast(page, "text", 4.5), "menu").toEqual([]);
    for (const id of ["userOptionsClose", "btnSignOut"]) {
      await tabTo(page, page.locator(`#${id}`));
      expect(await lowContrast(page, "focus", 3), id).toEqual([]);
    }
    await page.locator("#userOptionsClose").click();
    await page.locator("#tab-leavetab").click();
    await page.locator("#leavePage").getByTitle("New leave request").click();
    await settled(page);
    expect(await lowContrast(page, "text", 4.5), "leave form").toEqual([]);
    await tabTo(page, page.locator("#btnSaveLeave"));
    expect(await lowContrast(page, "focus", 3), "leave Save").toEqual([]);
  });
}
