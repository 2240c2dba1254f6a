// Identification per guest RVS0112 with its signature pad: one block per guest of the server's
// list, each control acting on its own guest; Save marks what is missing or sends every guest's
// items in one request; the pad draws by touch and by mouse and turns the drawing into a PNG.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, putStays, listed, STAY } from "./a11y-states";
import { GIF, pngSize } from "./picture-files";
import { test as base, expect, EVERY_TIME, type ApiLog, type MemberData, type StayRecord } from "./support";
import { HOTELS, stay, type Hotel } from "./stays";
import { jpeg, portrait } from "../../standins/api/pictures";
import { FACE } from "./roommates";

/**
 * One portrait serves as the default upload for the face helpers. Tests that need a bad file pass
 * their own to chooseFace instead.
 */
const FACE_FILE = { name: "RVS0112-face.jpg", mimeType: "image/jpeg", buffer: jpeg(600, 800, portrait([210, 220, 230], [235, 200, 175], [40, 30, 25], [150, 60, 60])) };
const PNG_PREFIX = "data:image/png;base64,";
const JPEG_PREFIX = "data:image/jpeg;base64,";
/**
 * getComputedStyle reports colours in the rgb() form, so the expected values are written that way.
 * A hex string would never compare equal.
 */
const MISSING = "rgb(255, 240, 240)";
const WHITE = "rgb(255, 255, 255)";

/**
 * The flags are unknown because the lists give them both as strings ("1") and as numbers (1), and
 * GuestSequence likewise comes as "1" or 2.
 */
type Guest = { GuestSequence: string | number; DispGuestName: string; isSignFlg?: unknown; isFaceFlg?: unknown };

interface Ident {
  /** Puts one stay in progress with a guest list (a named list of the stand-in or the entries) and gives its record. */
  put(label: string, list: string | Guest[], hotel?: Hotel): Promise<StayRecord>;
  /** Stores the stay as the list would and opens the screen; waits for the blocks unless told not to. */
  open(record: StayRecord | null, wait?: boolean): Promise<void>;
}

const test = base.extend<{ ident: Ident }>({
  ident: async ({ signedIn: page, put, openApp }, use) => {
    await use({
      async put(label, list, hotel = HOTELS.kyotoShijo) {
        const identification = typeof list === "string" ? list : { IDList: list };
        const data: MemberData = await put({ reservations: [stay(`RVS0112 ${label}`, { hotel, status: "RSV", from: 0, nights: 2, card: true, localChk: "1", identification })] });
        return data.reservations[0].record;
      },
      async open(record, wait = true) {
        // localStorage belongs to the origin of the page that is open, so this relies on signedIn
        // having left the page inside the app. It runs before openApp because the screen looks for
        // the stay as it loads; null removes the entry, so that nothing is left from earlier.
        await page.evaluate((r) => (r ? localStorage.setItem("reservationDetail", JSON.stringify(r)) : localStorage.removeItem("reservationDetail")), record);
        await openApp("RVS0112.html");
        if (wait) {
          // Save becomes enabled once the guest list has arrived. Where the list fails, Save stays
          // disabled and this would time out, so those tests pass wait = false.
          await expect(page.locator("#btn_update")).toBeEnabled();
          await expect(page.locator(".loading")).toHaveCount(0);
        }
      },
    });
  },
});

/**
 * The ids carry the guest's position counted from 0, while GuestSequence counts from 1 in these
 * lists: the guest with sequence "1" has the panel ending in 0.
 */
const panel = (page: Page, i: number) => page.locator(`#ruvo-signinput-canvas${i}`);
const signImg = (page: Page, i: number) => page.locator(`#sign-img${i}`);
const camera = (page: Page, i: number) => page.locator(`#face-camera${i}`);
const faceImg = (page: Page, i: number) => page.locator(`#face-img${i}`);
/**
 * Closed dialogs stay in the page with the same canvas id, so each pad locator goes through the
 * one dialog that has the open attribute. Looking for #signcanvas0 would match several elements
 * after a second tap.
 */
const openPad = (page: Page) => page.locator("dialog.signature-dialog[open]");
const padCanvas = (page: Page) => openPad(page).locator("canvas[data-pad='sign']");
const padButton = (page: Page, name: "clear" | "cancel" | "ok") => openPad(page).locator(`[data-pad='${name}']`);
const errorLine = (page: Page) => page.locator("#ruvo-err-msg li");
const background = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Opens guest i's signing dialog. */
async function openSigning(page: Page, i: number): Promise<void> {
  await panel(page, i).click();
  await expect(openPad(page)).toBeVisible();
}

/** Where the open canvas stands in the viewport. */
const canvasBox = async (page: Page) => (await padCanvas(page).boundingBox())!;

