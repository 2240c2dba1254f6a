// Camera module: shipped with the package; no page loads it.
import type { CameraModule } from "./commons";

const camera: CameraModule = {
  capture(callback) {
    window.kiv.vep.common.exIfExecute("KivSecureCamera", "capture", { callback });
  },
};

window.kivdev.commons.camera = camera;
