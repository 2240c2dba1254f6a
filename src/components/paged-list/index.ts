// The paged-list component's script (js/components/paged-list.js), which the page template gives
// a page that has the component (with the card list it shows). Its page globals are put on
// `window` here.
import { PagedList } from "./paged-list";
import { comma, getCurrentPage } from "./paging";

PagedList.register("paged-list");
Object.assign(window, { PagedList, getCurrentPage: () => getCurrentPage(window), comma });
