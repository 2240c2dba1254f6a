// Every endpoint the API stand-in serves, one module per area of the app. A new area adds its
// module to AREAS; an endpoint that is not in the app's endpoint table, or is served twice, stops
// the stand-in at start naming it.
import type { ApiPath } from "../../../src/res/answers";
import type { Handler, Handlers } from "../answers";
import { API_ENDPOINTS } from "../endpoint-table";
import * as account from "./account";
import * as cards from "./cards";
import * as checkin from "./checkin";
import * as checkout from "./checkout";
import * as consents from "./consents";
import * as lists from "./lists";
import * as member from "./member";
import * as payment from "./payment";
import * as pictures from "./pictures";
import * as profile from "./profile";
import * as registration from "./registration";
import * as reservations from "./reservations";
import * as roommates from "./roommates";
import * as search from "./search";
import * as versions from "./versions";

const AREAS = { account, cards, checkin, checkout, consents, lists, member, payment, pictures, profile, registration, reservations, roommates, search, versions } satisfies Record<string, { handlers: Handlers }>;

/** Every operation that has an answer type is served: a missing one is named by the type checker here. */
type Served = { [A in keyof typeof AREAS]: keyof (typeof AREAS)[A]["handlers"] }[keyof typeof AREAS];
type Unserved = Exclude<ApiPath, Served>;
const _everyOperationServed: [Unserved] extends [never] ? true : { unserved: Unserved } = true;

function collect(areas: Record<string, { handlers: Handlers }>): Record<string, Handler> {
  const all: Record<string, Handler> = {};
  const from: Record<string, string> = {};
  for (const [area, { handlers }] of Object.entries(areas)) {
    for (const [endpoint, handler] of Object.entries(handlers)) {
      if (!API_ENDPOINTS.includes(endpoint)) throw new Error(`API stand-in area "${area}" serves "${endpoint}", which is not an API endpoint of the endpoint table`);
      if (from[endpoint]) throw new Error(`API stand-in serves "${endpoint}" twice: in "${from[endpoint]}" and "${area}"`);
      from[endpoint] = area;
      all[endpoint] = handler;
    }
  }
  return all;
}

/** Operations served so far, by endpoint path without the "/". */
export const HANDLERS = collect(AREAS);
