// The card as the confirmation sends it: the draft row completed for the server.
import type { Card } from "./rules";

/** The members of the card sent, in the server's order (the draft row reads in another). */
export const REGISTRATION_CARD_ORDER = [
  "accountNumber", "chainCode", "hotelCode", "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng",
  "birthday", "checkInDate", "checkOutDate", "phoneNo", "gender", "zipCode", "address1", "address2", "job", "billKbn",
  "key", "travelFrom", "nextDestination", "nationality", "jobcode", "address3", "bill", "contractVer", "passportImg",
  "shootingDate", "roommateList",
] as const;

const empty = (v: unknown) => v === null || v === undefined || v === "";

/**
 * `RegistrationCard` from the draft row: every column as read (null where the row holds none),
 * the consent version, and the kanji names again as `userName1` (family) and `userName2`
 * (given). A guest of another nationality than "1" sends no passport picture; a new picture that
 * waits goes out with today's date.
 */
export function registrationCard(row: Card, contractVer: string, today: string): Card {
  const card: Card = {};
  for (const column of REGISTRATION_CARD_ORDER) card[column] = row[column] ?? null;
  card.contractVer = contractVer;
  if (String(row.nationality ?? "") !== "1") {
    card.passportImg = "";
    card.shootingDate = "";
  } else if (empty(row.shootingDate) && !empty(row.passportImg)) {
    card.shootingDate = today;
  }
  card.userName1 = row.lastName ?? null;
  card.userName2 = row.firstName ?? null;
  return card;
}
