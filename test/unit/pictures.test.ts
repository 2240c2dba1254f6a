// The face picture's rules: scaling, the surface and transform of each EXIF orientation, the
// re-encoding above the size bound, the preview, which web views turn pictures themselves, and
// the reader of the orientation tag; and the passport crop of the guide frame.
import { describe, expect, it } from "vitest";
import { asStored, readOrientation } from "../../src/base/pictures/exif";
import { checkVersion, encodeWithinBound, orientationTransform, previewSize, scaledSize, surfaceSize, type Transform } from "../../src/base/pictures/face-rules";
import { cropFractions, cropRect } from "../../src/base/pictures/crop";
import { exifSegment, jpegWithOrientation } from "../e2e/picture-files";
import { jpeg, png } from "../../standins/api/pictures";

/**
 * Applies the six numbers in the order canvas uses: x becomes a*x + c*y + e, and y becomes b*x +
 * d*y + f. For orientation 6 on a 1024 x 768 picture, [0, 1, -1, 0, 768, 0] takes (1024, 0) to
 * (768, 1024).
 */
const apply = ([a, b, c, d, e, f]: Transform, [x, y]: [number, number]) => [a * x + c * y + e, b * x + d * y + f];

describe("scaling and orientation", () => {
  // The longer side becomes 1024, also for pictures that are smaller, and the other side follows
  // in proportion with its fraction cut off: 333 * 1024 / 1000 is 340.99, which gives 340 and not
  // 341.
  it.each([
    ["landscape", 4000, 3000, 1024, 768],
    ["portrait", 3000, 4000, 768, 1024],
    ["square", 2000, 2000, 1024, 1024],
    ["small square, scaled up", 300, 300, 1024, 1024],
    ["small landscape, scaled up", 640, 480, 1024, 768],
    ["fractions cut", 1000, 333, 1024, 340],
  ])("%s %i x %i is scaled to %i x %i", (_what, w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  // The transform of each orientation as the EXIF standard defines it, with where the stored
  // picture's top-left corner lands on the surface.
  const cases: [orientation: number | undefined, matrix: (w: number, h: number) => Transform | null, corner: (w: number, h: number) => [number, number]][] = [
    [undefined, () => null, () => [0, 0]],
    [1, () => null, () => [0, 0]],
    [2, (w) => [-1, 0, 0, 1, w, 0], (w) => [w, 0]],
    [3, (w, h) => [-1, 0, 0, -1, w, h], (w, h) => [w, h]],
    [4, (_w, h) => [1, 0, 0, -1, 0, h], (_w, h) => [0, h]],
    [5, () => [0, 1, 1, 0, 0, 0], () => [0, 0]],
    [6, (_w, h) => [0, 1, -1, 0, h, 0], (_w, h) => [h, 0]],
    [7, (w, h) => [0, -1, -1, 0, h, w], (w, h) => [h, w]],
    [8, (w) => [0, -1, 1, 0, 0, w], (w) => [0, w]],
    [9, () => null, () => [0, 0]],
  ];
  // Runs the orientation table for each shape. The matrix and corner functions of the table
  // receive the scaled size before turning, not the size of the surface. A missing orientation and
  // the out-of-range 9 expect the same as 1.
  describe.each([
    ["landscape", 4000, 3000],
    ["portrait", 3000, 4000],
    ["square", 300, 300],
  ])("a %s picture", (_shape, w, h) => {
    const scaled = scaledSize(w, h);
    it.each(cases)("orientation %s", (orientation, matrix, corner) => {
      // Orientations 5 to 8 exchange the axes, so the surface swaps width and height. The others
      // keep the scaled size.
      const turns = orientation !== undefined && orientation >= 5 && orientation <= 8;
      const surface = surfaceSize(scaled, orientation);
      expect(surface).toEqual(turns ? { width: scaled.height, height: scaled.width } : scaled);
      const transform = orientationTransform(orientation, scaled);
      expect(transform).toEqual(matrix(scaled.width, scaled.height));
      // null means that the picture is drawn without a transform. The identity takes its place so
      // that the corner checks below cover those orientations as well.
      const t = transform ?? [1, 0, 0, 1, 0, 0];
      expect(apply(t, [0, 0])).toEqual(corner(scaled.width, scaled.height));
      // The whole drawing lands on the surface, corner to corner.
      const corners = [[0, 0], [scaled.width, 0], [0, scaled.height], [scaled.width, scaled.height]].map((p) => apply(t, p as [number, number]));
      // The four corners must share exactly two x values, 0 and the surface width. A drawing
      // shifted or flipped off the surface would put another value into the set. The next line
      // does the same for y.
      expect(new Set(corners.map(([x]) => x))).toEqual(new Set([0, surface.width]));
      expect(new Set(corners.map(([, y]) => y))).toEqual(new Set([0, surface.height]));
    });
  });

  it("the Part's example: 4000 x 3000 with orientation 6 is drawn 768 x 1024 turned, and 1024 x 768 with orientation 1", () => {
    const scaled = scaledSize(4000, 3000);
    expect(surfaceSize(scaled, 6)).toEqual({ width: 768, height: 1024 });
    expect(surfaceSize(scaled, 1)).toEqual({ width: 1024, height: 768 });
  });

  // The longer side is fixed at 200px, and a square counts as landscape, so its width is the side
  // that is set.
  it.each([
    [1024, 768, { height: "", width: "200px" }],
    [768, 1024, { height: "200px", width: "" }],
    [1024, 1024, { height: "", width: "200px" }],
  ])("a %i x %i picture is previewed %o", (width, height, want) => {
    expect(previewSize({ width, height })).toEqual(want);
  });
});

describe("encoding within the size bound", () => {
  // A stubbed encoder: the first encoding has the given size; a second one is recorded.
  function run(firstSize: number) {
    const qualities: (number | undefined)[] = [];
    const out = encodeWithinBound(
      (quality) => {
        qualities.push(quality);
        return quality === undefined ? "first" : "second";
      },
      (address) => (address === "first" ? firstSize : 1),
    );
    return { out, qualities };
  }

  // The bound of 500000 bytes is inclusive. Above it the picture is encoded once more, with the
  // bound divided by the first size as its quality: 1000000 bytes give 0.5. The first call passes
  // no quality at all.
  it.each([
    [499999, "first", [undefined]],
    [500000, "first", [undefined]],
    [500001, "second", [undefined, 500000 / 500001]],
    [1000000, "second", [undefined, 0.5]],
  ])("an encoding of %i bytes sends the %s one", (size, sent, qualities) => {
    expect(run(size)).toEqual({ out: sent, qualities });
  });
});

describe("web views that turn pictures upright themselves", () => {
  // The limits are iOS 13.4 and Android 10. Versions must be compared as numbers, major part
  // first: as text, "9" would rank above "10", and 16.1 must pass although its minor part is below
  // 4. Desktop browsers and an iPhone without a version give false.
  it.each([
    ["iPhone iOS 13.4", "Mozilla/5.0 (iPhone; CPU iPhone OS 13_4 like Mac OS X) AppleWebKit/605.1.15", true],
    ["iPhone iOS 13.3", "Mozilla/5.0 (iPhone; CPU iPhone OS 13_3_1 like Mac OS X) AppleWebKit/605.1.15", false],
    ["iPhone iOS 16.1", "Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_2 like Mac OS X) AppleWebKit/605.1.15", true],
    ["iPhone iOS 9.3", "Mozilla/5.0 (iPhone; CPU iPhone OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46", false],
    ["iPad iOS 12.2", "Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15", false],
    ["iPad iOS 14.0", "Mozilla/5.0 (iPad; CPU OS 14_0 like Mac OS X) AppleWebKit/605.1.15", true],
    ["iPhone without a version", "Mozilla/5.0 (iPhone; CPU iPhone OS like Mac OS X)", false],
    ["Android 9", "Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", false],
    ["Android 10", "Mozilla/5.0 (Linux; Android 10; Pixel 4) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", true],
    ["Android 14", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", true],
    ["Android 4.4", "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36", false],
    ["desktop Linux", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", false],
    ["desktop macOS", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", false],
    ["desktop Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", false],
  ])("%s: %s", (_what, ua, want) => {
    expect(checkVersion(ua)).toBe(want);
  });
});

describe("the orientation tag", () => {
  const paint = () => [128, 128, 128] as [number, number, number];
  // A Node Buffer can be a view into a larger shared pool, so bytes.buffer alone might hold
  // foreign bytes before and after the file. The slice copies exactly the bytes of this file.
  const buffer = (bytes: Buffer) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("reads orientation %i, in both byte orders", (orientation) => {
    expect(readOrientation(buffer(jpegWithOrientation(16, 8, paint, orientation, true)))).toBe(orientation);
    expect(readOrientation(buffer(jpegWithOrientation(16, 8, paint, orientation, false)))).toBe(orientation);
  });

  // A file without a readable tag must give undefined rather than throw. The last row keeps just
  // 20 bytes of the EXIF segment, so the reader has to check the length before it follows an
  // offset.
  it.each([
    ["a JPEG without EXIF", jpeg(16, 8, paint)],
    ["a PNG", png(4, 4, paint)],
    ["an empty file", Buffer.alloc(0)],
    ["a JPEG whose EXIF segment breaks off", Buffer.concat([Buffer.from([0xff, 0xd8]), exifSegment(6).subarray(0, 20)])],
  ])("%s has none", (_what, bytes) => {
    expect(readOrientation(buffer(bytes))).toBeUndefined();
  });

  it("a copy for the decoder says 1 and keeps every other byte; the file itself is not changed", () => {
    const file = buffer(jpegWithOrientation(16, 8, paint, 6, false));
    const copy = asStored(file);
    expect(readOrientation(copy)).toBe(1);
    // Read again after the copy was made, because asStored must not write into the buffer it was
    // given.
    expect(readOrientation(file)).toBe(6);
    const a = new Uint8Array(file);
    const b = new Uint8Array(copy);
    // Orientation 6 and the new value 1 both fit in the low byte of the tag's number, so a correct
    // copy differs at one position.
    expect(Array.from(a).filter((v, i) => v !== b[i])).toHaveLength(1);
  });
});

describe("the passport crop", () => {
  it("the worked example: video 800 x 400, guide 400 x 300, frame 1600 x 800 give 800 x 600 from (400, 100)", () => {
    // The fractions come from the guide against the video, 400 / 800 and 300 / 400, with the
    // remainder split evenly: (1 - 0.5) / 2 is 0.25 and (1 - 0.75) / 2 is 0.125. Multiplied by the
    // 1600 x 800 frame they give the rectangle below.
    expect(cropFractions({ width: 800, height: 400 }, { width: 400, height: 300 })).toEqual({ width: 0.5, height: 0.75, left: 0.25, top: 0.125 });
    expect(cropRect({ width: 1600, height: 800 }, { width: 800, height: 400 }, { width: 400, height: 300 })).toEqual({ left: 400, top: 100, width: 800, height: 600 });
  });

  // The guide takes 390 / 693.33 = 0.5625 of the width and 292.5 / 390 = 0.75 of the height, which
  // is 720 x 540 of a 1280 x 720 frame. Floating point can land just under 720, and plain
  // truncation would then give 719.
  it("layout fractions cut to whole pixels without losing one to rounding", () => {
    // 16:9 at a window 390 high: the video is 693.33 px wide.
    expect(cropRect({ width: 1280, height: 720 }, { width: 1280 * (390 / 720), height: 390 }, { width: 390, height: 292.5 })).toEqual({ left: 280, top: 90, width: 720, height: 540 });
  });
});
