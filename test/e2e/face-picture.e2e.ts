// The face-picture script (js/face.js) as the face-picture pages load it (the profile editor
// RVS0009 first), on the fixture page that carries the part face-picture.html: a chosen file
// becomes an upright JPEG of at most 1024 px on its long side, is checked once (twice for a
// "412" of a turned picture), and shows in the photo dialog with the verdict.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { BROKEN_JPEG, GIF, cornerPainter, jpegSize, jpegWithOrientation, squarePng } from "./picture-files";
import { test, expect, EVERY_TIME, type ApiLog } from "./support";
import { jpeg } from "../../standins/api/pictures";

/**
 * Playwright's userAgent option changes just the string a page reports, not the engine that runs
 * it. A difference between these agents therefore comes from what the script reads out of the
 * string. The two Android entries differ in OS version and model alone, with the same Chrome
 * version, so that pair isolates the OS version.
 */
const UA = {
  android9: "Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  android10: "Mozilla/5.0 (Linux; Android 10; Pixel 4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  iphone134: "Mozilla/5.0 (iPhone; CPU iPhone OS 13_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Mobile/15E148 Safari/604.1",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
};

/**
 * An in-memory file in the shape setInputFiles takes, so nothing has to exist on disk. Inside this
 * module the name hides the DOM's global File.
 */
type File = { name: string; mimeType: string; buffer: Buffer };
const file = (name: string, mimeType: string, buffer: Buffer): File => ({ name, mimeType, buffer });
// The example of the face rules: a 4000 x 3000 camera picture stored sideways (orientation 6).
const SIDEWAYS = file("RVS0009-sideways.jpg", "image/jpeg", jpegWithOrientation(4000, 3000, cornerPainter, 6));
/**
 * Wider than the limit, so it shrinks: 1200 x 900 times 1024/1200 gives 1024 x 768.
 */
const UPRIGHT = file("RVS0009-upright.jpg", "image/jpeg", jpegWithOrientation(1200, 900, cornerPainter, 1));
/**
 * Smaller than the limit on both sides, so it is enlarged: 300 x 300 becomes 1024 x 1024.
 */
const SMALL = file("RVS0009-small.jpg", "image/jpeg", jpeg(300, 300, cornerPainter));
const PNG = file("RVS0009-square.png", "image/png", squarePng(300));
/**
 * The one picture stored higher than wide; 600 x 800 times 1.28 gives 768 x 1024.
 */
const TALL = file("RVS0009-tall.jpg", "image/jpeg", jpeg(600, 800, cornerPainter));

/**
 * Callers go on using their own page object, so the page openApp returns is ignored. The wait
 * keeps a test from choosing a file before the screen is up.
 */
async function openFacePage(page: Page, openApp: (name: string) => Promise<Page>): Promise<void> {
  await openApp("face-picture.html");
  await expect(page.locator("#ruvo-lan")).toBeVisible();
}

/** Chooses a file and waits until the pipeline has shown its result (a dialog) with the overlay gone. */
async function choose(page: Page, chosen: File): Promise<void> {
  await page.locator("#inputfile").setInputFiles(chosen);
  // Exactly one of the two dialogs has to be open: the photo dialog with a verdict, or the common
  // one with an error. Both at once would fail here.
  await expect(page.locator("#camera-modal[open], #common-modal[open]")).toHaveCount(1);
  // Must follow the dialog check: before the pipeline starts there is no overlay either, so this
  // line alone could pass too early.
  await expect(page.locator(".loading")).toHaveCount(0);
}

/**
 * Counts from a mark taken earlier in the test, so checks logged before that point stay out.
 */
const checks = (apiLog: ApiLog, after: number) => apiLog.ofMember("verifyfaceimage", after);

/** The colour of a canvas pixel: "red", "blue" or "other" by its strongest channel. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  // Coordinates are canvas pixels, not CSS pixels. getImageData returns four values, and the alpha
  // is dropped.
  const [r, g, b] = await page.evaluate(([px, py]) => Array.from((document.getElementById("canvas") as HTMLCanvasElement).getContext("2d")!.getImageData(px, py, 1, 1).data), [x, y]);
  // Thresholds instead of exact values, because JPEG compression shifts colours: (250, 6, 9) still
  // counts as red, while white fails both tests and gives "other".
  if (r > 150 && g < 100 && b < 100) return "red";
  if (b > 150 && r < 100) return "blue";
  return "other";
}

// The last value tells whether the script is expected to turn the picture itself. Where it is
// false the drawing keeps the stored layout, and the size, corner and upload expectations below
// all switch on it.
for (const [agent, ua, turned] of [
  ["Android 9", UA.android9, true],
  ["Android 10", UA.android10, false],
  ["iOS 13.4", UA.iphone134, false],
  ["a desktop browser", UA.desktop, true],
] as const) {
  test.describe(`on ${agent}`, () => {
    test.use({ userAgent: ua });

    test(`RVS0009 a 4000 x 3000 picture with orientation 6 is drawn ${turned ? "768 x 1024, turned a quarter clockwise" : "1024 x 768 as stored"}, and sent as bare Base64`, async ({ signedIn: page, openApp, apiLog }) => {
      await openFacePage(page, openApp);
      const mark = await apiLog.mark();
      // Starts listening before the file is chosen; the request could otherwise be gone before
      // anyone waits for it.
      const sent = page.waitForRequest((r) => r.url().endsWith("/verifyfaceimage"));
      await choose(page, SIDEWAYS);
      const body = (await sent).postDataJSON();
      expect(Object.keys(body)).toEqual(["faceImage"]);
      // The preview's src keeps its "data:" prefix, but the request must carry the Base64 text
      // without it.
      expect(body.faceImage).not.toMatch(/^data:/);
      const bytes = Buffer.from(body.faceImage, "base64");
      // Measured on the bytes sent, apart from the canvas below. 4000 x 3000 times 0.256 is 1024 x
      // 768, and a quarter turn swaps the sides.
      expect(jpegSize(bytes)).toEqual(turned ? { width: 768, height: 1024 } : { width: 1024, height: 768 });
      const canvas = await page.locator("#canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
      expect(canvas).toEqual(turned ? [768, 1024] : [1024, 768]);
      // The stored picture's red top-left corner: top right once turned, top left as stored.
      const [w, h] = canvas;
      // The points lie 40 px inside the corners. Turned, red is read at (728, 40) and blue at (40,
      // 984); as stored, red at (40, 40) and blue at (984, 728). Checking both corners tells a
      // clockwise turn from a mirrored or opposite one.
      expect(await colourAt(page, turned ? w - 40 : 40, 40)).toBe("red");
      expect(await colourAt(page, turned ? 40 : w - 40, h - 40)).toBe("blue");
      // Accepted: the preview follows the scaled picture (1024 x 768, before any turn), Apply is enabled.
      await expect(page.locator("#camera-modal")).toBeVisible();
      await expect(page.locator("#modal-error-msg")).toHaveCount(0);
      await expect(page.locator("#confirm-picture")).toBeEnabled();
      const picture = page.locator("#temp-passport-picture");
      await expect(picture).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
      expect(await picture.evaluate((img: HTMLImageElement) => [img.style.width, img.style.height])).toEqual(["200px", ""]);
      expect(await checks(apiLog, mark)).toHaveLength(1);
    });
  });
}

test.describe("on Android 9, where the script turns pictures itself", () => {
  test.use({ userAgent: UA.android9 });

  // The size is that of the last drawing. The sideways picture is 768 x 1024 at its first check
  // and 1024 x 768 at the second; the PNG measures the same both times, so there the number of
  // checks is what shows the repeat.
  for (const [what, chosen, again, size] of [
    ["a turned JPEG (orientation 6) is checked once more upright", SIDEWAYS, true, [1024, 768]],
    ["a PNG (no orientation) is checked once more as drawn", PNG, true, [1024, 1024]],
    ["an upright JPEG (orientation 1) is not checked again", UPRIGHT, false, [1024, 768]],
  ] as const) {
    test(`RVS0009 "412": ${what}, and the last answer shows`, async ({ signedIn: page, openApp, force, apiLog, message }) => {
      await openFacePage(page, openApp);
      // EVERY_TIME makes the second check get "412" as well, so the message expected below fits
      // one check or two.
      await force("verifyfaceimage", { fields: { resultVerify: "412" }, times: EVERY_TIME });
      const mark = await apiLog.mark();
      await choose(page, chosen);
      await expect(page.locator("#modal-error-msg")).toHaveText(message("1030"));
      await expect(page.locator("#confirm-picture")).toBeDisabled();
      const sent = await checks(apiLog, mark);
      expect(sent).toHaveLength(again ? 2 : 1);
      expect(await page.locator("#canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(size);
    });
  }
});

test.describe("verdicts", () => {
  for (const [verdict, code] of [
    ["400", "1040"],
    ["411", "1029"],
    ["412", "1030"],
    ["999", "1031"],
  ] as const) {
    test(`RVS0009 resultVerify "${verdict}" shows message ${code} in the dialog with Apply disabled`, async ({ signedIn: page, openApp, force, message }) => {
      await openFacePage(page, openApp);
      await force("verifyfaceimage", { fields: { resultVerify: verdict } });
      await choose(page, SMALL);
      await expect(page.locator("#camera-modal")).toBeVisible();
      await expect(page.locator("#modal-error-msg")).toHaveText(message(code));
      await expect(page.locator("#confirm-picture")).toBeDisabled();
      // One verdict is enough for the accessibility check, since the four cases differ in their
      // message and not in the dialog's build.
      if (verdict === "411") await expectAccessible(page, "verdict with its message");
    });
  }

  test('RVS0009 resultVerify "200": a small square is scaled up, shown without a message, and Apply takes it', async ({ signedIn: page, openApp }) => {
    await openFacePage(page, openApp);
    await choose(page, SMALL);
    await expect(page.locator("#modal-error-msg")).toHaveCount(0);
    await expect(page.locator("#confirm-picture")).toBeEnabled();
    expect(await page.locator("#canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1024, 1024]);
    // A square is previewed like a wide picture: the width is set, not the height.
    expect(await page.locator("#temp-passport-picture").evaluate((img: HTMLImageElement) => img.style.width)).toBe("200px");
    // Read before Apply closes the dialog, to prove that the page takes over exactly the picture
    // that was previewed.
    const src = await page.locator("#temp-passport-picture").getAttribute("src");
    await page.locator("#confirm-picture").click();
    await expect(page.locator("#camera-modal")).toBeHidden();
    await expect(page.locator("#face-picture")).toHaveAttribute("src", src!);
  });

  test("RVS0009 Redo opens the picture chooser again; the same file chosen twice is checked twice", async ({ signedIn: page, openApp, apiLog }) => {
    await openFacePage(page, openApp);
    const mark = await apiLog.mark();
    await choose(page, SMALL);
    // The wait for the chooser has to be in place before the click that opens it.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#retake-picture").click();
    await (await chooser).setFiles(SMALL);
    // Polled, because setFiles can return before the second check has been logged. The dialog and
    // overlay are looked at after that, so they belong to the second choice.
    await expect.poll(async () => (await checks(apiLog, mark)).length).toBe(2);
    await expect(page.locator("#camera-modal")).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test("RVS0009 a picture higher than wide is drawn 768 x 1024 and previewed 200 px high", async ({ signedIn: page, openApp }) => {
    await openFacePage(page, openApp);
    await choose(page, TALL);
    expect(await page.locator("#canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([768, 1024]);
    // Only the long side gets a fixed length; the empty width leaves the browser to keep the
    // proportions.
    expect(await page.locator("#temp-passport-picture").evaluate((img: HTMLImageElement) => [img.style.width, img.style.height])).toEqual(["", "200px"]);
  });

  for (const [what, answer, code] of [
    ["an error answer gives the system error", { code: "E9038001" }, "1005"],
    ["no answer gives the communication error", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0009 ${what}; no dialog opens and the overlay goes`, async ({ signedIn: page, openApp, force, message }) => {
      await openFacePage(page, openApp);
      await force("verifyfaceimage", answer);
      // That the overlay goes is proved inside choose, which waits for it after the dialog has
      // opened.
      await choose(page, SMALL);
      await expect(page.locator("#commonModalTitle")).toHaveText(message(code));
      await expect(page.locator("#camera-modal")).toBeHidden();
    });
  }
});

test.describe("files that are no usable picture", () => {
  // The two fail at different points: the GIF has another type, while the broken file is declared
  // as image/jpeg and shows its fault only on decoding.
  for (const [what, chosen] of [
    ["a GIF", file("RVS0009.gif", "image/gif", GIF)],
    ["a JPEG that does not decode", file("RVS0009-broken.jpg", "image/jpeg", BROKEN_JPEG)],
  ] as const) {
    test(`RVS0009 ${what} gives message 1031, clears the input and sends nothing`, async ({ signedIn: page, openApp, message, watch }) => {
      await openFacePage(page, openApp);
      await choose(page, chosen);
      await expect(page.locator("#commonModalTitle")).toHaveText(message("1031"));
      await expect(page.locator("#camera-modal")).toBeHidden();
      // An emptied input lets the user pick the same file again, as browsers fire no change event
      // for an unchanged choice.
      expect(await page.locator("#inputfile").evaluate((input: HTMLInputElement) => [input.value, input.files?.length ?? 0])).toEqual(["", 0]);
      expect(watch.requested(/\/verifyfaceimage$/)).toEqual([]);
    });
  }
});

test("RVS0009 the face page is accessible before a picture is chosen", async ({ signedIn: page, openApp }) => {
  await openFacePage(page, openApp);
  await expectAccessible(page, "no picture");
});
