// The API server's operations as the app's endpoint table names them.
import endpointTable from "../../src/res/endpoints.json";

/** The API server's operations, by path without the "/". */
export const API_ENDPOINTS: string[] = (endpointTable.endpoints as [string, string, string][])
  .filter(([, base]) => base === "api")
  .map(([, , p]) => p.replace(/^\//, ""));

/** The one operation that takes the API key instead of an ID token. */
export const KEY_ENDPOINTS = new Set(["getversionlist"]);
