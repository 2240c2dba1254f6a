// The carousel component's script (js/components/carousel.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { Carousel } from "./carousel";

Carousel.register("carousel");
Object.assign(window, { Carousel });