/** A stroke by finger across the open canvas, from and to points in canvas pixels. */
async function strokeByTouch(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  // The box is measured afresh for each stroke, with the dialog already open. Its offset is added
  // to the points without scaling, so a canvas pixel has to be as large as a CSS pixel.
  const box = await canvasBox(page);
  // Playwright's mouse gives no touch drag, so the touches go through a DevTools session. This
  // ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  // Interpolates between the two points: from [30, 40] to [120, 300], t = 0.5 gives (75, 170)
  // within the canvas, to which its place in the viewport is added.
  const at = (t: number) => ({ x: box.x + from[0] + (to[0] - from[0]) * t, y: box.y + from[1] + (to[1] - from[1]) * t });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
  // With steps = 0 the loop never runs, and a touchStart followed directly by touchEnd makes a
  // plain tap.
  for (let s = 1; s <= steps; s++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(s / steps)] });
  // The protocol wants the list of touch points empty at touchEnd, because no finger is down any
  // more.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A stroke by mouse across the open canvas, in canvas pixels. */
async function strokeByMouse(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await canvasBox(page);
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // Moving in 8 steps sends intermediate mousemove events, so the pad gets a drawn line rather
  // than one jump.
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 8 });
  await page.mouse.up();
}

/** Signs for guest i (by touch or by mouse) and presses OK; waits for the turned picture. */
async function sign(page: Page, i: number, by: "touch" | "mouse" = "touch"): Promise<void> {
  await openSigning(page, i);
  if (by === "touch") await strokeByTouch(page, [30, 40], [120, 300]);
  else await strokeByMouse(page, [40, 60], [150, 260]);
  await pressOk(page, i);
}

/** OK in the open dialog; waits until guest i's panel shows the new picture. */
async function pressOk(page: Page, i: number): Promise<void> {
  // The old src is remembered so that a second signature can be told from the first. It is null
  // before the first one, which is why the pattern check below is needed too: an absent src alone
  // would satisfy the "not the old one" check.
  const before = await signImg(page, i).getAttribute("src");
  await padButton(page, "ok").click();
  await expect(openPad(page)).toHaveCount(0);
  // A new picture identical to the old one would time out here, so a test that signs again has to
  // end with a different drawing or with a blank one.
  await expect(signImg(page, i)).not.toHaveAttribute("src", before ?? "");
  await expect(signImg(page, i)).toHaveAttribute("src", /^data:image\/png;base64,/);
}

/** Chooses a file for guest i through the face guide. */
async function chooseFace(page: Page, i: number, file: { name: string; mimeType: string; buffer: Buffer } = FACE_FILE): Promise<void> {
  await camera(page, i).click();
  await expect(page.locator("#face-guide-modal")).toBeVisible();
  // The listener is set up before the click that opens the chooser. Waiting for it afterwards
  // could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#face-guide-modal [data-guide='skip']").click();
  await (await chooser).setFiles(file);
  // Exactly one of the two dialogs ends up open: the camera dialog with the picture in it, or the
  // common one with an error. The helper therefore serves good and bad files alike, and the caller
  // checks which it was.
  await expect(page.locator("#camera-modal[open], #common-modal[open]")).toHaveCount(1);
  await expect(page.locator(".loading")).toHaveCount(0);
}

/** Chooses a face picture for guest i, has it checked and applies it. */
async function applyFace(page: Page, i: number): Promise<void> {
  await chooseFace(page, i);
  // Apply is enabled only for a picture that passed the check, so waiting for it also waits for
  // the verdict.
  await expect(page.locator("#confirm-picture")).toBeEnabled();
  await page.locator("#confirm-picture").click();
  await expect(faceImg(page, i)).toBeVisible();
}

/** Presses Save and gives the body of the upload it sent. */
async function saveAndCatch(page: Page): Promise<Record<string, any>> {
  // Waiting starts before the click so that a fast request is not missed. It resolves when the
  // request leaves, not when the answer comes, so it also works for uploads forced to fail, and
  // callers must still wait for the outcome on the screen.
  const sent = page.waitForRequest((r) => r.url().endsWith("/idsign"));
  await page.locator("#btn_update").click();
  return (await sent).postDataJSON();
}

/** Presses Save, which refuses: the inline 1009 at the top, nothing sent. */
async function saveRefused(page: Page, apiLog: ApiLog, message: (code: string) => string): Promise<void> {
  // The mark limits the log check below to requests sent after this point, so earlier uploads in
  // the same test do not count.
  const mark = await apiLog.mark();
  await page.locator("#btn_update").click();
  // A text check on a locator needs exactly one match, so this also fails if a second refused Save
  // adds another line instead of replacing the first.
  await expect(errorLine(page)).toHaveText(message("1009"));
  // Polled because scrolling to the top may take a moment. It proves something only if the page
  // was scrolled down before.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  expect(await apiLog.ofMember("idsign", mark)).toEqual([]);
}

