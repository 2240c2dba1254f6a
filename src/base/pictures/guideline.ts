// The passport-camera script (js/guideline.js), loaded after the camera overlay of the page (the
// part passport-camera.html). It opens the rear camera in the overlay, lets the screen turn to
// landscape while it is open, cuts the part of the frame inside the guide frame, has the server
// check that the passport can be read, and shows the picture with the verdict in the page's
// photo-confirmation dialog, from which the screen takes it.
//
// The overlay's elements are looked up once, here; the page globals camera_modal, common_modal,
// ruvo_err and loading are reached by name when they are needed.
import type { ValidationObject } from "../validation";
import { cropRect } from "./crop";

const win = window;
const doc = win.document;
const PNG_PREFIX = /^data:image\/png;base64,/;

const overlay = doc.getElementById("guideLineDisply");
// The overlay's style sheet (css/guideline.css, beside this script's folder): the page needs it
// only once the camera opens, so it comes then.
const sheetAddress = new URL("../css/guideline.css", (doc.currentScript as HTMLScriptElement | null)?.src || doc.baseURI).href;
const video = doc.getElementById("video") as HTMLVideoElement | null;
const guide = doc.getElementById("guideline");
const frameSurface = doc.getElementById("canvas-passport") as HTMLCanvasElement | null;

/** The stream opened last, while it runs. */
let held: MediaStream | null = null;
/** A camera request still waiting for the member's or the system's answer. */
let asking = false;
/** closeCamera has stepped back and the step has not arrived yet. */
let leaving = false;

// The page's validator (ruvo_err), made by the screen, serves the catalogue texts.
const message = (code: string) => (win as unknown as { ruvo_err: ValidationObject }).ruvo_err.getErrMsg(code);
const shown = () => overlay !== null && !overlay.classList.contains("nodisplay");

function orientation(value: "both" | "portrait"): void {
  win.kiv.vep.common.exIfExecute("KivOrientation", "setOrientation", { orientation: value });
}

function stopCamera(): void {
  held?.getTracks().forEach((track) => track.stop());
  held = null;
  if (video) video.srcObject = null;
}

function showDialogText(text: string): void {
  win.common_modal.initialize();
  win.common_modal.setMessage(text);
  win.common_modal.showModal();
}

function displayCameraStartupFailedDialog(): void {
  showDialogText(message("1037"));
}

let sheet: Promise<void> | null = null;

/** Settles once the overlay's sheet is on the page; one that cannot load is asked for again next time. */
function overlaySheet(): Promise<void> {
  sheet ??= new Promise<void>((resolve) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = sheetAddress;
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener(
      "error",
      () => {
        console.log("the camera overlay's sheet did not load");
        link.remove();
        sheet = null;
        resolve();
      },
      { once: true },
    );
    doc.head.appendChild(link);
  });
  return sheet;
}

/** Opens the camera overlay. */
function takePassportCamera(): void {
  // A second tap while the first request waits would open a second camera.
  if (asking || !overlay || !video) return;
  stopCamera();
  const media = win.navigator.mediaDevices;
  if (!media?.getUserMedia) return displayCameraStartupFailedDialog();
  asking = true;
  const styled = overlaySheet();
  media
    .getUserMedia({ audio: false, video: { facingMode: "environment" } })
    .then((stream) => styled.then(() => stream))
    .then(
      (stream) => {
        // The dialogs live in the top layer, above any overlay: an open photo dialog (Redo) closes.
        win.camera_modal?.hideModal();
        overlay.classList.remove("nodisplay");
        orientation("both");
        win.history.pushState(null, "", "#");
        held = stream;
        video.onloadedmetadata = () => void video.play().catch(() => {});
        video.srcObject = stream;
      },
      (err: unknown) => {
        console.log("camera refused:", err instanceof Error ? err.name : String(err));
        displayCameraStartupFailedDialog();
      },
    )
    .finally(() => {
      asking = false;
    });
}

/** A new drawing surface holding the pixels, as a PNG data address. */
function createNewCanvas(pixels: ImageData, width: number, height: number): string {
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.putImageData(pixels, 0, 0);
  return canvas.toDataURL("image/png");
}

function takePicture(): void {
  // Nothing to take before the camera delivers its first frame, or once it is stopped.
  if (!held || !video || !guide || !frameSurface || video.videoWidth === 0 || video.videoHeight === 0) return;
  win.camera_modal.hideModal();
  const frame = { width: video.videoWidth, height: video.videoHeight };
  frameSurface.width = frame.width;
  frameSurface.height = frame.height;
  const g = frameSurface.getContext("2d", { willReadFrequently: true })!;
  g.drawImage(video, 0, 0, frame.width, frame.height);
  const v = video.getBoundingClientRect();
  const outer = guide.getBoundingClientRect();
  const crop = cropRect(frame, v, outer);
  if (crop.width < 1 || crop.height < 1) return;
  const pixels = g.getImageData(crop.left, crop.top, crop.width, crop.height);
  closeCamera(createNewCanvas(pixels, crop.width, crop.height));
}

/** Sends a given picture to the check, stops the camera and closes the overlay. */
function closeCamera(picture?: string): void {
  if (picture) confirmationPassport(picture);
  stopCamera();
  // The step back closes the overlay (below); a second close before it arrives would leave the page.
  if (!shown() || leaving) return;
  leaving = true;
  win.history.back();
}

/** The server check, then the picture with its verdict in the confirmation dialog. */
function confirmationPassport(picture: string): void {
  const verdict = (code: string | undefined) => {
    win.camera_modal.setTempImageAttr({ src: picture }, "", "200px");
    win.camera_modal.showModal("PASSPORT", code);
  };
  win.sendRequest(win.api_list.passportOCR, { idToken: "", passportImg: picture.replace(PNG_PREFIX, "") }, {
    success: () => verdict(undefined),
    // A failed answer without a code is still a failed reading.
    otherwise: (answer) => verdict(String(answer?.code ?? "") || "no code"),
    failed: () => showDialogText(message("1016")),
  });
}

// The history step back (the member's back key, or the step of closeCamera) closes the overlay.
// The camera stops with it however it closes: left running, it would keep the device's camera busy.
win.addEventListener("popstate", () => {
  leaving = false;
  if (!shown()) {
    win.history.back();
    return;
  }
  orientation("portrait");
  overlay!.classList.add("nodisplay");
  stopCamera();
});

doc.getElementById("snap")?.addEventListener("click", takePicture);
doc.getElementById("close")?.addEventListener("click", () => closeCamera());

Object.assign(win, { takePassportCamera, closeCamera, confirmationPassport, createNewCanvas, displayCameraStartupFailedDialog });
