// The member's own records: profile, remote-office contract, push-token registration.
import { CODES, ok, fail, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";

const getrocontractinfo: Handler<"getrocontractinfo"> = (ctx, member) => {
  const m = ctx.db.prepare("SELECT roContract FROM members WHERE member = ?").get(member) as Row;
  // No member row and an empty contract column end in the same answer, so the parse below never
  // gets an empty value.
  if (!m?.roContract) return fail("W9065001");
  return ok(JSON.parse(m.roContract));
};

const devicetokenregister: Handler<"devicetokenregister"> = (ctx, member, body) => {
  const token = body.deviceToken;
  if (typeof token !== "string" || token === "") return fail(CODES.badRequest);
  // A row that clashes on a unique key is replaced instead of raising an error; the time is UTC
  // from the system clock, not from `ctx.today`.
  ctx.db.prepare("INSERT OR REPLACE INTO device_tokens (member, deviceToken, registeredAt) VALUES (?, ?, ?)").run(member, token, new Date().toISOString());
  return ok();
};

const getprofile: Handler<"getprofile"> = (ctx, member) => {
  const p = ctx.db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) as Row | undefined;
  if (!p) return fail("E9010001");
  // All other columns go out as they are, so one added to `profiles` reaches the app unless it is
  // dropped here too.
  const { member: _member, job: _job, ...userProfile } = p;
  return ok({ userProfile });
};

export const handlers = { getrocontractinfo, devicetokenregister, getprofile } satisfies Handlers;
