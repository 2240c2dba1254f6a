// Page globals of the picture scripts (js/face.js, js/guideline.js) and of the postal-code lookup.
import type { searchAddress as SearchAddress } from "../person/postal";

declare global {
  interface Window {
    /** The editors' postal-code lookup, made by the screen kit on request ("postal"). */
    searchAddress?: SearchAddress;

    // js/face.js
    displayErrorDialog(text: string): void;
    drawFaceImage(picture: ImageBitmap, orientation: number | undefined): void;
    faceCheck(dataAddress: string, picture: ImageBitmap, orientation: number | undefined, width: number, height: number): void;
    base64ToBlob(dataAddress: string): Blob;
    checkVersion(): boolean;

    // js/guideline.js
    takePassportCamera(): void;
    closeCamera(picture?: string): void;
    confirmationPassport(picture: string): void;
    createNewCanvas(pixels: ImageData, width: number, height: number): string;
    displayCameraStartupFailedDialog(): void;
  }
}

export {};
