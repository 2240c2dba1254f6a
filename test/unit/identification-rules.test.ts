// The identification screen's rules: the guests' checklist, the upload's entries and the
// signature pad's sizes.
import { describe, expect, it } from "vitest";
import { anyMissing, buttonColumnMargin, initialChecklist, isFirstGuest, isPC, padSizes, uploadList } from "../../src/screens/identification/rules";

// The states, as the rows and the upload below use them: 0 is not asked for, 2 is still to be
// given, 1 is given. A flag of "1" or 1 starts at 2; the other values listed, null and a missing
// flag included, start at 0.
describe("RVS0112 checklist", () => {
  it.each([
    [{ isSignFlg: "1", isFaceFlg: "1" }, { sign: 2, face: 2 }],
    [{ isSignFlg: 1, isFaceFlg: "0" }, { sign: 2, face: 0 }],
    [{ isSignFlg: "0", isFaceFlg: 1 }, { sign: 0, face: 2 }],
    [{ isSignFlg: "2", isFaceFlg: null }, { sign: 0, face: 0 }],
    [{}, { sign: 0, face: 0 }],
  ])("flags %j give %j", (entry, want) => {
    expect(initialChecklist(entry)).toEqual(want);
  });

  // The number 1 and the text "1" are equal here, but "01" is not: the sequence is compared by its
  // spelling, not its numeric value.
  it.each([
    ["1", true],
    [1, true],
    ["01", false],
    ["2", false],
    [undefined, false],
  ])("sequence %j is the first guest: %s", (GuestSequence, want) => {
    expect(isFirstGuest({ GuestSequence })).toBe(want);
  });

  it("is missing something while any item is in state 2", () => {
    expect(anyMissing([{ sign: 1, face: 0 }, { sign: 0, face: 0 }])).toBe(false);
    expect(anyMissing([{ sign: 1, face: 1 }, { sign: 0, face: 2 }])).toBe(true);
    // With no guests there is nothing left to give.
    expect(anyMissing([])).toBe(false);
  });

  it("uploads one entry per guest with only the given items, without their prefixes", () => {
    // What follows "base64," is sent and the prefix is cut, so "data:image/png;base64,QUJD"
    // becomes "QUJD". A guest with nothing to give still gets an entry holding the sequence alone.
    expect(
      uploadList([
        { sequence: "1", checklist: { sign: 1, face: 1 }, sign: "data:image/png;base64,iVBO", face: "data:image/jpeg;base64,/9j/" },
        { sequence: "2", checklist: { sign: 0, face: 0 }, sign: "", face: "" },
        { sequence: "3", checklist: { sign: 1, face: 0 }, sign: "data:image/png;base64,QUJD", face: "" },
      ]),
    ).toEqual([{ GuestSequence: "1", SignData: "iVBO", FaceData: "/9j/" }, { GuestSequence: "2" }, { GuestSequence: "3", SignData: "QUJD" }]);
  });
});

describe("RVS0112 signature pad sizes", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", false],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", false],
    ["Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", true],
    // Only after the first character: a text that begins with the word is no phone.
    ["Android", true],
  ])("%s is a desktop: %s", (ua, want) => {
    expect(isPC(ua)).toBe(want);
  });

  // On a phone the canvas is 70% of the screen: 360 x 640 gives 252 x 448, and the body's height
  // plays no part. On a desktop the height is 70% of the body, 700 of 1000, and not of the screen.
  // The bitmap takes whole pixels, so 590.8 becomes 590. The image has the canvas's sides swapped:
  // 324 wide gives 324 * 252 / 448 = 182.25 high.
  it.each([
    ["a phone of 360 x 640", { desktop: false, screenWidth: 360, screenHeight: 640, bodyHeight: 2000 }, { canvasWidth: 252, canvasHeight: 448, bitmapWidth: 252, bitmapHeight: 448, imageWidth: 324, imageHeight: (324 * 252) / 448 }],
    ["a phone of 390 x 844", { desktop: false, screenWidth: 390, screenHeight: 844, bodyHeight: 0 }, { canvasWidth: 273, canvasHeight: 590.8, bitmapWidth: 273, bitmapHeight: 590, imageWidth: 351, imageHeight: (351 * 273) / 590.8 }],
    ["a desktop with a body 1000 high", { desktop: true, screenWidth: 1920, screenHeight: 1080, bodyHeight: 1000 }, { canvasWidth: 300, canvasHeight: 700, bitmapWidth: 300, bitmapHeight: 700, imageWidth: 337.5, imageHeight: (337.5 * 300) / 700 }],
  ])("%s", (_what, device, want) => {
    const got = padSizes(device);
    // Compared to nine decimals because factors such as 0.7 are not exact in floating point; the
    // key is passed along so that a failure names the field.
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got], k).toBeCloseTo(v, 9);
  });

  it("centres the 410-pixel button column against the canvas and its margins of 15", () => {
    // Half of what the canvas leaves over, plus the margin: (448 - 410) / 2 + 15 = 34.
    expect(buttonColumnMargin(448)).toBe(34);
    expect(buttonColumnMargin(590.8)).toBeCloseTo(105.4, 9);
  });
});