// The stand-in's twelve guests: 1-based positions 1, 5, 9 need both, 2, 6, 10 the signature, 3, 7, 11 the face, 4, 8, 12 nothing.
const needsSign = (i: number) => i % 4 === 0 || i % 4 === 1;
/**
 * i counts from 0: i = 6 gives 6 % 4 = 2, so that guest needs only the face; i = 8 gives 0 and
 * needs both; i = 3 gives 3 and matches neither test.
 */
const needsFace = (i: number) => i % 4 === 0 || i % 4 === 2;
const TWELVE = Array.from({ length: 12 }, (_, i) => i);

test.describe("RVS0112 with the twelve-guest list", () => {
  test("RVS0112 one block per guest in list order: the name inside its honorific, the indent, and only the items the guest needs", async ({ signedIn: page, ident, apiLog }) => {
    const record = await ident.put("twelve", "twelve-guests");
    const mark = await apiLog.mark();
    await ident.open(record);
    const [list] = await apiLog.ofMember("getidentification", mark);
    // toEqual on the whole body means that an additional field in the list request fails the test,
    // not just a wrong one.
    expect(list.body).toEqual({ idToken: expect.any(String), chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber });
    await expect(page.locator("#ruvo-signinput-person > section")).toHaveCount(12);
    await expect(page.locator("#guest-name0")).toHaveText("山田 太郎　様");
    await expect(page.locator("#guest-name2")).toHaveText("Smith John　様");
    const indents = await page.locator("#ruvo-signinput-person h2").evaluateAll((els) => els.map((el) => getComputedStyle(el).paddingLeft));
    // The first heading is indented by 8px and the eleven after it by 20px.
    expect(indents).toEqual(["8px", ...Array(11).fill("20px")]);
    for (const i of TWELVE) {
      await expect(panel(page, i)).toHaveCount(needsSign(i) ? 1 : 0);
      await expect(camera(page, i)).toHaveCount(needsFace(i) ? 1 : 0);
      // The spacer shows only for guests with nothing to give: indexes 3, 7 and 11. With visible:
      // false the check passes both for a hidden element and for none at all.
      await expect(page.locator(`#guest-spacer${i}`)).toBeVisible({ visible: !needsSign(i) && !needsFace(i) });
    }
  });

  test("RVS0112 Save marks exactly the missing items and sends nothing; given by touch, mouse and checked faces, it sends one entry per guest and leads to the hub", async ({ signedIn: page, ident, apiLog, message }) => {
    const record = await ident.put("twelve save", "twelve-guests");
    await ident.open(record);
    // Scrolling down first gives the scroll check in saveRefused a meaning, since a page already
    // at the top would pass it without moving.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await saveRefused(page, apiLog, message);
    for (const i of TWELVE) {
      if (needsSign(i)) expect(await background(page, `#ruvo-signinput-canvas${i}`)).toBe(MISSING);
      if (needsFace(i)) {
        const style = await camera(page, i).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).border]);
        expect(style).toEqual([MISSING, "1px solid rgb(192, 0, 0)"]);
      }
    }

    // Each guest's own controls: the eleventh guest's signature and the seventh's face touch no other guest.
    await sign(page, 9, "mouse");
    // Index 9 needs only a signature (9 % 4 = 1) and index 6 only a face (6 % 4 = 2), so each
    // action completes one guest and the loop below can look for side effects on the rest.
    await applyFace(page, 6);
    for (const i of TWELVE) {
      if (needsSign(i) && i === 9) await expect(signImg(page, i)).toHaveAttribute("src", /^data:image\/png/);
      else if (needsSign(i)) await expect(signImg(page, i)).not.toHaveAttribute("src");
      if (needsFace(i)) await expect(faceImg(page, i)).toBeVisible({ visible: i === 6 });
    }
    // Still missing: only the others are marked now.
    await saveRefused(page, apiLog, message);
    // The second refused Save has to clear the mark of what was given since the first, as well as
    // keep the marks on what is still missing.
    expect(await background(page, "#ruvo-signinput-canvas9")).toBe(WHITE);
    expect(await background(page, "#ruvo-signinput-canvas0")).toBe(MISSING);

    for (const i of TWELVE) {
      // The parity of the index mixes the two ways of drawing: 0, 4 and 8 sign by touch, 1 and 5
      // by mouse. Indexes 9 and 6 are skipped because they are done already.
      if (needsSign(i) && i !== 9) await sign(page, i, i % 2 === 0 ? "touch" : "mouse");
      if (needsFace(i) && i !== 6) await applyFace(page, i);
    }
    const body = await saveAndCatch(page);
    // Comparing the keys as an array fixes their order too, and shows that the body holds nothing
    // besides them.
    expect(Object.keys(body)).toEqual(["idToken", "chainCode", "hotelCode", "accountNumber", "dorakNo", "IDList"]);
    expect(body).toMatchObject({ chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber, dorakNo: "D-KYT-01" });
    // Reduces each entry to its sequence and its sorted field names. Index 0 gives "1" with
    // "FaceData,GuestSequence,SignData", index 3 gives "4" with "GuestSequence" alone. A guest
    // without needs is still listed, and a field that is not needed is left out rather than sent
    // empty.
    expect(body.IDList.map((e: Record<string, string>) => [e.GuestSequence, Object.keys(e).sort().join()])).toEqual(
      TWELVE.map((i) => [String(i + 1), ["GuestSequence", ...(needsFace(i) ? ["FaceData"] : []), ...(needsSign(i) ? ["SignData"] : [])].sort().join()]),
    );
    const first = body.IDList[0];
    // The server gets bare base64, so the data URL prefix of the picture on the screen is cut off
    // before comparing. SignData is a PNG and FaceData a JPEG, hence the two prefixes.
    expect(first.SignData).toBe((await signImg(page, 0).getAttribute("src"))!.slice(PNG_PREFIX.length));
    expect(first.FaceData).toBe((await faceImg(page, 0).getAttribute("src"))!.slice(JPEG_PREFIX.length));

    // The wait dialog stays against a tap beside it; its button opens the hub, which shows the check done.
    const wait = page.locator("#inci-sign-modal");
    await expect(wait).toBeVisible();
    // The loading layer has to be gone before the click, or the click could land on it and prove
    // nothing about the dialog.
    await expect(page.locator(".loading")).toHaveCount(0);
    await page.mouse.click(5, 5);
    await expect(wait).toBeVisible();
    await wait.locator("#inci-sign-close").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
    await expect(page.locator("#sign2 .checked.faint")).toBeVisible();
  });
});

