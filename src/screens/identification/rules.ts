// The identification screen's rules as pure functions: what each guest must give, the request
// body of the upload, and the signature pad's sizes and geometry.

/** A guest entry of the identification list, as the server sends it. */
export interface GuestEntry {
  GuestSequence?: unknown;
  DispGuestName?: unknown;
  isSignFlg?: unknown;
  isFaceFlg?: unknown;
}

/** 0: not needed; 1: given; 2: needed and not yet given. */
export type ItemState = 0 | 1 | 2;

export interface Checklist {
  sign: ItemState;
  face: ItemState;
}

// The server's flags are texts, but a number 1 means the same.
const flagSet = (v: unknown): boolean => v == 1;

/** The checklist record of a guest when the block is built. */
export function initialChecklist(entry: GuestEntry): Checklist {
  return { sign: flagSet(entry.isSignFlg) ? 2 : 0, face: flagSet(entry.isFaceFlg) ? 2 : 0 };
}

/** True for the member's own entry, the one whose name line is not indented. */
export function isFirstGuest(entry: GuestEntry): boolean {
  return String(entry.GuestSequence ?? "") === "1";
}

/** True when some guest still misses an item. */
export function anyMissing(list: readonly Checklist[]): boolean {
  return list.some((c) => c.sign === 2 || c.face === 2);
}

export const PNG_PREFIX = "data:image/png;base64,";
export const JPEG_PREFIX = "data:image/jpeg;base64,";

/** What Save reads back from a guest's block. */
export interface GivenItems {
  sequence: string;
  checklist: Checklist;
  /** The signature picture's data address ('' for none). */
  sign: string;
  /** The face picture's data address ('' for none). */
  face: string;
}

/** An entry of the upload: the sequence, and the given items as bare Base64. */
export interface UploadEntry {
  GuestSequence: string;
  SignData?: string;
  FaceData?: string;
}

const bare = (address: string, prefix: string) => (address.startsWith(prefix) ? address.slice(prefix.length) : address);

/** One entry per guest, in list order, with only the items given. */
export function uploadList(guests: readonly GivenItems[]): UploadEntry[] {
  return guests.map((g) => {
    const entry: UploadEntry = { GuestSequence: g.sequence };
    if (g.checklist.sign === 1) entry.SignData = bare(g.sign, PNG_PREFIX);
    if (g.checklist.face === 1) entry.FaceData = bare(g.face, JPEG_PREFIX);
    return entry;
  });
}

// ---------------------------------------------------------------- signature pad

const PHONE_WORDS = ["Android", "iPhone", "SymbianOS", "Windows Phone", "iPad", "iPod"];

/** True for a desktop browser: the user agent names no phone or tablet after its first character. */
export function isPC(userAgent: string): boolean {
  return !PHONE_WORDS.some((word) => userAgent.indexOf(word) > 0);
}

export interface PadDevice {
  desktop: boolean;
  screenWidth: number;
  screenHeight: number;
  /** The client height of the page body (desktop only). */
  bodyHeight: number;
}

export interface PadSizes {
  /** The signing canvas in CSS pixels (fractions kept). */
  canvasWidth: number;
  canvasHeight: number;
  /** Its bitmap: the whole-number parts. */
  bitmapWidth: number;
  bitmapHeight: number;
  /** The panel and its picture: as wide as this, as high as the turned drawing's shape makes it. */
  imageWidth: number;
  imageHeight: number;
}

/** The pad's sizes for a guest, from the device when the panel is built. */
export function padSizes(d: PadDevice): PadSizes {
  // Tenths as whole numbers first: 0.7 × 360 in binary fractions falls just short of 252.
  const canvasWidth = d.desktop ? (375 * 8) / 10 : (7 * d.screenWidth) / 10;
  const canvasHeight = ((d.desktop ? d.bodyHeight : d.screenHeight) * 7) / 10;
  const imageWidth = d.desktop ? (375 * 9) / 10 : (9 * d.screenWidth) / 10;
  return {
    canvasWidth,
    canvasHeight,
    bitmapWidth: Math.trunc(canvasWidth),
    bitmapHeight: Math.trunc(canvasHeight),
    imageWidth,
    imageHeight: canvasHeight > 0 ? (imageWidth * canvasWidth) / canvasHeight : 0,
  };
}

/** Height of the three buttons beside the canvas (130 px each). */
export const BUTTON_COLUMN = 3 * 130 + 20;

/**
 * The top margin of the button column: its 410 pixels centred against the canvas together with
 * the dialog body's inner margins of 15 pixels above and below it.
 */
export function buttonColumnMargin(canvasHeight: number): number {
  return (canvasHeight + 30 - BUTTON_COLUMN) / 2;
}

