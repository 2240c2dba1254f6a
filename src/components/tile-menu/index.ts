// The tile-menu component's script (js/components/tile-menu.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { TileMenu } from "./tile-menu";

TileMenu.register("tile-menu");
Object.assign(window, { TileMenu });
