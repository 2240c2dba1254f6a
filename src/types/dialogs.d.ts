// Page globals of the dialogs and the busy overlay: the classes the shared runtime provides and
// the instances that screen scripts create under these names for the shared code.
import type { CommonModal, CommonModalConfirm, Loading, dialogParts } from "../base/dialogs";
import type { CameraModal } from "../base/pictures/camera-modal";

declare global {
  interface Window {
    CommonModal: typeof CommonModal;
    CommonModalConfirm: typeof CommonModalConfirm;
    /** js/photo-dialog.js, on the picture pages. */
    CameraModal: typeof CameraModal;
    ruvoDialogParts: typeof dialogParts;
    Loading: typeof Loading;
    common_modal: CommonModal;
    camera_modal: CameraModal;
    loading: Loading;
  }
}

export {};
