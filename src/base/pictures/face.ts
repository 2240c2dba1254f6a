// The face-picture script (js/face.js), loaded by the pages that register a face picture after
// the shared runtime. It turns the chosen file into an upright JPEG of at most 1024 px on its
// long side and about 500000 bytes, has the server check it, and shows it with the verdict in
// the page's photo-confirmation dialog, from which the screen takes it.
//
// The page provides the hidden file input "inputfile" and the hidden canvas "canvas" (the part
// face-picture.html), and the globals camera_modal, common_modal and ruvo_err. Shared objects
// are reached through their page globals only: this script bundles no copy of the runtime.
import type { ValidationObject } from "../validation";
import { asStored, readOrientation } from "./exif";
import { checkVersion as turnsUpright, encodeWithinBound, orientationTransform, previewSize, scaledSize, surfaceSize, type Size } from "./face-rules";

const ACCEPTED = ["image/jpeg", "image/png"];
const JPEG_PREFIX = /^data:image\/jpeg;base64,/;

/** A decoded picture as it is stored in the file, without the turn of its EXIF tag. */
type Picture = ImageBitmap;

const win = window;
const loading = new win.Loading();

// The page's validator (ruvo_err), made by the screen, serves the catalogue texts.
const message = (code: string) => (win as unknown as { ruvo_err: ValidationObject }).ruvo_err.getErrMsg(code);

function displayErrorDialog(text: string): void {
  win.common_modal.initialize();
  win.common_modal.setMessage(text);
  win.common_modal.showModal();
}

function checkVersion(): boolean {
  return turnsUpright(win.navigator.userAgent);
}

/** The bytes of the Base64 part of a data address, as a JPEG blob (used for its size). */
function base64ToBlob(dataAddress: string): Blob {
  const binary = win.atob(dataAddress.slice(dataAddress.indexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: "image/jpeg" });
}

function surface(): HTMLCanvasElement {
  return win.document.getElementById("canvas") as HTMLCanvasElement;
}

/** Scales, turns, encodes and sends a decoded picture. */
function drawFaceImage(picture: Picture, orientation: number | undefined): void {
  const scaled = scaledSize(picture.width, picture.height);
  const canvas = surface();
  const size = surfaceSize(scaled, orientation);
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d")!;
  g.clearRect(0, 0, canvas.width, canvas.height);
  const transform = orientationTransform(orientation, scaled);
  if (transform) g.setTransform(...transform);
  g.drawImage(picture, 0, 0, scaled.width, scaled.height);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const jpeg = encodeWithinBound(
    (quality) => canvas.toDataURL("image/jpeg", quality),
    (address) => base64ToBlob(address).size,
  );
  faceCheck(jpeg, picture, orientation, scaled.width, scaled.height);
}

/** The server check, then the picture with its verdict in the confirmation dialog. */
function faceCheck(dataAddress: string, picture: Picture, orientation: number | undefined, width: number, height: number): void {
  win.sendRequest(win.api_list.verifyfaceimage, { faceImage: dataAddress.replace(JPEG_PREFIX, "") }, {
    // The overlay shown since the choice ends with the first exchange; a retried check runs without it.
    overlay: "end",
    success: (answer) => {
      // No face found in a turned picture: the picture may have been upright already. Once.
      if (answer.resultVerify === "412" && orientation !== 1) return drawFaceImage(picture, 1);
      show(dataAddress, { width, height }, answer.resultVerify);
    },
    otherwise: () => displayErrorDialog(message("1005")),
    failed: () => displayErrorDialog(message("1016")),
  });
}

function show(dataAddress: string, scaled: Size, result: unknown): void {
  const { height, width } = previewSize(scaled);
  win.camera_modal.setTempImageAttr({ src: dataAddress }, height, width);
  win.camera_modal.showModal("FACE", result as string);
}

/**
 * Decodes the picture as the file stores it. The web view turns a picture by its tag while it
 * decodes it (whatever the decoding options say), and the drawing would turn it a second time:
 * the decoder gets a copy whose tag says 1.
 */
function decode(bytes: ArrayBuffer, type: string): Promise<Picture> {
  return createImageBitmap(new Blob([asStored(bytes)], { type }));
}

/** A file that is no usable picture: nothing is checked. */
function refuse(input: HTMLInputElement): void {
  input.value = "";
  loading.deleteLoadingIcon();
  displayErrorDialog(message("1031"));
}

function onChosen(input: HTMLInputElement): void {
  const file = input.files?.[0];
  if (!file) return;
  win.camera_modal?.hideModal();
  loading.addLoadingIcon();
  if (!ACCEPTED.includes(file.type)) return refuse(input);
  const bytes = file.arrayBuffer();
  // On a web view that turns pictures itself the tag is taken as 1, whatever it says.
  const orientation = bytes.then((b) => (checkVersion() ? 1 : readOrientation(b)));
  const picture = bytes
    .then((b) => decode(b, file.type))
    .finally(() => {
      // Choosing the same file again is a change again.
      input.value = "";
    });
  // Both readings run side by side; the drawing starts once, when the later one ends.
  Promise.all([orientation, picture]).then(
    ([turn, decoded]) => drawFaceImage(decoded, turn),
    // An accepted type that does not decode ends as a wrong type does.
    () => refuse(input),
  );
}

function bind(): void {
  const input = win.document.getElementById("inputfile") as HTMLInputElement | null;
  input?.addEventListener("change", () => onChosen(input));
}

if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", bind);
else bind();

Object.assign(win, { loading, displayErrorDialog, drawFaceImage, faceCheck, base64ToBlob, checkVersion });
