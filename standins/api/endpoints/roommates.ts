// The member's room-mate candidates, in the member's order, as the server keeps them.
import { ok, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";

const getroommate: Handler = (ctx, member) => {
  const rows = ctx.db.prepare("SELECT * FROM roommates WHERE email = ? ORDER BY seq").all(member) as Row[];
  return ok({ roommateList: rows.map(({ email: _email, seq: _seq, ...candidate }) => candidate) });
};

export const handlers: Handlers = { getroommate };
