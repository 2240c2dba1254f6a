// The registration card's hotel settings: which card items the hotel requires, whether it hands
// out paper receipts and which room keys it has.
import { CODES, ok, fail, hotel, text, type Handler, type Handlers } from "../answers";

const getregiitemmanagement: Handler<"getregiitemmanagement"> = (ctx, _member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  if (!h) return fail(CODES.badRequest);
  return ok({ regiitemmanagement: JSON.parse(h.regiitemmanagement) });
};

export const handlers = { getregiitemmanagement } satisfies Handlers;
