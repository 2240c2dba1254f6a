// Stand-in of the public postal-code service at the `postalBase` setting: GET /api?zipcode=NNNNNNN
// answers {status: 200, items: [{components: [prefecture, city, town]}]} for the codes below and
// HTTP 404 for any other seven-digit code. Only the app's own origin may read the answers (CORS).
// A control makes lookups fail with 500 or drop the connection.
import type http from "node:http";
import { EVERY, FaultRules, RuleError, timesOf, userAgentOf } from "../../servers/faults";
import { checkNotWebPage, readBody } from "../../servers/guard";
import { sendJson, type Service } from "../server";

const PREFIX = "/postal";
const CONTROL = `${PREFIX}/__control`;

/**
 * Real postal codes with their divisions, largest first. The last four are answered in the shapes
 * the address search must cope with: one component only, an empty second component, a whole city
 * without its town, and a found code whose item list is empty.
 */
export const POSTAL_CODES: Record<string, { components: string[] }[]> = {
  "1000005": [{ components: ["東京都", "千代田区", "丸の内"] }],
  "1600022": [{ components: ["東京都", "新宿区", "新宿"] }],
  "5300001": [{ components: ["大阪府", "大阪市北区", "梅田"] }],
  "6008216": [{ components: ["京都府", "京都市下京区", "東塩小路町"] }],
  "0600001": [{ components: ["北海道", "札幌市中央区", "北一条西"] }],
  "9000006": [{ components: ["沖縄県", "那覇市", "おもろまち"] }],
  "2500311": [{ components: ["神奈川県", "足柄下郡箱根町", "湯本"] }],
  // Shapes of the edge cases.
  "9071801": [{ components: ["沖縄県"] }],
  "9071800": [{ components: ["沖縄県", "", "与那国町"] }],
  "1000000": [{ components: ["東京都", "千代田区", ""] }],
  "1008111": [],
};

type Failure = { status: 500 } | { drop: true };

export function createPostalService(settings: Record<string, any>): Service {
  const failures = new FaultRules<Failure & { zipcode: string | null }>();
  // The app's pages come from the host stand-in, by number or as localhost.
  const appOrigins = new Set([`http://127.0.0.1:${settings.hostPort}`, `http://localhost:${settings.hostPort}`, `http://${settings.bindAddress}:${settings.hostPort}`]);

  function cors(req: http.IncomingMessage): Record<string, string> {
    const origin = String(req.headers.origin ?? "");
    return appOrigins.has(origin) ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : { Vary: "Origin" };
  }

  function lookup(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const headers = { "Cache-Control": "no-store", ...cors(req) };
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...headers, "Access-Control-Allow-Methods": "GET", "Access-Control-Max-Age": "600" });
      res.end();
      return;
    }
    if (req.method !== "GET") {
      res.writeHead(405, { Allow: "GET", ...headers });
      res.end();
      return;
    }
    const zipcode = url.searchParams.get("zipcode") ?? "";
    const failure = failures.take((f) => f.zipcode === null || f.zipcode === zipcode, String(req.headers["user-agent"] ?? ""));
    if (failure && "drop" in failure) {
      req.socket.destroy();
      return;
    }
    if (failure) return sendJson(res, 500, { status: 500, message: "サービス内部でエラーが発生しました。" }, headers);
    if (!/^\d{7}$/.test(zipcode)) return sendJson(res, 400, { status: 400, message: "郵便番号は7桁の数字で指定してください。" }, headers);
    const items = POSTAL_CODES[zipcode];
    if (!items) return sendJson(res, 404, { status: 404, message: "該当する住所が見つかりませんでした。" }, headers);
    sendJson(res, 200, { status: 200, items }, headers);
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    checkNotWebPage(req, "the postal-code control API");
    const route = `${req.method} ${url.pathname.slice(CONTROL.length) || "/"}`;
    if (route === "GET /failures") return sendJson(res, 200, { failures: failures.list() });
    const raw = req.method === "POST" ? await readBody(req) : "";
    let input: Record<string, unknown> = {};
    try {
      input = raw.trim() === "" ? {} : JSON.parse(raw);
    } catch {
      return sendJson(res, 400, { error: "the control body must be a JSON object" });
    }
    switch (route) {
      case "POST /fail": {
        const zipcode = input.zipcode === undefined || input.zipcode === null ? null : String(input.zipcode);
        let failure: Failure;
        if (input.drop === true) failure = { drop: true };
        else if (input.status === undefined || input.status === 500) failure = { status: 500 };
        else throw new RuleError("give status 500 or drop: true");
        const times = timesOf(input.times, EVERY);
        const userAgent = userAgentOf(input.userAgent);
        failures.add({ ...failure, zipcode }, { times, userAgent });
        return sendJson(res, 200, { ...failure, zipcode, times, userAgent: userAgent ?? undefined });
      }
      case "POST /clear": {
        const userAgent = userAgentOf(input.userAgent);
        return sendJson(res, 200, { cleared: failures.remove((f) => userAgent === null || f.userAgent === userAgent) });
      }
      default:
        return sendJson(res, 404, { error: `no control route ${route}; controls: POST fail {zipcode, status: 500 | drop: true, times, userAgent}, POST clear {userAgent}, GET failures` });
    }
  }

  return {
    prefix: PREFIX,
    handle(req, res, url) {
      if (url.pathname === CONTROL || url.pathname.startsWith(CONTROL + "/")) return control(req, res, url);
      if (url.pathname === `${PREFIX}/api`) return lookup(req, res, url);
      sendJson(res, 404, { error: `no such address on the postal-code service: ${url.pathname}` }, cors(req));
    },
  };
}
