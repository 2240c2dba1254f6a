// The card-list component's script (js/components/card-list.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { CardList } from "./card-list";

CardList.register("card-list");
Object.assign(window, { CardList });
