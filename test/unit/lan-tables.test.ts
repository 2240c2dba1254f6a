// @vitest-environment node
import fs from "node:fs";
import { describe, it, expect } from "vitest";
import { flatTable, LANGUAGES } from "../../scripts/generated.mjs";

const tables = Object.fromEntries(LANGUAGES.map((l) => [l.file, flatTable(l.file)])) as Record<string, Record<string, string>>;
const KANA_ONLY = ["name_input_last_ja", "name_input_firist_ja", "last_name_kana", "firist_name_kana"];

// Keys the stay screens, the picture dialog and the shared code read from the stored table.
const READ_BY_CODE = [
  "Honor", "reg_passport", "passport_msg2", "sex_male", "sex_lady", "set_other", "receipt_electronic", "receipt_pape",
  "receipt_none", "country_jpn", "country_oth", "job_public_servant", "job_employee", "job_manager", "job_office_worker",
  "job_self_employment", "job_profession", "job_part_timer", "job_homemaker", "job_student", "job_pensioner",
  "job_not_working", "job_the_others", "room_key_slect_1", "room_key_slect_2", "room_key_slect_3", "room_key_slect_4",
  "room_key_slect_5", "room_key_slect_6", "Reservation_info", "active_pofile", "RegisterCard", "signinput_sign",
  "signinput_sign_msg", "required", "face_title", "signinput_faceimage_msg", "signinput_face_exist_msg", "del_faceImg",
  "conf_deletion", "yes", "no", "close", "signinput_error", "shipping_url", "currencyJPY", "AccHistory_list",
  "search_result", "show_resultNum", "delete", "showBill", "official", "hotel_list", "select_prefectures",
  "shooting_conf", "start_over", "reflect", "shutdownApp", "roomNumber", "checkin_enable_title1", "checkin_enable_title2",
  "QR_card_row1", "QR_card_row2", "noMenuSty", "noMenuSty2", "noMenuOut", "noMenuOut2", "memberqrimg_detail2",
  "select_res_title", "Reservation", "period",
];

/** Keys as they stand in the raw file, so a duplicate that JSON.parse would drop is seen. */
function rawKeys(file: string): string[] {
  const text = fs.readFileSync(`src/lan/${file}.json`, "utf8");
  return [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:\s*(?!\{)/gm)].map((m) => JSON.parse(`"${m[1]}"`));
}

describe("language tables", () => {
  it.each([
    ["ja", 405, []],
    ["en", 401, KANA_ONLY],
    ["zh-hans", 401, KANA_ONLY],
    ["zh-hant", 401, KANA_ONLY],
    ["ko", 401, KANA_ONLY],
  ])("%s holds %i keys and lacks exactly the keys it should", (file, count, absent) => {
    const keys = Object.keys(tables[file]);
    expect(keys).toHaveLength(count);
    expect(new Set(rawKeys(file)).size).toBe(rawKeys(file).length);
    const missing = Object.keys(tables.ja).filter((k) => !(k in tables[file]));
    expect(missing.sort()).toEqual([...absent].sort());
  });

  it("every table keeps the reference order; Traditional Chinese moves only ml_rule_title", () => {
    const reference = Object.keys(tables.ja);
    for (const file of ["en", "ko", "zh-hans"]) {
      expect(Object.keys(tables[file])).toEqual(reference.filter((k) => k in tables[file]));
    }
    const hant = Object.keys(tables["zh-hant"]);
    const withoutMoved = (keys: string[]) => keys.filter((k) => k !== "ml_rule_title");
    expect(withoutMoved(hant)).toEqual(withoutMoved(reference.filter((k) => k in tables["zh-hant"])));
    expect(hant.indexOf("ml_rule_title")).toBe(hant.indexOf("input_password_rule3") + 1);
  });

  it("every key that code reads exists in all five tables", () => {
    for (const file of Object.keys(tables)) {
      expect(READ_BY_CODE.filter((k) => !(k in tables[file])), file).toEqual([]);
    }
  });

  it("keeps the texts whose exact form code depends on", () => {
    expect(tables.en.roomNumber).toBe("Room ");
    expect(tables.en.memberqrimg_detail2).toBe("Expiration date: ");
    expect(tables.ja.Honor).toMatch(/^\[0\]\u3000/);
    for (const k of ["checkin_enable_title2", "noMenuOut2", "last_name_cc", "firist_name_cc"]) expect(tables.en[k]).toBe("");
    for (const file of Object.keys(tables)) {
      expect(tables[file].country_none).toBe("");
      for (const [key, value] of Object.entries(tables[file])) {
        expect(typeof value, `${file}.${key}`).toBe("string");
        expect((value.match(/\[0\]/g) ?? []).length, `${file}.${key}`).toBeLessThanOrEqual(1);
        expect(value, `${file}.${key}`).not.toMatch(/\[[1-9]\]|TODO|TBD/);
      }
    }
  });
});
