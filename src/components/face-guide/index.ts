// The face-guide component's script (js/components/face-guide.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { FaceGuide } from "./face-guide";

FaceGuide.register("face-guide");
Object.assign(window, { FaceGuide });
