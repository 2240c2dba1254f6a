// The version list: the one operation that takes the API key instead of an ID token.
import { CODES, ok, fail, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";

const getversionlist: Handler<"getversionlist"> = (ctx, _member, body) => {
  const os = body.osType;
  if (os !== undefined && os !== "a" && os !== "i") return fail(CODES.badRequest);
  // Without an os type (a desktop browser) the versions of both lists count.
  const rows = (os === undefined
    ? ctx.db.prepare("SELECT DISTINCT version FROM app_versions ORDER BY seq").all()
    : ctx.db.prepare("SELECT version FROM app_versions WHERE osType = ? ORDER BY seq").all(os)) as Row[];
  return ok({ versionList: rows.map((r) => ({ version: r.version })) });
};

export const handlers = { getversionlist } satisfies Handlers;
