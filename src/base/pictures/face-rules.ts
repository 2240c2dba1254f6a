// The rules of the face picture: its size after scaling, the drawing surface and transform for
// each EXIF orientation, the one re-encoding above the size bound, the preview size, and which
// web views turn pictures upright by themselves.

/** Long side of a scaled picture, in pixels (the same bound for width and height). */
export const LONG_SIDE = 1024;
/** Bytes an encoded picture may have before it is encoded once more. */
export const SIZE_BOUND = 500000;
/** Long side of the preview in the confirmation dialog. */
export const PREVIEW_SIDE = "200px";

export interface Size {
  width: number;
  height: number;
}

/**
 * The scaled size: the long side becomes 1024 (a square one by its height), smaller pictures are
 * scaled up; fractions are cut to whole pixels.
 */
export function scaledSize(width: number, height: number): Size {
  if (width > height) return { width: LONG_SIDE, height: Math.floor((LONG_SIDE * height) / width) };
  return { width: Math.floor((LONG_SIDE * width) / height), height: LONG_SIDE };
}

/** Orientations 5 to 8 turn the picture by a quarter: the surface swaps its sides. */
export function turnsQuarter(orientation: number | undefined): boolean {
  return orientation !== undefined && orientation >= 5 && orientation <= 8;
}

/** The drawing surface for a scaled picture drawn with an orientation. */
export function surfaceSize(scaled: Size, orientation: number | undefined): Size {
  return turnsQuarter(orientation) ? { width: scaled.height, height: scaled.width } : { ...scaled };
}

export type Transform = [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * The transform set before drawing the scaled picture at the origin, as the EXIF standard
 * defines each orientation; 1, none and any other value draw it as it is.
 */
export function orientationTransform(orientation: number | undefined, scaled: Size): Transform | null {
  const { width: w, height: h } = scaled;
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, h, 0];
    case 7:
      return [0, -1, -1, 0, h, w];
    case 8:
      return [0, -1, 1, 0, 0, w];
    default:
      return null;
  }
}

/**
 * The JPEG that goes to the check: the encoder's default quality, or, when that passes the size
 * bound, one more encoding at the quality bound / size, sent without a second size test.
 */
export function encodeWithinBound(encode: (quality?: number) => string, sizeOf: (dataAddress: string) => number, bound = SIZE_BOUND): string {
  const first = encode();
  const size = sizeOf(first);
  if (size <= bound) return first;
  return encode(bound / size);
}

/** The preview's display size: 200 px high for a picture higher than wide, else 200 px wide. */
export function previewSize(scaled: Size): { height: string; width: string } {
  return scaled.height > scaled.width ? { height: PREVIEW_SIDE, width: "" } : { height: "", width: PREVIEW_SIDE };
}

/**
 * True when the web view turns pictures upright by their EXIF orientation by itself: iOS 13.4 or
 * later, Android 10 or later.
 */
export function checkVersion(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  const os = ua.indexOf("os ");
  if ((ua.includes("iphone") || ua.includes("ipad")) && os >= 0) {
    const version = parseFloat(ua.substring(os + 3, os + 7).replace("_", "."));
    return version >= 13.4;
  }
  const android = ua.indexOf("android");
  if (android >= 0) return parseFloat(ua.substring(android + 8)) >= 10;
  return false;
}
