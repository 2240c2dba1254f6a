// The three picture scripts as one (js/pictures.js), for a page with both the face picture and
// the passport camera: the dialog first, as the separate scripts come.
import "./camera-modal";
import "./face";
import "./guideline";
