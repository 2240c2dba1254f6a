// Widget core: the framework object `kiv` with its command transport.
import { createKiv } from "./transport";

const kiv = createKiv(window);

window.kiv = kiv;
