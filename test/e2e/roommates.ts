// Room-mate candidates for the API stand-in's `put({ roommates })`: a record with every field,
// empty unless given, and small real pictures.
import { jpeg, png } from "../../standins/api/pictures";
import { ymdFromToday } from "./stays";

/** A face picture (JPEG) and a passport picture (PNG), as bare Base64. */
export const FACE = jpeg(48, 60, (x, y, w) => (x < w / 2 ? [190, 140, 110] : [60, 50, 40])).toString("base64");
export const PASSPORT = png(40, 28, (x) => (x < 12 ? [40, 60, 120] : [240, 240, 235])).toString("base64");

/** The date of a passport picture taken a month ago. */
export const passportDate = ymdFromToday(-30);

export function candidate(serialNo: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    serialNo, firstName: "", lastName: "", firstKanji: "", lastKanji: "", firstEng: "", lastEng: "", gender: 0, birthday: "",
    nationality: "0", zipCode: "", address1: "", address2: "", address3: "", phoneNo: "", jobCode: "", job: "",
    shootingDate: "", passportImg: "", faceImage: "", ...fields,
  };
}
