// Small pictures made in code for the fixture data (face and passport pictures, QR stand-ins),
// so the stand-in needs no binary files and no image library.
import zlib from "node:zlib";
import encodeQR from "qr";

export type Rgb = [number, number, number];
/** Colour of the pixel (x, y) of a w x h picture. */
export type Painter = (x: number, y: number, w: number, h: number) => Rgb;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(w: number, h: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y, w, h);
      const o = y * (w * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", zlib.deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// Baseline JPEG whose 8x8 blocks each hold one colour (DC terms only): blocky, but a real
// JPEG that every decoder reads, which is what the face-picture fields carry.
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(code: number, len: number) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  end(): Buffer {
    while (this.n !== 0) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, body: number[]): Buffer {
  const len = body.length + 2;
  return Buffer.from([0xff, marker, len >> 8, len & 0xff, ...body]);
}

export function jpeg(w: number, h: number, paint: Painter): Buffer {
  const bw = Math.ceil(w / 8);
  const bh = Math.ceil(h / 8);
  // DC table: categories 0..11, all with 4-bit codes 0000..1011. AC table: EOB alone, code "0".
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcVals = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array(64).fill(8)]),
    segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...dcBits, ...dcVals]),
    segment(0xc4, [0x10, ...acBits, 0x00]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]);
  const bits = new BitWriter();
  const pred = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const [r, g, b] = paint(Math.min(w - 1, bx * 8 + 4), Math.min(h - 1, by * 8 + 4), w, h);
      const ycc = [0.299 * r + 0.587 * g + 0.114 * b, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b];
      ycc.forEach((v, c) => {
        // A flat block's DC term is 8 x (value - 128); the quantiser of 8 leaves value - 128.
        const dc = Math.round(v - 128);
        let diff = dc - pred[c];
        pred[c] = dc;
        const mag = Math.abs(diff);
        const cat = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
        bits.put(cat, 4);
        if (cat > 0) {
          if (diff < 0) diff += (1 << cat) - 1;
          bits.put(diff, cat);
        }
        bits.put(0, 1); // end of block
      });
    }
  }
  return Buffer.concat([head, bits.end(), Buffer.from([0xff, 0xd9])]);
}

/** A head-and-shoulders silhouette for face pictures. */
export function portrait(background: Rgb, skin: Rgb, hair: Rgb, clothes: Rgb): Painter {
  return (x, y, w, h) => {
    const nx = x / w;
    const ny = y / h;
    const head = (nx - 0.5) ** 2 / 0.04 + (ny - 0.4) ** 2 / 0.06;
    if (head < 1) return ny < 0.3 && head > 0.35 ? hair : skin;
    if (ny > 0.72 && (nx - 0.5) ** 2 / 0.16 + (ny - 1.05) ** 2 / 0.12 < 1) return clothes;
    return background;
  };
}

/** A passport data page: a photo box at the left and text lines. */
export function passportPage(): Painter {
  return (x, y, w, h) => {
    const nx = x / w;
    const ny = y / h;
    if (nx > 0.06 && nx < 0.3 && ny > 0.2 && ny < 0.75) return portrait([220, 226, 232], [222, 184, 150], [70, 50, 40], [40, 60, 90])((nx - 0.06) / 0.24 * 100, (ny - 0.2) / 0.55 * 100, 100, 100);
    if (nx > 0.36 && nx < 0.92 && ny > 0.2 && ny < 0.7 && Math.floor(ny * 20) % 3 === 0) return [90, 90, 110];
    if (ny > 0.8 && ny < 0.92 && nx > 0.06 && nx < 0.94 && Math.floor(nx * 60) % 2 === 0) return [60, 60, 60];
    return [236, 228, 206];
  };
}

/** A QR-like square pattern derived from a text (not decodable; the screens only show it). */
export function codeSquare(text: string): Painter {
  const cells = 25;
  let seed = 0;
  for (const ch of text) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const bitsOf = new Uint8Array(cells * cells);
  for (let i = 0; i < bitsOf.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bitsOf[i] = (seed >>> 16) & 1;
  }
  const finder = (cx: number, cy: number) => {
    for (const [fx, fy] of [[0, 0], [cells - 7, 0], [0, cells - 7]]) {
      const dx = cx - fx;
      const dy = cy - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring === 2 ? 0 : 1;
      }
    }
    return -1;
  };
  return (x, y, w, h) => {
    const q = 2; // quiet zone in cells
    const cx = Math.floor((x / w) * (cells + 2 * q)) - q;
    const cy = Math.floor((y / h) * (cells + 2 * q)) - q;
    if (cx < 0 || cy < 0 || cx >= cells || cy >= cells) return [255, 255, 255];
    const f = finder(cx, cy);
    const on = f >= 0 ? f === 1 : bitsOf[cy * cells + cx] === 1;
    return on ? [0, 0, 0] : [255, 255, 255];
  };
}

/** A real QR code of a text, that any reader decodes: 4 modules of quiet zone, `scale` pixels a module. */
export function qrPicture(text: string, scale = 8): Buffer {
  const modules = encodeQR(text, "raw", { ecc: "medium", border: 4 });
  const side = modules.length * scale;
  return png(side, side, (x, y) => (modules[Math.floor(y / scale)][Math.floor(x / scale)] ? [0, 0, 0] : [255, 255, 255]));
}

// ---------------------------------------------------------------- reading uploaded pictures

/** The bytes of a bare Base64 text (no data-address prefix, no line breaks), or null. */
export function base64Bytes(text: unknown): Buffer | null {
  if (typeof text !== "string" || text.length === 0 || text.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, "base64");
}

/** A JPEG file: start-of-image and end-of-image markers. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The size of a PNG that decodes: signature, chunks with their checksums, a header, image data
 * that inflates to exactly the rows the header announces, and an end chunk. Null otherwise.
 */
export function pngDecodes(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null = null;
  const data: Buffer[] = [];
  let ended = false;
  while (at + 12 <= bytes.length && !ended) {
    const length = bytes.readUInt32BE(at);
    if (at + 12 + length > bytes.length) return null;
    const type = bytes.toString("ascii", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return null;
    if (type === "IHDR") {
      if (length !== 13) return null;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    } else if (type === "IDAT") data.push(body);
    else if (type === "IEND") ended = true;
    at += 12 + length;
  }
  if (!header || !ended || data.length === 0 || header.width === 0 || header.height === 0) return null;
  const channels = CHANNELS[header.colour];
  // The app's pictures are 8-bit and not interlaced, as canvas encoders write them.
  if (channels === undefined || header.depth !== 8 || header.interlace !== 0) return null;
  let raw: Buffer;
  try {
    raw = zlib.inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const row = 1 + header.width * channels;
  if (raw.length !== row * header.height) return null;
  for (let y = 0; y < header.height; y++) if (raw[y * row] > 4) return null;
  return { width: header.width, height: header.height };
}
