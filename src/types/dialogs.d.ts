// Page globals of the dialogs and the busy overlay: the classes the shared runtime provides and
// the instances that screen scripts create under these names for the shared code.
import type { CameraModal, CommonModal, CommonModalConfirm, Loading } from "../base/dialogs";

declare global {
  interface Window {
    CommonModal: typeof CommonModal;
    CommonModalConfirm: typeof CommonModalConfirm;
    CameraModal: typeof CameraModal;
    Loading: typeof Loading;
    common_modal: CommonModal;
    camera_modal: CameraModal;
    loading: Loading;
  }
}

export {};
