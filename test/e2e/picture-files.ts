// Picture files for the face and passport tests, made in code: JPEGs with or without an EXIF
// orientation, a PNG, a GIF, a broken JPEG, and the camera's fake video file.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { jpeg, passportPage, png, type Painter, type Rgb } from "../../standins/api/pictures";

/** The APP1 "Exif" segment of a little- or big-endian TIFF block holding only Orientation. */
export function exifSegment(orientation: number, little = true): Buffer {
  const tiff = Buffer.alloc(26);
  const u16 = (v: number, at: number) => (little ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (little ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  tiff.write(little ? "II" : "MM", 0, "ascii");
  u16(42, 2);
  u32(8, 4); // IFD0 follows the header
  u16(1, 8); // one entry
  u16(0x0112, 10); // Orientation
  u16(3, 12); // SHORT
  u32(1, 14);
  u16(orientation, 18);
  u32(0, 22); // no next IFD
  const body = Buffer.concat([Buffer.from("Exif\0\0", "binary"), tiff]);
  const head = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([head, body]);
}

/** A JPEG with an EXIF orientation tag right after its start marker. */
export function jpegWithOrientation(width: number, height: number, paint: Painter, orientation: number, little = true): Buffer {
  const plain = jpeg(width, height, paint);
  return Buffer.concat([plain.subarray(0, 2), exifSegment(orientation, little), plain.subarray(2)]);
}

/** The size a JPEG's frame header states. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error("no frame header in the JPEG");
}

/** The size a PNG's header states. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString("ascii") !== "PNG") throw new Error("not a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export const RED: Rgb = [220, 30, 30];
export const BLUE: Rgb = [30, 60, 220];
export const GREY: Rgb = [200, 200, 200];

/** Red in the stored picture's top-left quarter, blue in its bottom-right one, grey elsewhere. */
export const cornerPainter: Painter = (x, y, w, h) => {
  if (x < w / 4 && y < h / 4) return RED;
  if (x >= (3 * w) / 4 && y >= (3 * h) / 4) return BLUE;
  return GREY;
};

export const squarePng = (side: number) => png(side, side, cornerPainter);

/** A one-pixel GIF. */
export const GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==", "base64");

/** A file that starts as a JPEG and then breaks off. */
export const BROKEN_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from("JFIF\0 this is not a picture")]);

/**
 * What the fake camera sees: a passport's data page held inside the guide frame (the middle
 * three quarters of the frame, as the overlay lays it out at a 4:3 frame) on a dark desk.
 */
export const passportInView: Painter = (x, y, w, h) => {
  const [left, top, width, height] = [w / 8, h / 8, (3 * w) / 4, (3 * h) / 4];
  if (x >= left && x < left + width && y >= top && y < top + height) return passportPage()(x - left, y - top, width, height);
  const shade = Math.round(58 + 14 * Math.sin((y / h) * 9 + (x / w) * 2));
  return [shade + 12, shade + 4, shade - 6];
};

/**
 * A Y4M video file (4:2:0) of `frames` copies of one painted picture: Chromium's fake camera
 * plays it, with its frame size.
 */
export function writeY4m(file: string, width: number, height: number, paint: Painter, frames = 2): void {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const [r, g, b] = paint(px, py, width, height);
      y[py * width + px] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (px % 2 === 0 && py % 2 === 0) {
        const i = (py / 2) * (width / 2) + px / 2;
        u[i] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[i] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...new Array(frames).fill(frame)]));
}

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG (as canvas encoders write them), as RGB. */
export function pngPixels(bytes: Buffer): { width: number; height: number; at(x: number, y: number): Rgb } {
  const { width, height } = pngSize(bytes);
  const colour = bytes[25];
  const channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
  if (!channels || bytes[24] !== 8 || bytes[28] !== 0) throw new Error("not an 8-bit RGB(A) PNG without interlacing");
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("ascii", at + 4, at + 8) === "IDAT") data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, at: (x, y) => [0, 1, 2].map((k) => out[y * stride + x * channels + k]) as Rgb };
}

/**
 * The test options of a file whose pages use the passport camera: Chromium's fake camera playing
 * a generated passport picture of 640 x 480 (written once, whole or not at all, since every worker
 * loads the file), and the camera allowed.
 */
export function fakePassportCamera(executablePath: string, args: string[]) {
  const frame = { width: 640, height: 480 };
  const video = path.resolve(import.meta.dirname, "../../.cache/e2e/fake-camera-passport-in-view-640x480.y4m");
  if (!fs.existsSync(video)) {
    fs.mkdirSync(path.dirname(video), { recursive: true });
    const part = `${video}.${process.pid}`;
    writeY4m(part, frame.width, frame.height, passportInView);
    fs.renameSync(part, video);
  }
  return {
    frame,
    use: {
      launchOptions: { executablePath, args: [...args, "--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`] },
      permissions: ["camera"],
    },
  };
}
