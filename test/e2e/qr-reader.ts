// Reads the QR code a page shows, as a phone's reader would: the picture as drawn, decoded.
import type { Locator } from "@playwright/test";
import decodeQR from "qr/decode.js";

/** What a reader makes of the picture of an image element. */
export async function scanQr(picture: Locator): Promise<string> {
  const image = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, data: Array.from(data) };
  });
  return decodeQR({ width: image.width, height: image.height, data: Uint8ClampedArray.from(image.data) });
}
