// The picture-confirmation dialog (js/photo-dialog.js), which only the picture pages show; it
// comes with the face and passport picture scripts. It builds on the runtime's dialog plumbing
// and texts, which its script reaches through the runtime's page global.
import type { LanguageCode } from "../i18n";
import { pictureVerdict, type Code, type PictureKind } from "./verdict";

/**
 * Read while this script is evaluated, so the runtime must already have put `ruvoDialogParts` on
 * the window; otherwise the destructuring throws and `CameraModal` never reaches the page.
 */
const { buildDialog, closeDialog, el, openDialog, sharedInstance, storedTable, tableText, catalogueText, currentLanguage } = window.ruvoDialogParts;

/**
 * Each entry is read by position: title, retake button, apply button.
 */
const CAMERA_FALLBACK: Record<LanguageCode, [string, string, string]> = {
  JA: ["撮影確認", "撮り直す", "反映する"],
  EN: ["Picture confirmation", "Redo", "Apply"],
  KO: ["사진 확인", "다시 촬영", "적용"],
  "ZH-HANS": ["确认照片", "重新拍摄", "使用此照片"],
  "ZH-HANT": ["確認照片", "重新拍攝", "使用此照片"],
};

/**
 * The markup is built on first use: the methods that need the elements call `initialize`
 * themselves, which is why the non-null assertions on the private fields hold after it.
 */
export class CameraModal {
  $modal?: HTMLDialogElement;
  $modal_title?: HTMLElement;
  currtModal?: string;
  private $header?: HTMLElement;
  private $picture?: HTMLImageElement;
  private $retake?: HTMLButtonElement;
  private $apply?: HTMLButtonElement;

  /**
   * An object returned from a constructor replaces the new instance, so `new CameraModal()` yields
   * whatever `sharedInstance` hands back.
   */
  constructor() {
    return sharedInstance(CameraModal, this);
  }

  /**
   * Does nothing once `$modal` is set, so repeated calls neither append a second dialog with the
   * same ids nor lose listeners already bound to the buttons.
   */
  initialize(): void {
    if (this.$modal) return;
    // Without a stored table the texts follow the device language.
    const table = storedTable(window) ?? {};
    const [titleText, retakeText, applyText] = CAMERA_FALLBACK[currentLanguage(window)] ?? CAMERA_FALLBACK.EN;
    const { dialog, content } = buildDialog("camera-modal", "cameraModalTitle", [
      () => {
        // Undoes what a verdict leaves behind, the error line and a disabled apply button, so that
        // neither carries over to another picture.
        this.removeErrMsg();
        if (this.$apply) this.$apply.disabled = false;
      },
    ]);
    const header = el("div", { class: "modal-header block", id: "model-header" });
    const title = el("h2", { class: "modal-title", id: "cameraModalTitle" }, tableText(table, "shooting_conf", titleText));
    header.appendChild(title);
    const body = el("div", { class: "modal-body" });
    const picture = el("img", { id: "temp-passport-picture", alt: "" });
    body.appendChild(picture);
    const footer = el("div", { class: "modal-footer" });
    const retake = el("button", { type: "button", id: "retake-picture", class: "ruvo-button positive long between" }, tableText(table, "start_over", retakeText));
    const apply = el("button", { type: "button", id: "confirm-picture", class: "ruvo-button positive long between", "data-dismiss": "modal" }, tableText(table, "reflect", applyText));
    footer.append(retake, apply);
    content.append(header, body, footer);
    window.document.body.appendChild(dialog);
    this.$modal = dialog;
    this.$modal_title = title;
    this.$header = header;
    this.$picture = picture;
    this.$retake = retake;
    this.$apply = apply;
  }

  /**
   * Opens the dialog, then applies the verdict for this kind and code. Without a verdict the apply
   * button keeps its present state and no error line appears; a verdict whose message is null sets
   * only the button.
   */
  showModal(kind: PictureKind | string, code?: Code): void {
    this.initialize();
    this.removeErrMsg();
    this.currtModal = kind;
    openDialog(this.$modal!);
    console.log("顔画像チェック結果：" + code);
    const verdict = pictureVerdict(kind, code);
    if (!verdict) return;
    if (verdict.message !== null) this.setErrMsg(this.getErrMsg(verdict.message) ?? "");
    this.$apply!.disabled = !verdict.applyEnabled;
  }

  hideModal(): void {
    if (this.$modal) closeDialog(this.$modal);
  }

  /**
   * Actions add up: each call binds one more listener, and a click runs them in the order they
   * were added.
   */
  setReTakePictureClick(action: () => void): void {
    this.initialize();
    this.$retake!.addEventListener("click", () => action());
  }

  setConfirmClick(action: () => void): void {
    this.initialize();
    this.$apply!.addEventListener("click", () => action());
  }

  /** Sets the picture's attributes, then its height (width following) or else its width. */
  setTempImageAttr(attrs: Record<string, unknown>, height?: string, width?: string): void {
    this.initialize();
    const picture = this.$picture!;
    for (const [name, value] of Object.entries(attrs ?? {})) {
      // Event-handler attributes would run text as script; the picture never needs one.
      if (/^on/i.test(name)) continue;
      picture.setAttribute(name, String(value));
    }
    // A non-empty height wins and `width` is then ignored: "300px" with "200px" gives height 300px
    // and a cleared inline width. Clearing the other side drops the value of an earlier call.
    if (height) {
      picture.style.width = "";
      picture.style.height = height;
    } else {
      picture.style.width = width ?? "";
      picture.style.height = "";
    }
  }

  /**
   * Gives the attribute as it was written, not the resolved address that the `src` property would
   * return; undefined before the dialog is built or a source is set.
   */
  getTempImageSrc(): string | undefined {
    return this.$picture?.getAttribute("src") ?? undefined;
  }

  /** Shows one error line under the title (a previous one is replaced). */
  setErrMsg(message: string): void {
    this.initialize();
    this.removeErrMsg();
    this.$header!.appendChild(el("div", { id: "modal-error-msg", class: "modal-error", role: "alert" }, String(message ?? "")));
  }

  /**
   * `catalogueText` answers "" for a code it lacks; that becomes undefined here, so a caller can
   * supply its own default with `??`.
   */
  getErrMsg(code: string): string | undefined {
    return catalogueText(String(code), window) || undefined;
  }

  private removeErrMsg(): void {
    this.$header?.querySelectorAll("#modal-error-msg").forEach((line) => line.remove());
  }
}

// The screen kit's "camera" option looks for this global and throws when it is not a function.
Object.assign(window, { CameraModal });
