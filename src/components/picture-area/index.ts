// The picture-area component's script (js/components/picture-area.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { PictureArea } from "./picture-area";

PictureArea.register("picture-area");
Object.assign(window, { PictureArea });
