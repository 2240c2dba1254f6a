// The passport-camera script (js/guideline.js) as the passport pages load it (the profile editor
// RVS0009 first), on the fixture page that carries the part passport-camera.html, with
// Chromium's fake camera playing a generated passport picture of 640 x 480.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { fakePassportCamera, passportInView, pngPixels, pngSize } from "./picture-files";
import { test, expect, type HostControl, textsApplied } from "./support";
import { pngDecodes } from "../../standins/api/pictures";

const camera = fakePassportCamera(chromiumPath(), CHROMIUM_ARGS);
const FRAME = camera.frame;
// Set at file level, so the fake camera holds for all groups below; the last group takes back the
// permission for itself.
test.use(camera.use);

// The phone turned, as the camera view needs it (the test context starts upright).
const LANDSCAPE = { width: 844, height: 390 };

// Keeps every camera stream the page opens, so a test can tell whether its tracks were stopped.
function recordStreams(): void {
  // Playwright sends this function to the browser as text, so it may use nothing from the module
  // around it, neither constants nor imports.
  const w = window as any;
  w.__streams = [];
  const media = navigator.mediaDevices;
  if (!media) return;
  // getUserMedia must be called on its MediaDevices object; without bind the kept reference would
  // throw when called on its own.
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    // Noted before the camera is asked for, so the constraints are known even if the request is
    // refused. A refusal passes on to the page, and no stream is stored for it.
    w.__constraints = constraints;
    const stream = await open(constraints);
    w.__streams.push(stream);
    return stream;
  };
}

/**
 * One inner list per stream, in the order of opening: [["ended"], ["live"]] means the first camera
 * is stopped and the second is running.
 */
const trackStates = (page: Page) => page.evaluate(() => ((window as any).__streams as MediaStream[]).map((s) => s.getTracks().map((t) => t.readyState)));

async function orientations(host: HostControl): Promise<string[]> {
  // Keeps the log's order and repeats, so callers can compare the full sequence of requests since
  // the test began. A request without a value shows up as an empty string.
  return (await host.log()).filter((e) => e.target === "KivOrientation").map((e) => e.params?.orientation ?? "");
}

async function openPassportPage(page: Page, openApp: (name: string) => Promise<Page>, turned = true): Promise<void> {
  if (turned) await page.setViewportSize(LANDSCAPE);
  // Init scripts run in documents loaded afterwards, so this must come before openApp; otherwise
  // the page would reach the browser's own getUserMedia unrecorded.
  await page.addInitScript(recordStreams);
  await openApp("passport-camera.html");
  await textsApplied(page);
}

