// The local database class (js/db.js): the SQL of every local table, the wipe, and the default
// callback of a table creation. A page whose screen works on the local store loads it (and every
// page that loads the identity client); on any other page the runtime loads it when the host
// resumes the app or a request has to read the stored login. Its page globals are put on
// `window` here, in one place.
import { pageGlobals } from "./db";

Object.assign(window, pageGlobals);
