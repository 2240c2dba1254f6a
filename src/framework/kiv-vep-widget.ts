// Widget core: the framework object `kiv` with its command transport and page API.
import { fillPageApi } from "./page-api";
import { createKiv } from "./transport";

const kiv = fillPageApi(createKiv(window), window);

window.kiv = kiv;