test.describe("RVS0112 the signature pad", () => {
  const ONE_SIGNER: Guest[] = [{ GuestSequence: "1", DispGuestName: "山田 太郎", isSignFlg: "1", isFaceFlg: "0" }];

  // Each row holds its steps and the state they must leave. State 1 means that Save sends the
  // signature, state 2 that Save refuses as if nothing were signed.
  for (const [what, steps, state] of [
    ["OK after a single tap", async (page: Page) => {
      await openSigning(page, 0);
      // Zero steps make a tap. It leaves a visible dot, yet the row expects state 2: ink in the
      // panel alone does not count as a signature.
      await strokeByTouch(page, [60, 60], [60, 60], 0);
      await pressOk(page, 0);
      // The panel shows the dot.
      expect(await inkIn(page)).toBe(true);
    }, 2],
    ["drawing, Clear, then OK", async (page: Page) => {
      await openSigning(page, 0);
      await strokeByTouch(page, [30, 40], [150, 300]);
      await padButton(page, "clear").click();
      await expect(openPad(page)).toBeVisible();
      await pressOk(page, 0);
    }, 2],
    ["a signature, then Cancel in a new dialog", async (page: Page) => {
      await sign(page, 0);
      await openSigning(page, 0);
      await strokeByTouch(page, [30, 40], [150, 300]);
      await padButton(page, "cancel").click();
    }, 1],
    ["a signature, then a tap beside a new dialog", async (page: Page) => {
      await sign(page, 0, "mouse");
      await openSigning(page, 0);
      await page.mouse.click(5, 5);
    }, 1],
    ["a signature, then OK in a new dialog without drawing", async (page: Page) => {
      await sign(page, 0);
      await openSigning(page, 0);
      // OK on an untouched pad replaces the earlier signature with a blank picture, so the guest
      // is back to state 2. Cancel and a tap beside the dialog leave the earlier one in force.
      await pressOk(page, 0);
    }, 2],
  ] as const) {
    test(`RVS0112 ${what}: the signature state is ${state}`, async ({ signedIn: page, ident, apiLog, message }) => {
      await ident.open(await ident.put("pad", ONE_SIGNER));
      await steps(page);
      // The rows that end with Cancel or a tap outside do not wait for the dialog to close, so it
      // is done here before Save is pressed.
      await expect(openPad(page)).toHaveCount(0);
      if (state === 2) {
        await saveRefused(page, apiLog, message);
        return;
      }
      // Read before Save, because this is the picture the request has to carry unchanged.
      const kept = await signImg(page, 0).getAttribute("src");
      const body = await saveAndCatch(page);
      expect(body.IDList).toEqual([{ GuestSequence: "1", SignData: kept!.slice(PNG_PREFIX.length) }]);
      // The earlier signature was kept, not the cancelled one: it still has ink.
      expect(await inkIn(page)).toBe(true);
    });
  }

  test("RVS0112 each tap builds a new dialog; earlier ones stay in the page, closed", async ({ signedIn: page, ident }) => {
    await ident.open(await ident.put("dialogs", ONE_SIGNER));
    await sign(page, 0);
    await openSigning(page, 0);
    await padButton(page, "cancel").click();
    await openSigning(page, 0);
    // Three dialogs: the signed one, the cancelled one and the one now open. All three hold a
    // canvas with the same id, which is why the count of #signcanvas0 is 3 as well.
    await expect(page.locator("dialog.signature-dialog")).toHaveCount(3);
    await expect(page.locator("dialog.signature-dialog[open]")).toHaveCount(1);
    await expect(page.locator("#signcanvas0")).toHaveCount(3);
  });

  test.describe("on a phone of 360 x 640", () => {
    test("RVS0112 a 252 x 448 drawing turns a quarter anticlockwise into a 448 x 252 picture; a stroke off the canvas draws to its edge without scrolling", async ({ signedIn: page, ident }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await ident.open(await ident.put("turn", ONE_SIGNER));
      // The sizes expected below follow from the screen, so the test first makes sure that the
      // viewport setting changed the screen size too.
      expect(await page.evaluate(() => [screen.width, screen.height])).toEqual([360, 640]);
      await openSigning(page, 0);
      // 0.7 of the screen each way: 0.7 × 360 = 252 and 0.7 × 640 = 448.
      expect(await padCanvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([252, 448]);
      const scrolled = await openPad(page).evaluate((d) => d.scrollTop);
      // A dot near the top left, and a stroke that leaves the canvas on the right.
      await strokeByTouch(page, [20, 30], [20, 30], 0);
      // The canvas is 252 wide, so the stroke from x = 200 to x = 330 runs 78 pixels past its
      // right edge.
      await strokeByTouch(page, [200, 400], [330, 400]);
      expect(await openPad(page).evaluate((d) => d.scrollTop)).toBe(scrolled);
      const drawn = await padCanvas(page).evaluate((c: HTMLCanvasElement) => {
        const g = c.getContext("2d")!;
        // data[3] is the alpha of the pixel, which is 0 where nothing was drawn. The second probe
        // is at x = 250, just inside the right edge, to show that the line reaches it.
        return [g.getImageData(20, 30, 1, 1).data[3], g.getImageData(c.width - 2, 400, 1, 1).data[3]];
      });
      expect(drawn.map((alpha) => alpha > 0), String(drawn)).toEqual([true, true]);
      await pressOk(page, 0);
      const src = (await signImg(page, 0).getAttribute("src"))!;
      expect(pngSize(Buffer.from(src.slice(PNG_PREFIX.length), "base64"))).toEqual({ width: 448, height: 252 });
      // (x, y) of the drawing lands at (y, 252 - x).
      const turned = await signImg(page, 0).evaluate(async (img: HTMLImageElement) => {
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0);
        // The dot at (20, 30) must land at (30, 232). The second probe reads (20, 30) itself,
        // which would hold ink if the picture had not been turned.
        return [g.getImageData(30, 252 - 20, 1, 1).data[3], g.getImageData(20, 30, 1, 1).data[3]];
      });
      expect(turned[0]).toBeGreaterThan(0);
      expect(turned[1]).toBe(0);
      // The panel is 0.9 of the screen wide and shaped like the turned drawing.
      const size = await panel(page, 0).evaluate((el) => [el.style.width, el.style.height]);
      // 0.9 × 360 = 324 wide, and 324 × 252 / 448 = 182.25 high.
      expect(size).toEqual(["324px", `${(324 * 252) / 448}px`]);
    });
  });

  test.describe("in a desktop browser", () => {
    test.use({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36" });

    test("RVS0112 the canvas is 300 wide and 0.7 of the page body's height high, drawn with the mouse", async ({ signedIn: page, ident }) => {
      await ident.open(await ident.put("desktop", ONE_SIGNER));
      // Measured before the dialog opens, as the canvas height is derived from it. The fraction is
      // cut, not rounded: a body of 901 would give 630.7 and so 630.
      const body = await page.evaluate(() => document.body.clientHeight);
      await expect(panel(page, 0)).toHaveAttribute("style", /width: 337\.5px/);
      await openSigning(page, 0);
      expect(await padCanvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([300, Math.trunc(0.7 * body)]);
      await expect(openPad(page)).toHaveClass(/signature-dialog-wide/);
      await strokeByMouse(page, [30, 40], [200, 120]);
      await pressOk(page, 0);
      expect(await inkIn(page)).toBe(true);
    });
  });

  test("RVS0112 the buttons stand in a column beside the canvas, centred against it", async ({ signedIn: page, ident }) => {
    await ident.open(await ident.put("layout", ONE_SIGNER));
    await openSigning(page, 0);
    const canvas = await canvasBox(page);
    const boxes = await Promise.all((["clear", "cancel", "ok"] as const).map(async (b) => (await padButton(page, b).boundingBox())!));
    await expect(openPad(page).locator(".signature-button span")).toHaveText(["CLEAR", "CANCEL", "OK"]);
    // Bounding boxes can have fractions of a pixel, so they are rounded before the exact
    // comparison.
    for (const b of boxes) expect([Math.round(b.width), Math.round(b.height)]).toEqual([35, 130]);
    expect(boxes[0].y < boxes[1].y && boxes[1].y < boxes[2].y).toBe(true);
    expect(boxes[0].x).toBeGreaterThan(canvas.x + canvas.width);
    // The column runs from the top of CLEAR to the bottom of OK; its middle may differ from the
    // canvas's by less than 2 pixels, which leaves room for rounding.
    const middle = (boxes[0].y + boxes[2].y + boxes[2].height) / 2;
    expect(Math.abs(middle - (canvas.y + canvas.height / 2))).toBeLessThan(2);
  });
});

/** True when the first guest's signature picture has any ink. */
async function inkIn(page: Page): Promise<boolean> {
  return signImg(page, 0).evaluate(async (img: HTMLImageElement) => {
    // Without a decoded picture the natural size could still be 0, and getImageData throws for an
    // area of zero width.
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    // The data holds four bytes per pixel in the order red, green, blue, alpha, so i % 4 === 3
    // picks the alpha bytes. One above 0 is enough; the colour is not looked at, as a transparent
    // pixel has colour bytes too.
    return g.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0);
  });
}

test.describe("RVS0112 faces", () => {
  const ONE_FACE: Guest[] = [{ GuestSequence: "1", DispGuestName: "山田 太郎", isSignFlg: 0, isFaceFlg: 1 }];

  test("RVS0112 a face applied and then deleted is missing again; Redo chooses again for the same guest", async ({ signedIn: page, ident, apiLog, message }) => {
    // The flags as numbers count as well.
    await ident.open(await ident.put("face delete", [...ONE_FACE, { GuestSequence: 2, DispGuestName: "山田 花子", isSignFlg: 0, isFaceFlg: 1 }]));
    // The second guest is used so that a mix-up with the first would show: after Redo the picture
    // must appear at index 1 and not at index 0.
    await chooseFace(page, 1);
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#retake-picture").click();
    await (await chooser).setFiles(FACE_FILE);
    await expect(page.locator("#confirm-picture")).toBeEnabled();
    await page.locator("#confirm-picture").click();
    await expect(faceImg(page, 1)).toBeVisible();
    await expect(faceImg(page, 0)).toBeHidden();

    await page.locator("#faceimg-del1").click();
    await expect(page.locator("#del-face-modal1")).toBeVisible();
    // Leaving the delete dialog by its dismiss control must keep the face. Only the button pressed
    // on the second round removes it.
    await page.locator("#del-face-modal1 [data-dismiss]").first().click();
    await expect(faceImg(page, 1)).toBeVisible();
    await page.locator("#faceimg-del1").click();
    await page.locator("#del-face-act1").click();
    await expect(camera(page, 1)).toBeVisible();
    await expect(faceImg(page, 1)).not.toHaveAttribute("src");
    // The first guest gets a face so that the refusal that follows can come only from the deleted
    // one.
    await applyFace(page, 0);
    await saveRefused(page, apiLog, message);
    expect(await camera(page, 1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(MISSING);
  });

  // setUp is the forced answer of the face check, or null where the file itself is the problem.
  // EVERY_TIME keeps the answer in force until unforce. shown says where the message appears: in
  // the common dialog, or inside the camera dialog with Apply disabled.
  for (const [what, setUp, file, shown] of [
    ["a picture that is neither JPEG nor PNG gives 1031", null, { name: "RVS0112.gif", mimeType: "image/gif", buffer: GIF }, { common: "1031" }],
    ["no face gives 1030, with Apply disabled", { fields: { resultVerify: "412" }, times: EVERY_TIME }, FACE_FILE, { dialog: "1030" }],
    ["a refused check gives 1005", { code: "E0000002", times: EVERY_TIME }, FACE_FILE, { common: "1005" }],
    ["a lost connection gives 1016", { drop: true, times: EVERY_TIME }, FACE_FILE, { common: "1016" }],
  ] as const) {
    test(`RVS0112 ${what}; the face stays missing and Save still works`, async ({ signedIn: page, ident, force, unforce, apiLog, message }) => {
      await ident.open(await ident.put("bad face", ONE_FACE));
      if (setUp) await force("verifyfaceimage", setUp);
      await chooseFace(page, 0, file);
      if ("common" in shown) await expect(page.locator("#commonModalTitle")).toHaveText(message(shown.common));
      else {
        await expect(page.locator("#modal-error-msg")).toHaveText(message(shown.dialog));
        await expect(page.locator("#confirm-picture")).toBeDisabled();
      }
      await page.keyboard.press("Escape");
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      await expect(faceImg(page, 0)).toBeHidden();
      await saveRefused(page, apiLog, message);
      // The forced answer would fail the next check as well, so it is lifted before a good face is
      // applied.
      await unforce();
      await applyFace(page, 0);
      // The pattern is anchored at the start, so a FaceData that still had its "data:" prefix
      // would fail. There is no SignData, since this guest needs only the face.
      expect((await saveAndCatch(page)).IDList).toEqual([{ GuestSequence: "1", FaceData: expect.stringMatching(/^\/9j\//) }]);
    });
  }
});

test.describe("RVS0112 the upload", () => {
  const BOTH: Guest[] = [{ GuestSequence: "1", DispGuestName: "山田 太郎", isSignFlg: "1", isFaceFlg: "1" }];

  for (const [what, answer, expectation] of [
    ["a refused upload shows the failure dialog", { code: "E9999001" }, "dialog"],
    ["a lost connection shows 1016", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0112 ${what}, keeps everything, and a second Save sends the same items`, async ({ signedIn: page, ident, force, unforce, message }) => {
      await ident.open(await ident.put("upload fails", BOTH));
      await sign(page, 0);
      await applyFace(page, 0);
      // Forced only after the signature and the face are in place, right before the Save it is
      // meant for.
      await force("idsign", answer);
      const first = await saveAndCatch(page);
      if (expectation === "dialog") {
        const failed = page.locator("#sign-failed-modal");
        await expect(failed).toBeVisible();
        await expect(failed.locator(".modal-title")).toHaveText(/保存に失敗しました。エラー/);
        // The title must contain a real br element. Markup shown as plain text would give a count
        // of 0.
        expect(await failed.locator(".modal-title br").count()).toBe(1);
        await failed.locator("button").click();
      } else {
        await expect(page.locator("#commonModalTitle")).toHaveText(message("1016"));
        await page.locator("#common-modal #btnclose").click();
      }
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      // A cut connection holds until it is removed.
      await unforce("idsign");
      const second = await saveAndCatch(page);
      // Compares the pictures themselves, so a signature or face that was lost or made anew after
      // the failure would show.
      expect(second.IDList).toEqual(first.IDList);
      expect(first.IDList[0]).toEqual({ GuestSequence: "1", SignData: expect.any(String), FaceData: expect.any(String) });
      await expect(page.locator("#inci-sign-modal")).toBeVisible();
    });
  }

  test("RVS0112 guests who need nothing: one entry each with the sequence only, and no terminal number for a hotel without one", async ({ signedIn: page, ident, put }) => {
    const record = await ident.put("nothing", "nothing-needed", HOTELS.hakoneSaika);
    await ident.open(record);
    await expect(page.locator("#ruvo-signinput-person > section")).toHaveCount(2);
    const body = await saveAndCatch(page);
    // The field has to be absent altogether; an empty or null dorakNo would fail.
    expect(body).not.toHaveProperty("dorakNo");
    expect(body.IDList).toEqual([{ GuestSequence: "1" }, { GuestSequence: "2" }]);
    await expect(page.locator("#inci-sign-modal")).toBeVisible();
    // A put without reservations serves to read the member's data back. The stay was set up with
    // localChk "1", so "2" shows that the upload changed it.
    const data = await put({});
    expect(data.reservations[0].localChkSatus).toBe("2");
  });
});

test.describe("RVS0112 the list request", () => {
  for (const [what, answer, code] of [
    ["an error answer, the maintenance code too, gives 1005", { code: "E0000006" }, "1005"],
    ["an empty list gives 1005", { fields: { IDList: [], dorakNo: "D-KYT-01" } }, "1005"],
    ["a success without a list gives 1005", { fields: { dorakNo: "D-KYT-01" } }, "1005"],
    ["a lost connection gives 1016", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0112 ${what}: no blocks, Save does nothing`, async ({ signedIn: page, ident, force, message, apiLog }) => {
      const record = await ident.put("list fails", "twelve-guests");
      // The list is requested while the screen loads, so the answer has to be forced before it is
      // opened.
      await force("getidentification", answer);
      const mark = await apiLog.mark();
      await ident.open(record, false);
      await expect(page.locator("#commonModalTitle")).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("#ruvo-signinput-person > *")).toHaveCount(0);
      await expect(page.locator("#btn_update")).toBeDisabled();
      expect(await apiLog.ofMember("idsign", mark)).toEqual([]);
    });
  }

  test("RVS0112 without a stored reservation: 1005, and nothing is asked", async ({ signedIn: page, ident, message, apiLog }) => {
    const mark = await apiLog.mark();
    await ident.open(null, false);
    await expect(page.locator("#commonModalTitle")).toHaveText(message("1005"));
    // No endpoint is named here, unlike in the other log checks, because the screen must not send
    // anything at all without a stay.
    expect(await apiLog.ofMember(undefined, mark)).toEqual([]);
    await expect(page.locator("#btn_update")).toBeDisabled();
  });
});

test.describe("RVS0112 the face guide", () => {
  // Japanese pictures have no suffix, and a language without pictures of its own, here French,
  // gets the English ones.
  for (const [locale, suffix] of [["ja-JP", ""], ["en-US", "_en"], ["ko-KR", "_ko"], ["zh-CN", "_hans"], ["zh-TW", "_hant"], ["fr-FR", "_en"]] as const) {
    test.describe(locale, () => {
      // test.use holds for the whole describe block around it, so each locale needs its own block.
      test.use({ locale });

      test(`RVS0112 six pictures in the device language (${locale}), opened on the first from every camera icon`, async ({ signedIn: page, ident }) => {
        await ident.open(await ident.put("guide", "twelve-guests"));
        const sources = await page.locator("#face-guide-modal img[data-guide-picture]").evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
        // For en-US the first name is photo/face_guide_1_en.PNG, for ja-JP photo/face_guide_1.PNG.
        expect(sources).toEqual([1, 2, 3, 4, 5, 6].map((n) => `photo/face_guide_${n}${suffix}.PNG`));
        await camera(page, 2).click();
        const prev = page.locator("#face-guide-modal [data-guide='prev']");
        // The colour of the back button tells where the guide stands: grey on the first picture,
        // blue after it. It is polled because it changes only once the guide has moved.
        const colour = () => prev.evaluate((el) => getComputedStyle(el).color);
        await expect.poll(colour).toBe("rgb(111, 122, 128)");
        await page.locator("#face-guide-modal [data-guide='next']").click();
        await expect.poll(colour).toBe("rgb(33, 121, 187)");
        // A tap beside it does not close it; "from the start" goes back.
        await page.mouse.click(3, 3);
        await expect(page.locator("#face-guide-modal")).toBeVisible();
        await page.locator("#face-guide-modal [data-guide='init']").click();
        await expect.poll(colour).toBe("rgb(111, 122, 128)");
      });
    });
  }
});

// RVS0112's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0112", [
  ["guest list", async (c) => {
    // The states run in order on one page, and each begins where the one before it stopped. A
    // state therefore first closes the dialog its predecessor left open, and moving or removing
    // one breaks those after it.
    await putStays(c, [{ ...STAY, accountNumber: "00077112", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "twelve-guests" }]);
    const r = await listed(c, "00077112");
    await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
    await opened("RVS0112.html")(c);
    await expect(c.page.locator("#btn_update")).toBeEnabled();
  }],
  ["missing items marked", async (c) => {
    // All twelve guests are still without their items at this point, so Save refuses and puts the
    // marks on the page.
    await c.page.locator("#btn_update").click();
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  ["signing dialog", async (c) => {
    await c.page.locator("#ruvo-signinput-canvas0").click();
    await expect(c.page.locator("dialog.signature-dialog[open]")).toBeVisible();
  }],
  ["face guide", async (c) => {
    await c.page.locator("dialog.signature-dialog[open] [data-pad='cancel']").click();
    // Besides opening the guide, this tap makes the first guest the one to whom the next state's
    // picture goes.
    await c.page.locator("#face-camera0").click();
    await expect(c.page.locator("#face-guide-modal")).toBeVisible();
  }],
  ["picture given, delete dialog", async (c) => {
    await c.page.locator("#face-guide-modal [data-guide='init']").click();
    await c.page.evaluate(() => (document.getElementById("face-guide-modal") as HTMLDialogElement).close());
    // Sets the file on the input directly, so no file chooser has to be awaited as in chooseFace.
    await c.page.locator("#inputfile").setInputFiles({ name: "RVS0112-face.jpg", mimeType: "image/jpeg", buffer: Buffer.from(FACE, "base64") });
    // The :enabled in the selector makes the click wait until the picture has passed its check.
    await c.page.locator("#confirm-picture:enabled").click();
    await expect(c.page.locator("#face-img0")).toBeVisible();
    await c.page.locator("#faceimg-del0").click();
    await expect(c.page.locator("#del-face-modal0")).toBeVisible();
  }],
  ["failure dialog", async (c) => {
    await c.page.locator("#del-face-modal0 [data-dismiss]").first().click();
    // A list in which nobody needs anything, so that Save sends at once.
    await c.api.call("POST", "/force", { endpoint: "idsign", member: c.member.email, code: "E9999001" });
    await c.api.call("POST", "/put", { member: c.member.email, reservations: [{ ...STAY, accountNumber: "00077113", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "nothing-needed" }] });
    const r = await listed(c, "00077113");
    // The second stay replaces the first in storage, and the screen is opened again to load the
    // new list.
    await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
    await opened("RVS0112.html")(c);
    await c.page.locator("#btn_update:enabled").click();
    await expect(c.page.locator("#sign-failed-modal")).toBeVisible();
  }],
  ["wait dialog", async (c) => {
    await c.page.locator("#sign-failed-modal button").click();
    // Goes through this time and opens the wait dialog, since the screen kept its data after the
    // failure.
    await c.page.locator("#btn_update").click();
    await expect(c.page.locator("#inci-sign-modal")).toBeVisible();
  }],
]);