/** Opens the camera from the page's control and waits for its first frame. */
async function openCamera(page: Page): Promise<void> {
  await page.locator("#passport-camera").click();
  await expect(page.locator("#guideLineDisply")).toBeVisible();
  // videoWidth is 0 until the stream's size is known. Waiting for 640 makes sure that a shutter
  // tap after this call finds a picture.
  await expect.poll(() => page.locator("#video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(FRAME.width);
}

async function expectClosed(page: Page, host: HostControl): Promise<void> {
  await expect(page.locator("#guideLineDisply")).toHaveClass(/\bnodisplay\b/);
  // The sequence covers the whole test, so this helper fits just the first closing. A second round
  // adds "both" and "portrait" again, and a test that goes so far compares the longer list itself.
  await expect.poll(() => orientations(host)).toEqual(["both", "portrait"]);
  expect((await trackStates(page)).flat().every((s) => s === "ended")).toBe(true);
  // Opening the camera adds a history entry whose address ends in "#". Closing must step back over
  // it, or the next back key would be spent on that entry.
  expect(await page.evaluate(() => location.href.endsWith("#"))).toBe(false);
}

test.describe("camera granted", () => {
  test("RVS0009 the camera opens on the back lens with a history entry, lets the device turn and is accessible", async ({ signedIn: page, openApp, host }) => {
    await openPassportPage(page, openApp);
    const before = await page.evaluate(() => history.length);
    // The overlay's sheet comes with the camera, once.
    const sheets = () => page.evaluate(() => Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) => new URL((l as HTMLLinkElement).href).pathname).filter((p) => p.endsWith("/guideline.css")));
    expect(await sheets()).toEqual([]);
    await openCamera(page);
    expect(await sheets()).toEqual(["/RV_JS/css/guideline.css"]);
    expect(await page.evaluate(() => (window as any).__constraints)).toEqual({ audio: false, video: { facingMode: "environment" } });
    // The extra entry is what the back key uses up: the step back closes the camera and leaves the
    // page in place.
    expect(await page.evaluate(() => [location.href.endsWith("#"), history.length])).toEqual([true, before + 1]);
    await expect.poll(() => orientations(host)).toEqual(["both"]);
    await expectAccessible(page, "camera view");
  });

  test("RVS0009 the shutter sends a PNG crop of the guide frame, closes the camera and offers the picture", async ({ signedIn: page, openApp, host, apiLog }) => {
    await openPassportPage(page, openApp);
    await openCamera(page);

    // Laid out at 844 x 390: the video 520 x 390 (4:3), the guide frame 390 x 292.5.
    const boxes = await page.evaluate(() => ["video", "guideline"].map((id) => document.getElementById(id)!.getBoundingClientRect()).map((r) => [r.width, r.height]));
    // Height sets the scale: 390 x 4/3 = 520 wide for the video. The guide is three quarters of
    // that each way, 520 x 0.75 = 390 and 390 x 0.75 = 292.5.
    expect(boxes).toEqual([[520, 390], [390, 292.5]]);
    const mark = await apiLog.mark();
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith("/getpassportocrinfo"));
    await page.locator("#snap").click();
    const body = (await sent).postDataJSON();
    expect(Object.keys(body).sort()).toEqual(["idToken", "passportImg"]);
    // The server gets bare Base64, without the "data:" prefix that the preview's address below
    // does carry.
    expect(body.passportImg).not.toMatch(/^data:/);
    const png = Buffer.from(body.passportImg, "base64");
    // The frame's part inside the guide: 640 x 390/520 wide, 480 x 292.5/390 high.
    expect(pngSize(png)).toEqual({ width: 480, height: 360 });
    expect(pngDecodes(png)).toEqual({ width: 480, height: 360 });
    // And it is that part of the frame: it starts 80 px from the left and 60 from the top.
    const pixels = pngPixels(png);
    // A grid of 10 x 10 points, 46 px apart across and 34 down. It runs from (8, 8) to (422, 314)
    // and so stays inside the 480 x 360 crop.
    const points = Array.from({ length: 100 }, (_, i) => [8 + (i % 10) * 46, 8 + Math.floor(i / 10) * 34]);
    const near = points.filter(([x, y]) => {
      // The offsets centre the crop in the frame: (640 - 480) / 2 = 80 and (480 - 360) / 2 = 60.
      // Crop point (8, 8) is thus compared with frame point (88, 68).
      const want = passportInView(80 + x, 60 + y, FRAME.width, FRAME.height);
      // Every colour channel must lie within 47 steps of the generated picture, which leaves room
      // for small changes on the way through the video.
      return pixels.at(x, y).every((v, k) => Math.abs(v - want[k]) < 48);
    });
    // Up to ten of the hundred points may miss, as a point next to a sharp edge can differ
    // strongly after scaling. A wrongly placed crop should miss far more.
    expect(near.length).toBeGreaterThanOrEqual(90);

    await expectClosed(page, host);
    await expect(page.locator("#camera-modal")).toBeVisible();
    await expect(page.locator("#modal-error-msg")).toHaveCount(0);
    await expect(page.locator("#confirm-picture")).toBeEnabled();
    const picture = page.locator("#temp-passport-picture");
    // The first 22 characters are exactly the prefix "data:image/png;base64,". Only the width is
    // set, so the height follows the picture's own proportions.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.getAttribute("src")?.slice(0, 22), img.style.width, img.style.height])).toEqual(["data:image/png;base64,", "200px", ""]);
    expect(await apiLog.ofMember("getpassportocrinfo", mark)).toHaveLength(1);
  });

  test("RVS0009 Redo opens a fresh camera, the first one stays stopped, and Apply takes the picture", async ({ signedIn: page, openApp }) => {
    await openPassportPage(page, openApp);
    await openCamera(page);
    await page.locator("#snap").click();
    await expect(page.locator("#camera-modal")).toBeVisible();
    const picture = page.locator("#temp-passport-picture");
    await page.locator("#retake-picture").click();
    await expect(page.locator("#camera-modal")).toBeHidden();
    await expect(page.locator("#guideLineDisply")).toBeVisible();
    // Redo must ask for a new stream and not revive the old one: the list grows to two, with the
    // first still ended.
    await expect.poll(async () => (await trackStates(page)).map((s) => s.join())).toEqual(["ended", "live"]);
    await page.locator("#snap").click();
    await expect(page.locator("#camera-modal")).toBeVisible();
    // Read before Apply, because the picture on the page has to be the one the dialog was showing
    // at that moment.
    const src = await picture.getAttribute("src");
    await page.locator("#confirm-picture").click();
    await expect(page.locator("#passport-picture")).toHaveAttribute("src", src!);
    expect((await trackStates(page)).flat()).toEqual(["ended", "ended"]);
  });

  test("RVS0009 the close control and the back key each close the camera without a picture", async ({ signedIn: page, openApp, host, watch }) => {
    await openPassportPage(page, openApp);
    await openCamera(page);
    await page.locator("#close").click();
    await expectClosed(page, host);

    // Opened again in the same document, so the recorded streams and the host's log carry on from
    // the first round.
    await openCamera(page);
    await host.onTop(page);
    await host.back();
    await expect(page.locator("#guideLineDisply")).toHaveClass(/\bnodisplay\b/);
    // Two full rounds: each opening lets the device turn and each closing sets it upright again,
    // whichever way the camera was closed.
    await expect.poll(() => orientations(host)).toEqual(["both", "portrait", "both", "portrait"]);
    expect((await trackStates(page)).flat()).toEqual(["ended", "ended"]);
    // Still on the page, with nothing sent and no dialog.
    await expect(page).toHaveURL(/passport-camera\.html$/);
    expect(watch.requested(/\/getpassportocrinfo$/)).toEqual([]);
    await expect(page.locator("dialog[open]")).toHaveCount(0);
  });

  test("RVS0009 a shutter tap before the camera's first frame does nothing", async ({ signedIn: page, openApp, watch }) => {
    // A camera that never delivers a frame: a canvas stream that is never painted.
    await page.addInitScript(() => {
      // A rate of 0 captures no frame unless one is requested, so the stream is live but the video
      // never gets a size.
      navigator.mediaDevices.getUserMedia = async () => document.createElement("canvas").captureStream(0);
    });
    await page.setViewportSize(LANDSCAPE);
    await openApp("passport-camera.html");
    // openCamera() cannot be used here, since its wait for a video 640 wide would run until it
    // timed out.
    await page.locator("#passport-camera").click();
    await expect(page.locator("#guideLineDisply")).toBeVisible();
    await page.locator("#snap").click();
    await page.locator("#snap").click();
    // Proves that both taps really fell before the first frame. The overlay must still be open
    // after them and no request sent.
    expect(await page.locator("#video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(0);
    await expect(page.locator("#guideLineDisply")).toBeVisible();
    expect(watch.requested(/\/getpassportocrinfo$/)).toEqual([]);
  });

  // All four codes must lead to the same message, so the page may not depend on a fixed list of
  // known reading failures.
  for (const code of ["E9037001", "E9037002", "E9037003", "E9999999"]) {
    test(`RVS0009 the reading failure ${code} shows 1036 with Apply disabled`, async ({ signedIn: page, openApp, force, message }) => {
      await openPassportPage(page, openApp);
      await force("getpassportocrinfo", { code });
      await openCamera(page);
      await page.locator("#snap").click();
      await expect(page.locator("#camera-modal")).toBeVisible();
      await expect(page.locator("#modal-error-msg")).toHaveText(message("1036"));
      await expect(page.locator("#confirm-picture")).toBeDisabled();
      await expect(page.locator(".loading")).toHaveCount(0);
      // The four codes end in the same dialog, so one accessibility check is enough for them.
      if (code === "E9037002") await expectAccessible(page, "reading failed");
    });
  }

  test("RVS0009 no answer to the reading shows 1016 and no dialog", async ({ signedIn: page, openApp, force, message }) => {
    await openPassportPage(page, openApp);
    await force("getpassportocrinfo", { drop: true });
    await openCamera(page);
    await page.locator("#snap").click();
    // Without an answer the message comes in the common dialog and the picture dialog stays shut,
    // unlike a reading failure with a code, which is shown inside the picture dialog.
    await expect(page.locator("#commonModalTitle")).toHaveText(message("1016"));
    await expect(page.locator("#camera-modal")).toBeHidden();
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test.describe("held upright", () => {
    test("RVS0009 the overlay only asks to turn the device", async ({ signedIn: page, openApp, host }) => {
      // With false the viewport is left upright. The test then taps the control itself, as
      // openCamera() goes on to wait for the video's size while this test expects the video
      // hidden.
      await openPassportPage(page, openApp, false);
      await page.locator("#passport-camera").click();
      await expect(page.locator(".camera-turn-msg")).toBeVisible();
      await expect(page.locator("#snap")).toBeHidden();
      await expect(page.locator("#video")).toBeHidden();
      await expect.poll(() => orientations(host)).toEqual(["both"]);
      await expectAccessible(page, "turn the device");
      // Turned, the camera view takes its place.
      await page.setViewportSize(LANDSCAPE);
      await expect(page.locator(".camera-turn-msg")).toBeHidden();
      await expect(page.locator("#snap")).toBeVisible();
    });
  });
});

test.describe("camera refused", () => {
  // An empty list replaces the permissions for this group alone, so the page's request for the
  // camera is turned down.
  test.use({ permissions: [] });

  test("RVS0009 a refused camera shows 1037 and adds no history entry", async ({ signedIn: page, openApp, host, message }) => {
    await openPassportPage(page, openApp);
    const before = await page.evaluate(() => history.length);
    await page.locator("#passport-camera").click();
    // The dialog marks the point where the refusal has been handled. The history and the host's
    // log are read once, without polling, so they must come after it.
    await expect(page.locator("#commonModalTitle")).toHaveText(message("1037"));
    await expect(page.locator("#guideLineDisply")).toHaveClass(/\bnodisplay\b/);
    expect(await page.evaluate(() => [history.length, location.href.endsWith("#")])).toEqual([before, false]);
    // The device is never allowed to turn when no camera opens, so there is no orientation to set
    // back.
    expect(await orientations(host)).toEqual([]);
  });
});
