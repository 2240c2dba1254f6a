// A reader of the one EXIF tag the face pictures need: the JPEG's Orientation (0x0112) in the
// first image directory of its APP1 "Exif" segment. Anything that is not such a JPEG has none.
// It also writes the tag back as 1, for a decoder that would otherwise turn the picture itself.

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

interface Entry {
  value: number;
  /** Byte offset of the value in the file. */
  at: number;
  little: boolean;
}

/** The Orientation value of a JPEG file's bytes (1 to 8 as a rule), or undefined when it has none. */
export function readOrientation(buffer: ArrayBuffer): number | undefined {
  return orientationEntry(buffer)?.value;
}

/** A copy of the bytes whose Orientation tag says 1: decoded, the picture stays as stored. */
export function asStored(buffer: ArrayBuffer): ArrayBuffer {
  const copy = buffer.slice(0);
  const entry = orientationEntry(copy);
  if (entry && entry.value !== 1) new DataView(copy).setUint16(entry.at, 1, entry.little);
  return copy;
}

function orientationEntry(buffer: ArrayBuffer): Entry | undefined {
  const view = new DataView(buffer);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start of scan or end of image: the metadata segments come before both.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    const start = at + 4;
    const end = Math.min(at + 2 + length, view.byteLength);
    if (marker === 0xe1 && end - start >= 6 && isExifHeader(view, start)) {
      const found = orientationInTiff(view, start + 6, end);
      if (found !== undefined) return found;
    }
    at += 2 + length;
  }
  return undefined;
}

function isExifHeader(view: DataView, at: number): boolean {
  // "Exif" followed by two zero bytes.
  return view.getUint32(at) === 0x45786966 && view.getUint16(at + 4) === 0;
}

/** The Orientation entry of IFD0 in a TIFF block [tiff, end), or undefined. */
function orientationInTiff(view: DataView, tiff: number, end: number): Entry | undefined {
  if (tiff + 8 > end) return undefined;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== SHORT || view.getUint32(entry + 4, little) < 1) return undefined;
    return { value: view.getUint16(entry + 8, little), at: entry + 8, little };
  }
  return undefined;
}
