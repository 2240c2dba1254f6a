// The registration card editor: the form filled from the stay's draft row and adjusted to the
// hotel's settings, the passport picture, the room-mates of the stay, the checks of the confirm
// button and the save that leads on.
import type { Page } from "@playwright/test";
import { SQL } from "../../src/db/db";
import { passportPage, png } from "../../standins/api/pictures";
import { accessibleStates, ready, listed, STAY, type StateContext } from "./a11y-states";
import { commonText } from "./handover";
import { test as base, expect, type HostControl, type StayRecord } from "./support";
import { HOTELS, stay, type Hotel } from "./stays";

type Row = Record<string, unknown>;

const { kyotoShijo, tokyoGinza, osakaNamba, hakoneSaika, sapporoSusukino, nahaRyufu } = HOTELS;

/** A draft as the hub writes it from a Japanese member's profile. */
const DRAFT: Row = {
  firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "Taro", lastEng: "Yamada",
  birthday: "19850412", gender: "1", jobcode: "4", nationality: "0", zipCode: "1500001", address1: "東京都",
  address2: "渋谷区神宮前1-2-3", address3: "ヴァントリンハイツ502", phoneNo: "09012345678", bill: "山田 太郎",
  passportImg: "", shootingDate: "", roommateList: "", contractVer: "", travelFrom: "大阪府", nextDestination: "京都府",
};

/** Room-mate candidates as the server keeps them. */
const HANAKO: Row = {
  serialNo: 11, firstName: "ハナコ", lastName: "ヤマダ", firstKanji: "花子", lastKanji: "山田", firstEng: "Hanako", lastEng: "Yamada",
  gender: 2, birthday: "19870923", nationality: "0", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3", phoneNo: "09087654321", jobCode: "8",
};
/**
 * A foreign guest without kanji names, birthday or phone number. The empty kanji names are what
 * bring up the 1039 lines, and nationality "1" with a shootingDate is what brings up the passport
 * line.
 */
const SMITH: Row = {
  serialNo: 12, firstName: "John", lastName: "Smith", firstKanji: "", lastKanji: "", firstEng: "John", lastEng: "Smith",
  gender: 1, nationality: "1", shootingDate: "20260315", address1: "United States",
};
/**
 * Has gender 0 and no nationality at all, which covers the empty gender text in the row and the
 * "0" that is saved for an absent nationality.
 */
const ICHIRO: Row = { serialNo: 13, firstName: "イチロウ", lastName: "ヤマダ", firstKanji: "一郎", lastKanji: "山田", firstEng: "Ichiro", lastEng: "Yamada", gender: 0 };

/**
 * Everything is optional: an empty spec gives one guest at kyotoShijo with the usual draft and no
 * candidates.
 */
interface CardSpec {
  hotel?: Hotel;
  persons?: number;
  /** Columns laid over the usual draft; null: no draft row. */
  draft?: Row | null;
  roommates?: Row[];
  /** Wait until the candidates have arrived (false where a failure stops the page before). */
  settle?: boolean;
}

interface Card {
  /** Puts the stay and the candidates, writes the draft row and opens the editor on it. */
  open(spec?: CardSpec): Promise<StayRecord>;
  /** The stay's draft rows. */
  rows(r: StayRecord): Promise<Row[]>;
}

/**
 * Marks the stay when it is put, so that its finished record can be found again in the answer by
 * the same label.
 */
const STAY_LABEL = "RVS0105 card";

/**
 * Adds a card helper to the shared test. It works on the signed-in page of the same test, so a
 * test that asks for both gets one page and not two.
 */
const test = base.extend<{ card: Card }>({
  card: async ({ signedIn: page, put, host, openApp }, use) => {
    await use({
      async open({ hotel = kyotoShijo, persons = 1, draft = {}, roommates = [], settle = true } = {}) {
        const data = await put({ reservations: [stay(STAY_LABEL, { hotel, status: "RSV", from: 1, nights: 1, personNumber: persons })], roommates });
        // The record is taken from the answer to the put, because its account number and dates are
        // needed as the keys of the draft row.
        const r = data.reservations.find((s) => s.label === STAY_LABEL)!.record;
        // An explicit null means no row, while an empty object means the usual draft. Columns
        // given by the test win over DRAFT, so { key: "4" } changes nothing but the key.
        await writeDraft(host, r, draft === null ? null : { ...DRAFT, ...draft });
        // The editor learns from this entry which stay it is for, so it has to be stored before
        // the page opens.
        await page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
        await openApp("RVS0105.html");
        // The add entry loses aria-disabled once the candidates have arrived. Tests in which they
        // never arrive pass settle: false, as this wait would otherwise run out.
        if (settle) await expect(page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
        await expect(page.locator(".loading")).toHaveCount(0);
        return r;
      },
      async rows(r) {
        // A row belongs to the stay when account, chain and hotel all match. If the table does not
        // exist the result is an empty list.
        return ((await host.tables()).REGICARD ?? []).filter((row) => row.accountNumber === r.accountNumber && row.chainCode === r.chainCode && row.hotelCode === r.hotelCode);
      },
    });
  },
});

async function writeDraft(host: HostControl, r: StayRecord, draft: Row | null): Promise<void> {
  // The table is made if needed and then emptied, so that rows of an earlier opening cannot be
  // taken for this stay's draft.
  const statements: (string | { sql: string; params: unknown[] })[] = [SQL.createRegiCard, "DELETE FROM REGICARD"];
  if (draft) {
    // The keys of the stay come after the draft's columns and therefore win: no test can attach
    // its draft to another stay by accident.
    const row: Row = { ...draft, accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, checkInDate: r.checkInDate, checkOutDate: r.checkOutDate };
    const columns = Object.keys(row);
    // Column names cannot be bound as parameters, so they are written into the statement, with one
    // "?" for each. The values are taken in the order of the same list, which keeps every value
    // with its column, and an undefined one is bound as NULL.
    statements.push({ sql: `INSERT INTO REGICARD (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, params: columns.map((c) => row[c] ?? null) });
  }
  await host.seed(statements);
}

/**
 * evaluateAll reads what is there at that moment and does not wait, so the editor must have
 * settled before this is called.
 */
const options = (page: Page, id: string) => page.locator(`#${id} option`).evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));
/** A choice group's box, by the identifier of its title. */
const group = (page: Page, name: string) => page.locator(".ruvo-form-group", { has: page.locator(`#${name}-title`) });
/**
 * The messages inside the page. Those shown in the common dialog are read through commonText
 * instead, and the tests rely on telling the two apart.
 */
const inlineLines = (page: Page) => page.locator("#ruvo-err-msg li");
const saved = async (card: Card, r: StayRecord) => {
  // Insists on exactly one row, so each test that reads the saved card also notices a save that
  // added a second row next to the draft.
  const rows = await card.rows(r);
  expect(rows).toHaveLength(1);
  return rows[0];
};

/** Taps confirm and waits for the confirmation page. */
async function confirmToNext(page: Page): Promise<void> {
  // The page moves on only after the checks and the save, so once the new address is reached the
  // saved row can be read without polling.
  await page.locator("#show_checkInCard").click();
  await expect(page).toHaveURL(/RVS0106\.html$/);
}

// ---------------------------------------------------------------- hotel settings

test.describe("hotel settings", () => {
  // Each entry has the pair's name, a hotel that has it, and the key values the lists must offer.
  // For a pair the page does not know, nothing is offered beyond the empty choice.
  const PAIRS: [name: string, hotel: Hotel, entries: string[]][] = [
    ["0-0", osakaNamba, ["1"]],
    ["1-0", hakoneSaika, ["2", "3"]],
    ["0-1", kyotoShijo, ["1", "4"]],
    ["1-1", tokyoGinza, ["2", "3", "5", "6"]],
    ["an unknown pair", nahaRyufu, []],
  ];
  for (const [name, hotel, entries] of PAIRS) {
    test(`RVS0105 room keys of the pair ${name}: exactly its entries, the draft's key only when offered`, async ({ signedIn: page, card }) => {
      // The draft asks for key "4" twice, for the member and for room-mate 11, whose serial number
      // is stored as a text here while the candidate's is a number. Two persons are needed for the
      // room-mate's list.
      await card.open({ hotel, persons: 2, draft: { key: "4", roommateList: JSON.stringify([{ serialNo: "11", key: "4" }]) }, roommates: [HANAKO] });
      // The empty value comes first in every list, so no key at all can always be chosen.
      expect(await options(page, "room_key")).toEqual(["", ...entries]);
      expect(await options(page, "roomMate_Key0")).toEqual(["", ...entries]);
      // Of the pairs above, 0-1 alone offers "4". In the others the draft's key must fall back to
      // the empty choice instead of adding an entry the hotel does not have.
      const chosen = entries.includes("4") ? "4" : "";
      await expect(page.locator("#room_key")).toHaveValue(chosen);
      await expect(page.locator("#roomMate_Key0")).toHaveValue(chosen);
    });
  }

  test("RVS0105 the items a hotel names set their badges; the others keep the page's defaults", async ({ signedIn: page, card }) => {
    await card.open({ hotel: hakoneSaika });
    // Covers three sources of a badge: a setting of "0" or empty means required, "1" means
    // optional, and an item the hotel does not name keeps the default written in the page.
    const marks: [id: string, required: boolean][] = [
      ["phoneNo", false], // "telno" "1"
      ["gender1", true], // "SEX" "0"
      ["birthday", true], // "AGE" "": an empty value is required
      ["nationality0", true], // "COUNTRY" "0"
      ["zipCode", false], // "ZIPCODE" "1"
      ["address1", true], // not named: required by default
      ["address3", false], // not named: optional by default
      ["job", false],
    ];
    for (const [id, required] of marks) {
      // Goes up from the field to the form part around it and finds whichever badge is there, so
      // the same locator serves both outcomes.
      const badge = page.locator(".ruvo-form-parts", { has: page.locator("#" + id) }).locator(".ruvo-form-required, .ruvo-form-unrequired");
      // A plain string must equal the whole class attribute, so a badge carrying both classes
      // would fail.
      await expect(badge, id).toHaveClass(required ? "ruvo-form-required" : "ruvo-form-unrequired");
      await expect(badge, id).toHaveText(required ? "必須" : "任意");
      // An attribute without a value reads as an empty string and an absent one as null, which is
      // why the two outcomes are "" and null.
      expect(await page.locator("#" + id).getAttribute("data-required"), id).toBe(required ? "" : null);
    }
    // The paper receipt stays where the hotel offers it.
    await expect(page.locator("#bill-paper")).toHaveCount(1);
  });

  test("RVS0105 no paper receipt: the entry goes, and a draft that chose it is saved without a receipt choice", async ({ signedIn: page, card }) => {
    // The draft chose the paper receipt, billKbn "2", at a hotel whose page no longer has that
    // entry.
    const r = await card.open({ hotel: kyotoShijo, draft: { billKbn: "2", travelFrom: "大阪府", nextDestination: "京都府" } });
    await expect(page.locator("#bill-paper")).toHaveCount(0);
    // No other receipt may be ticked in its place, as the member did not choose one.
    await expect(page.locator('input[name="billKbn"]:checked')).toHaveCount(0);
    await confirmToNext(page);
    // The old "2" must not survive the save, and the column becomes NULL, not an empty text.
    expect((await saved(card, r)).billKbn).toBeNull();
  });
});

// ---------------------------------------------------------------- the form and its language

/** The field values a draft row gives the Japanese form, and the column each is written back to. */
const FILLED: [id: string, value: string, column: string][] = [
  ["lastName", "山田", "lastName"], ["firstName", "太郎", "firstName"], ["lastKana", "ヤマダ", "lastKana"], ["firstKana", "タロウ", "firstKana"],
  ["lastEng", "Yamada", "lastEng"], ["firstEng", "Taro", "firstEng"], ["zipCode", "1500001", "zipCode"], ["address1", "東京都", "address1"],
  ["address2", "渋谷区神宮前1-2-3", "address2"], ["address3", "ヴァントリンハイツ502", "address3"], ["phoneNo", "09012345678", "phoneNo"],
  ["birthday", "1985-04-12", "birthday"], ["job", "4", "jobcode"], ["receipt", "山田 太郎", "bill"], ["travel_from", "大阪府", "travelFrom"],
  ["next_destination", "京都府", "nextDestination"], ["room_key", "4", "key"],
];

test.describe("in Japanese", () => {
  test("RVS0105 the draft fills the form by its columns, and confirm writes every column back from the form", async ({ signedIn: page, card }) => {
    // The job text and contractVer are set to values the form does not show, so that the save can
    // be seen to replace them and not carry them over.
    const r = await card.open({ draft: { key: "4", billKbn: "1", job: "会社員（古い）", contractVer: "2.1" } });
    for (const [id, value] of FILLED) await expect(page.locator("#" + id), id).toHaveValue(value);
    for (const id of ["gender1", "bill-electronic", "nationality0"]) await expect(page.locator("#" + id), id).toBeChecked();
    await expect(page.locator("#passport-area")).toBeHidden();
    // Characters that mean something in HTML must reach the column exactly as typed, neither
    // escaped nor stripped.
    await page.locator("#address3").fill("<b>別館</b> 3F");
    await confirmToNext(page);
    const row = await saved(card, r);
    // Two fields differ from what was shown at first: the date field holds 1985-04-12 but the
    // column gets 19850412, and address3 holds the new input. The others go back as they came.
    for (const [id, value, column] of FILLED) expect(row[column], column).toBe(id === "birthday" ? "19850412" : id === "address3" ? "<b>別館</b> 3F" : value);
    // The job is written anew from code 4 as 会社員, contractVer is emptied, and the empty
    // roommateList becomes "[]", a list that can be parsed.
    expect(row).toMatchObject({
      gender: "1", billKbn: "1", nationality: "0", job: "会社員", contractVer: "", passportImg: "", shootingDate: "", roommateList: "[]",
      checkInDate: r.checkInDate, checkOutDate: r.checkOutDate,
    });
  });

  test("RVS0105 typing the katakana name sets the roman name, first letter upper case, cut to 20", async ({ signedIn: page, card }) => {
    // The roman names start empty, so whatever stands in them afterwards comes from the katakana
    // typed.
    await card.open({ draft: { lastEng: "", firstEng: "" } });
    await page.locator("#lastKana").fill("キョウト");
    await expect(page.locator("#lastEng")).toHaveValue("Kyouto");
    await page.locator("#firstKana").fill("アイウエオカキクケコサシスセソ");
    // The full conversion would be 26 letters. The first five kana give 5, the next five 10 more,
    // サ makes it 17 and シ 20, so the cut falls right after "shi".
    await expect(page.locator("#firstEng")).toHaveValue("Aiueokakikukekosashi");
  });

  test("RVS0105 a gender cleared by a second tap is saved as none and shows none again", async ({ signedIn: page, card, openApp }) => {
    const r = await card.open({ hotel: osakaNamba, draft: { gender: "", birthday: "", travelFrom: "大阪府", nextDestination: "京都府" } });
    await expect(page.locator('input[name="gender"]:checked')).toHaveCount(0);
    await page.locator("#gender2").click();
    // A radio button normally cannot be cleared by tapping it again, so this second tap checks the
    // page's own handling.
    await page.locator("#gender2").click();
    await expect(page.locator("#gender2")).not.toBeChecked();
    // An empty birth date gets a starting point when tapped.
    await page.locator("#birthday").click();
    // The starting date is a real value and is saved as such: it is still there when the editor is
    // opened again below.
    await expect(page.locator("#birthday")).toHaveValue("1980-01-01");
    await confirmToNext(page);
    // No gender is saved as "0" although the draft had an empty text. The editor then has to read
    // "0" as none.
    expect((await saved(card, r)).gender).toBe("0");
    await openApp("RVS0105.html");
    // The editor was opened without the card helper, so the same wait for the candidates has to be
    // made here.
    await expect(page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
    await expect(page.locator("#birthday")).toHaveValue("1980-01-01");
    await expect(page.locator('input[name="gender"]:checked')).toHaveCount(0);
  });
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0105 the Japanese-only fields are gone and the saved row holds empty kanji, kana and postal code", async ({ signedIn: page, card }) => {
    // The Japanese values of the usual draft would not pass the English form's check of its text
    // fields, so all of them are replaced by ASCII ones.
    const r = await card.open({ draft: { address1: "Tokyo", address2: "1-2-3 Jingumae, Shibuya", address3: "", bill: "Taro Yamada", travelFrom: "Osaka", nextDestination: "Kyoto" } });
    // The fields are taken out of the document. Hidden fields would still be counted and would
    // still carry the draft's values.
    for (const id of ["lastName", "firstName", "lastKana", "firstKana", "zipCode", "address-search"]) await expect(page.locator("#" + id), id).toHaveCount(0);
    await expect(page.locator("#lastEng")).toHaveValue("Yamada");
    await expect(page.locator("#address1")).toHaveValue("Tokyo");
    await confirmToNext(page);
    // The draft did have 山田, 太郎 and a postal code. Saving from the English form overwrites them
    // with empty texts, because the row is written from the fields that exist.
    expect(await saved(card, r)).toMatchObject({ lastName: "", firstName: "", lastKana: "", firstKana: "", zipCode: "", lastEng: "Yamada", address1: "Tokyo", travelFrom: "Osaka" });
  });

  test("RVS0105 the free text fields take printable ASCII only", async ({ signedIn: page, card, message }) => {
    // address3 and bill keep their Japanese values from the usual draft, so more than one field
    // holds characters beyond ASCII. Still exactly one 1003 line is expected.
    const r = await card.open({ draft: { address1: "Tokyo", address2: "Shibuya", travelFrom: "大阪", nextDestination: "Kyoto" } });
    await page.locator("#show_checkInCard").click();
    await expect(inlineLines(page)).toHaveText([message("1003")]);
    await expect(page.locator("#travel_from")).toHaveClass(/\balert\b/);
    expect((await card.rows(r))[0].travelFrom).toBe("大阪");
  });
});

// ---------------------------------------------------------------- confirm

test.describe("confirm", () => {
  test("RVS0105 the messages in their order below the title, the fields marked, the page at its top", async ({ signedIn: page, card, message }) => {
    // Each override serves one message: an empty lastName, a roman name in kanji, a postal code of
    // five digits, and no gender or nationality. Of the two mates a stay for three needs, only 12
    // is in the draft.
    await card.open({
      hotel: hakoneSaika, persons: 3, roommates: [HANAKO, SMITH],
      draft: { lastName: "", lastEng: "山田", zipCode: "12345", gender: "", nationality: "", roommateList: JSON.stringify([{ serialNo: 12 }]) },
    });
    // Scrolled to the bottom first, or the later check that the page stands at its top would pass
    // without any scrolling.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.locator("#show_checkInCard").click();
    // The messages join a room-mate's family and given name with a full-width space.
    const smith = "Smith\u3000John";
    // The order is fixed: the member's own fields come first, then the room-mate's lines, and the
    // count of guests last. Smith's places are empty too, yet they are marked below without a 1039
    // line of their own.
    await expect(inlineLines(page)).toHaveText([
      message("1009"), message("1003"), message("1012", "郵便番号", 7),
      message("1039", smith, "姓（漢字）"), message("1039", smith, "名（漢字）"), message("1038"),
    ]);
    expect(await page.locator(".regi-intro + #ruvo-err-msg").count()).toBe(1);
    // Smith is the second candidate, so his fields end in 1. The suffix is the position among the
    // candidates, not the serial number or the place in the draft.
    for (const id of ["lastName", "lastEng", "zipCode", "roomMate_travel_from1", "roomMate_next_destination1"]) await expect(page.locator("#" + id), id).toHaveClass(/\balert\b/);
    for (const name of ["gender", "nationality"]) await expect(group(page, name), name).toHaveClass(/\bregi-choice-error\b/);
    await expect(group(page, "gender")).toHaveCSS("background-color", "rgb(255, 240, 240)");
    // Polled, because the scroll position may take a moment to reach zero after the messages have
    // appeared.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    // The colours go at the next check once a gender is chosen.
    await page.locator("#gender1").check();
    await page.locator("#show_checkInCard").click();
    // A marking is renewed at each check and not at the tap itself. Nationality is still open and
    // so keeps its colour.
    await expect(group(page, "gender")).not.toHaveClass(/\bregi-choice-error\b/);
    await expect(group(page, "nationality")).toHaveClass(/\bregi-choice-error\b/);
  });

  test("RVS0105 a room-mate missing two required items: one 1009, then its 1039 lines in the table's order", async ({ signedIn: page, card, message }) => {
    // Both places are filled and the count is right, one mate for two guests, which leaves the two
    // kanji names as the only gaps.
    await card.open({ hotel: hakoneSaika, persons: 2, roommates: [SMITH], draft: { roommateList: JSON.stringify([{ serialNo: "12", travelFrom: "Osaka", nextDestination: "Kyoto" }]) } });
    await page.locator("#show_checkInCard").click();
    const smith = "Smith\u3000John";
    await expect(inlineLines(page)).toHaveText([message("1009"), message("1039", smith, "姓（漢字）"), message("1039", smith, "名（漢字）")]);
  });

  test("RVS0105 the count check: the ticked room-mates must match the stay's guests", async ({ signedIn: page, card, message }) => {
    // Three guests mean the member and two mates, but the draft ticks only number 11. Everything
    // that hotel requires of that mate is filled in, so 1038 stands alone.
    await card.open({ hotel: hakoneSaika, persons: 3, roommates: [HANAKO, ICHIRO], draft: { roommateList: JSON.stringify([{ serialNo: 11, travelFrom: "大阪府", nextDestination: "京都府" }]) } });
    await page.locator("#show_checkInCard").click();
    await expect(inlineLines(page)).toHaveText([message("1038")]);
    await page.locator("#roomMate_check1").check();
    // This hotel asks for the places of each ticked room-mate, so ticking alone would replace the
    // count message with one about empty fields.
    await page.locator("#roomMate_travel_from1").fill("大阪府");
    await page.locator("#roomMate_next_destination1").fill("京都府");
    await confirmToNext(page);
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("RVS0105 the kanji and kana items of a room-mate are not asked for", async ({ signedIn: page, card }) => {
      // The same mate with the same places as in the Japanese test above, where his empty kanji
      // names stopped the save. The English form must let him pass.
      await card.open({
        hotel: hakoneSaika, persons: 2, roommates: [SMITH],
        draft: { address1: "Tokyo", address2: "Shibuya", address3: "", bill: "", travelFrom: "", nextDestination: "", roommateList: JSON.stringify([{ serialNo: "12", travelFrom: "Osaka", nextDestination: "Kyoto" }]) },
      });
      await confirmToNext(page);
    });
  });
});

// ---------------------------------------------------------------- room-mates and saving

test.describe("room-mates and saving", () => {
  test("RVS0105 one guest: the section stays closed and cannot be opened; the count check passes", async ({ signedIn: page, card }) => {
    await card.open({ hotel: sapporoSusukino, persons: 1, roommates: [HANAKO], draft: { travelFrom: "大阪府", nextDestination: "京都府" } });
    await expect(page.locator("#roommate-toggle")).toHaveAttribute("aria-disabled", "true");
    // Sends the event straight to the element. An ordinary Playwright click first checks that its
    // target can be used and would not get through to the page's own guard.
    await page.locator("#roommate-toggle").dispatchEvent("click");
    await expect(page.locator("#roommate-body")).toBeHidden();
    // The one guest is the member, so no room-mate has to be ticked, although a candidate exists.
    await confirmToNext(page);
  });

  test("RVS0105 rows show their candidate, ticked ones with their room key; the save keeps the display order and drops a deleted candidate", async ({ signedIn: page, card, host }) => {
    // A real picture, so that the row has a face to show and the save has a value to carry into
    // the entry.
    const pictured = { ...HANAKO, faceImage: png(4, 4, passportPage()).toString("base64") };
    // The draft names 13 before 11, the reverse of the candidates' order, and also 99, which no
    // candidate has. This shows which order the save follows and what becomes of a deleted
    // candidate.
    const r = await card.open({
      hotel: tokyoGinza, persons: 3, roommates: [pictured, SMITH, ICHIRO],
      draft: { roommateList: JSON.stringify([{ serialNo: "13" }, { serialNo: 99, key: "2" }, { serialNo: 11, key: "3", travelFrom: "x" }]) },
    });
    await expect(page.locator("#roommate-message")).toContainText("2");
    // The Japanese names are joined by a full-width space, while Smith, who has no kanji name,
    // gets an ordinary one.
    await expect(page.locator(".regi-mate-name")).toHaveText(["ヤマダ\u3000ハナコ\u3000様", "Smith John\u3000様", "ヤマダ\u3000イチロウ\u3000様"]);
    await expect(page.locator(".regi-mate-gender")).toHaveText(["女性", "男性", ""]);
    // One line for three rows: Smith alone has a foreign nationality and a shooting date.
    await expect(page.locator(".regi-mate-passport")).toHaveText(["2026/03/15 にパスポート画像を登録済み"]);
    // The address names image/jpeg although the bytes come from png(), so this checks the prefix
    // the page writes, not the picture's own format.
    await expect(page.locator(".regi-mate-face").nth(0)).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    await expect(page.locator(".regi-mate-face").nth(2)).toHaveAttribute("src", "photo/img_noimage.svg");
    // Rows are numbered in the candidates' order: 11 is row 0 and 13 is row 2, both ticked by the
    // draft, and Smith in row 1 is not.
    for (const [i, ticked] of [[0, true], [1, false], [2, true]] as const) {
      await expect(page.locator(`#roomMate_check${i}`)).toBeChecked({ checked: ticked });
      await expect(page.locator(".regi-mate-block").nth(i)).toBeVisible({ visible: ticked });
    }
    await expect(page.locator(".regi-mate.is-unticked .regi-mate-face")).toHaveCSS("opacity", "0.2");
    await expect(page.locator("#roomMate_Key0")).toHaveValue("3");
    // The draft's entry for 13 has no key, so the list stands on the empty choice.
    await expect(page.locator("#roomMate_Key2")).toHaveValue("");
    // The hotel asks for no places: the rows have none.
    await expect(page.locator('[id^="roomMate_travel_from"], [id^="roomMate_next_destination"]')).toHaveCount(0);

    // Unticking hides the block, ticking shows it; the values stay.
    await page.locator("#roomMate_Key2").selectOption("5");
    await page.locator("#roomMate_check2").uncheck();
    await expect(page.locator(".regi-mate-block").nth(2)).toBeHidden();
    await page.locator("#roomMate_check2").check();
    // The key chosen before unticking is still there, so hiding the block must not reset its
    // fields.
    await expect(page.locator("#roomMate_Key2")).toHaveValue("5");

    // Remembers the highest number in the log so that only later statements are counted. The
    // leading 0 covers an empty log, where Math.max would otherwise give -Infinity.
    const seq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    await confirmToNext(page);
    const writes = (await host.log()).filter((e) => e.seq > seq && /^(INSERT INTO|UPDATE) REGICARD/.test(String(e.sql ?? "")));
    // One statement, and an UPDATE, because the draft row was already there.
    expect(writes.map((e) => String(e.sql).split(" ")[0])).toEqual(["UPDATE"]);
    const entries = JSON.parse(String((await saved(card, r)).roommateList));
    // The entries follow the rows on the page, 11 and then 13. Number 99 is gone, as is the "x"
    // for a place this hotel does not ask for. Serial numbers and genders are saved as texts, and
    // Ichiro's absent nationality becomes "0".
    expect(entries).toEqual([
      { serialNo: "11", firstName: "ハナコ", lastName: "ヤマダ", gender: "2", key: "3", nationality: "0", shootingDate: "", passportImg: "", faceImage: pictured.faceImage },
      { serialNo: "13", firstName: "イチロウ", lastName: "ヤマダ", gender: "0", key: "5", nationality: "0", shootingDate: "", passportImg: "", faceImage: "" },
    ]);
  });

  test("RVS0105 without a draft row the form starts empty, and confirm inserts the row", async ({ signedIn: page, card, host }) => {
    const r = await card.open({ draft: null });
    await expect(page.locator("#lastName")).toHaveValue("");
    // Fills the fields confirm needs at this hotel. The roman names are not in the list because
    // typing the katakana sets them.
    for (const [id, value] of [["lastName", "佐藤"], ["firstName", "花"], ["lastKana", "サトウ"], ["firstKana", "ハナ"], ["zipCode", "1000001"], ["address1", "東京都"], ["address2", "千代田区"], ["phoneNo", "0311112222"]]) {
      await page.locator("#" + id).fill(value);
    }
    await expect(page.locator("#lastEng")).toHaveValue("Satou");
    const seq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    await confirmToNext(page);
    // With no row to update, the save has to insert one. An UPDATE would change nothing and the
    // input would be lost without any error.
    expect((await host.log()).filter((e) => e.seq > seq && /^INSERT INTO REGICARD/.test(String(e.sql ?? "")))).toHaveLength(1);
    expect(await saved(card, r)).toMatchObject({ lastName: "佐藤", lastEng: "Satou", firstEng: "Hana", key: "", roommateList: "[]" });
  });

  test("RVS0105 a double tap on confirm saves once and changes the page once", async ({ signedIn: page, card, host }) => {
    const r = await card.open({ hotel: tokyoGinza });
    const seq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    const arrivals: string[] = [];
    // Counts the moves of the main frame itself. Looking at the address at the end could not tell
    // one arrival from two.
    page.on("framenavigated", (f) => {
      if (f === page.mainFrame() && f.url().includes("RVS0106")) arrivals.push(f.url());
    });
    // Both clicks run within one script on the page, so the second comes before the page can
    // leave. Two Playwright clicks would be apart and could miss the overlap.
    await page.evaluate(() => {
      const button = document.getElementById("show_checkInCard")!;
      button.click();
      button.click();
    });
    await expect(page).toHaveURL(/RVS0106\.html$/);
    // Waits until the next page shows its button before the writes and arrivals are counted.
    await expect(page.locator("#register")).toBeVisible();
    expect((await host.log()).filter((e) => e.seq > seq && /^(INSERT INTO|UPDATE) REGICARD/.test(String(e.sql ?? "")))).toHaveLength(1);
    expect(arrivals).toHaveLength(1);
    await saved(card, r);
  });

  test("RVS0105 add and edit save without checks and open the candidate editor", async ({ signedIn: page, card }) => {
    // An empty lastName is put in to show that this way out of the editor saves the card as it
    // stands instead of stopping at a check.
    const r = await card.open({ hotel: tokyoGinza, persons: 2, roommates: [HANAKO], draft: { lastName: "" } });
    await page.locator("#add_roommate_btn").click();
    await expect(page).toHaveURL(/RVS0020\.html$/);
    // No serial number is left for the candidate editor, which is how adding differs from editing.
    expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBeNull();
    expect((await saved(card, r)).lastName).toBe("");

    await page.goBack();
    await expect(page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
    // The candidate is ticked here on purpose: the edit must save the tick along with the card
    // before it leaves.
    await page.locator("#roomMate_check0").check();
    await page.locator(".regi-mate-edit").click();
    await expect(page).toHaveURL(/RVS0020\.html$/);
    expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBe("11");
    expect(JSON.parse(String((await saved(card, r)).roommateList))).toMatchObject([{ serialNo: "11" }]);
  });

  test("RVS0105 an add after an edit whose save failed adds a new candidate", async ({ signedIn: page, card, host, message }) => {
    await card.open({ hotel: tokyoGinza, persons: 2, roommates: [HANAKO] });
    // Set after the editor has opened, so that it hits the save made by the edit tap. The add
    // after it is meant to succeed.
    await host.failSql("UPDATE REGICARD", "disk I/O error", 1);
    await page.locator(".regi-mate-edit").click();
    await expect(inlineLines(page)).toHaveText([message("1005")]);
    await page.locator("#add_roommate_btn").click();
    await expect(page).toHaveURL(/RVS0020\.html$/);
    // The edit had already picked candidate 11 when its save failed. If that number stayed behind,
    // the add would open candidate 11 instead of an empty one.
    expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBeNull();
  });

  test("RVS0105 with 30 candidates the add entry shows 1026 and saves nothing; editing still works", async ({ signedIn: page, card, host, message }) => {
    // Serial numbers run from 100 to 129, so the last of the 30 rows can be recognised by its
    // number.
    const many = Array.from({ length: 30 }, (_v, i) => ({ ...ICHIRO, serialNo: 100 + i, firstName: `イチロウ${i}` }));
    await card.open({ hotel: tokyoGinza, persons: 2, roommates: many });
    const seq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    await page.locator("#add_roommate_btn").click();
    await expect(commonText(page)).toHaveText(message("1026"));
    // Looks for any statement that names the table, reads included, so the refusal has to come
    // before the draft is touched at all.
    expect((await host.log()).filter((e) => e.seq > seq && /REGICARD/.test(String(e.sql ?? "")))).toHaveLength(0);
    await page.locator("#btnclose").click();
    // Positions start at 0, so 29 is the thirtieth row, whose number is 100 + 29 = 129.
    await page.locator(".regi-mate-edit").nth(29).click();
    await expect(page).toHaveURL(/RVS0020\.html$/);
    expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBe("129");
  });

  test("RVS0105 a failed read or write of the draft shows 1005, keeps the input, and a second save works", async ({ signedIn: page, card, host, message }) => {
    const r = await card.open({ hotel: tokyoGinza });
    await page.locator("#address3").fill("別館");
    // Confirm reads the draft before it writes. This failure stops it at the read, which is
    // reported in the common dialog.
    await host.failSql("SELECT accountNumber", "disk I/O error", 1);
    await page.locator("#show_checkInCard").click();
    await expect(commonText(page)).toHaveText(message("1005"));
    await page.locator("#btnclose").click();
    // Now the read works and the write fails. The same code 1005 then appears inline, not in the
    // dialog.
    await host.failSql("UPDATE REGICARD", "disk I/O error", 1);
    await page.locator("#show_checkInCard").click();
    await expect(inlineLines(page)).toHaveText([message("1005")]);
    await expect(page).toHaveURL(/RVS0105\.html$/);
    // Neither failure may reload the form or fill it from the draft again, or the member's change
    // would be lost.
    await expect(page.locator("#address3")).toHaveValue("別館");
    await confirmToNext(page);
    expect((await saved(card, r)).address3).toBe("別館");
  });
});

// ---------------------------------------------------------------- passport

const PASSPORT = png(60, 40, passportPage()).toString("base64");

test.describe("passport", () => {
  test("RVS0105 registered: the date with the delete link; yes deletes it, and the card is saved without one", async ({ signedIn: page, card }) => {
    // A date without a picture in the row means the passport is already registered. Nationality
    // "1" is what makes the area appear.
    const r = await card.open({ draft: { nationality: "1", shootingDate: "20260110", passportImg: "" } });
    await expect(page.locator("#passport-area")).toBeVisible();
    await expect(page.locator("#passport-line")).toHaveText("2026/01/10 にパスポート画像を登録済み");
    await expect(page.locator("#passport-area [data-area=picture] .picture-area-text")).toContainText("ホテルによっては");
    // The delete link leaves the page where it is.
    await page.locator("#del-passport").scrollIntoViewIfNeeded();
    const at = await page.evaluate(() => window.scrollY);
    await page.locator("#del-passport").click();
    await page.locator('#del-passport-modal [data-answer="yes"]').click();
    await expect(page.locator("#passport-camera")).toBeVisible();
    // The area changes its height when the picture goes, so a small shift is allowed. For a link
    // further than 200 pixels down, a jump to the top of the page would fail here.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(at - 200);
    await expect(page.locator("#del-passport")).toBeHidden();
    await confirmToNext(page);
    // The date is emptied with the picture, and a foreign guest without a passport picture can
    // still confirm.
    expect(await saved(card, r)).toMatchObject({ passportImg: "", shootingDate: "", nationality: "1" });
  });

  test("RVS0105 waiting: a picture of the draft keeps its date; hidden for Japan and still saved", async ({ signedIn: page, card }) => {
    // The same date column as before, but now with a picture in the row. That turns the state from
    // registered into waiting.
    const r = await card.open({ draft: { nationality: "1", shootingDate: "20250101", passportImg: PASSPORT } });
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    await expect(page.locator("#passport-picture")).toHaveAttribute("src", "data:image/png;base64," + PASSPORT);
    // Choosing Japan hides the area and must not throw away the picture, so that changing back
    // loses nothing.
    await page.locator("#nationality0").check();
    await expect(page.locator("#passport-area")).toBeHidden();
    await confirmToNext(page);
    // Both the picture and its date are saved unchanged under nationality "0".
    expect(await saved(card, r)).toMatchObject({ passportImg: PASSPORT, shootingDate: "20250101", nationality: "0" });
  });

  test("RVS0105 absent: the camera; a checked picture applied waits to be registered with today's date, redo starts the camera again", async ({ signedIn: page, card, message }) => {
    const r = await card.open({ draft: { nationality: "1", shootingDate: "20260110" } });
    // Deleting the registered passport first is the way to the absent state here, since the draft
    // starts with a date.
    await page.locator("#del-passport").click();
    await page.locator('#del-passport-modal [data-answer="yes"]').click();
    await expect(page.locator("#passport-area [data-area=empty] .picture-area-text")).toContainText("ホテルによっては");
    // What the camera hands over once the shutter is pressed.
    await page.evaluate((p) => window.confirmationPassport("data:image/png;base64," + p), PASSPORT);
    // The picture is not taken over at once: it is shown for a decision, and only the confirm
    // button applies it.
    await expect(page.locator("#camera-modal")).toBeVisible();
    await page.locator("#confirm-picture").click();
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    await confirmToNext(page);
    // The picture is in the row and the date column is empty. The draft's 20260110 belonged to the
    // deleted passport and must not be attached to the new picture.
    expect(await saved(card, r)).toMatchObject({ passportImg: PASSPORT, shootingDate: "" });

    // Redo asks for the camera again, which this browser does not have.
    await page.goBack();
    await expect(page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
    await page.evaluate((p) => window.confirmationPassport("data:image/png;base64," + p), PASSPORT);
    // Message 1037 is the sign that redo really asked for the camera again.
    await page.locator("#retake-picture").click();
    await expect(commonText(page)).toHaveText(message("1037"));
  });

  test("RVS0105 a registered picture replaced without deleting is saved with an empty date too", async ({ signedIn: page, card }) => {
    const r = await card.open({ draft: { nationality: "1", shootingDate: "20260110" } });
    // The picture arrives while the old one still counts as registered, so nothing has cleared the
    // date yet when it is applied.
    await page.evaluate((p) => window.confirmationPassport("data:image/png;base64," + p), PASSPORT);
    await page.locator("#confirm-picture").click();
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    await confirmToNext(page);
    // The date of the replaced picture has to go here too, without the delete step of the test
    // before.
    expect(await saved(card, r)).toMatchObject({ passportImg: PASSPORT, shootingDate: "" });
  });
});

// ---------------------------------------------------------------- failures

test.describe("failures", () => {
  // An answer can fail in three ways: an error code, a success whose content is of no use, and no
  // answer at all. The first two share 1005, and the lost connection has 1016.
  const SETTINGS_FAILURES: [name: string, answer: Record<string, unknown>, code: string][] = [
    ["an error answer", { code: "E9999001" }, "1005"],
    ["a success without the settings", { fields: {} }, "1005"],
    ["a lost connection", { drop: true }, "1016"],
  ];
  for (const [name, answer, code] of SETTINGS_FAILURES) {
    test(`RVS0105 settings: ${name} shows ${code}; the form stays filled, no candidates, confirm still works`, async ({ signedIn: page, card, force, apiLog, message }) => {
      await force("getregiitemmanagement", answer);
      // Marks the place in the request log, so that the count below takes in only what this
      // opening of the editor sends.
      const seq = await apiLog.mark();
      // The add entry stays disabled when the settings fail, so the usual wait for the candidates
      // must be left out.
      await card.open({ persons: 2, roommates: [HANAKO], settle: false });
      await expect(commonText(page)).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("#lastName")).toHaveValue("山田");
      // The candidates are asked for only after the settings have come, so their request must not
      // appear at all.
      expect(await apiLog.ofMember("getroommate", seq)).toHaveLength(0);
      await page.locator("#btnclose").click();
      await page.locator("#show_checkInCard").click();
      // The stay is for two and there is no room-mate to tick, so 1038 is the expected result. It
      // shows that the button still runs its checks.
      await expect(inlineLines(page)).toHaveText([message("1038")]);
    });
  }

  // The settings succeed in these cases and the failure comes one step later, when the candidates
  // are fetched.
  const CANDIDATE_FAILURES: [name: string, answer: Record<string, unknown>, code: string][] = [
    ["an error answer", { code: "E9999001" }, "1005"],
    ["a lost connection", { drop: true }, "1016"],
  ];
  for (const [name, answer, code] of CANDIDATE_FAILURES) {
    test(`RVS0105 candidates: ${name} shows ${code}; no rows, the add entry does nothing`, async ({ signedIn: page, card, force, message, watch }) => {
      await force("getroommate", answer);
      await card.open({ persons: 2, roommates: [HANAKO], settle: false });
      await expect(commonText(page)).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await page.locator("#btnclose").click();
      await expect(page.locator("#roommate-list > li")).toHaveCount(0);
      // The entry is still marked disabled, so the event is sent directly to reach the page's own
      // guard. No departure may follow.
      await page.locator("#add_roommate_btn").dispatchEvent("click");
      expect(await watch.departures()).toEqual([]);
      await expect(page).toHaveURL(/RVS0105\.html$/);
    });
  }

  test("RVS0105 a failed draft read shows 1005 inline; the candidates come unticked and the settings are not asked for", async ({ signedIn: page, card, host, apiLog, message }) => {
    // Set before the opening, so it hits the editor's first read of the draft and not the one
    // confirm makes.
    await host.failSql("SELECT accountNumber", "disk I/O error", 1);
    const seq = await apiLog.mark();
    // The default wait is kept, because after a failed read the candidates still arrive.
    await card.open({ persons: 2, roommates: [HANAKO], draft: { roommateList: JSON.stringify([{ serialNo: 11 }]) } });
    await expect(inlineLines(page)).toHaveText([message("1005")]);
    // Number 11 is in the draft's list, but that list could not be read, so the row must come
    // unticked instead of guessing.
    await expect(page.locator("#roomMate_check0")).not.toBeChecked();
    await expect(page.locator("#lastName")).toHaveValue("");
    // Unlike in an ordinary opening, the settings are skipped here and the candidates come without
    // them.
    expect(await apiLog.ofMember("getregiitemmanagement", seq)).toHaveLength(0);
  });

  test("RVS0105 a failed table creation shows 1005", async ({ signedIn: page, card, host, message }) => {
    await host.failSql("CREATE TABLE IF NOT EXISTS REGICARD", "disk full", 1);
    // The wait for the candidates is left out, since the failure comes before they are fetched.
    await card.open({ settle: false });
    await expect(commonText(page)).toHaveText(message("1005"));
  });
});

// ---------------------------------------------------------------- address search

test("RVS0105 the address search fills the address lines; an empty postal code gives 1012", async ({ signedIn: page, card, message }) => {
  // The address lines are emptied too, so whatever stands in them later can only come from the
  // search.
  await card.open({ draft: { zipCode: "", address1: "", address2: "" } });
  await page.locator("#address-search").click();
  // The search button makes its own check of the postal code and uses the same 1012 message, with
  // the length 7, as confirm does.
  await expect(inlineLines(page)).toHaveText([message("1012", "郵便番号", 7)]);
  await page.locator("#zipCode").fill("6008216");
  await page.locator("#address-search").click();
  await expect(page.locator("#address2")).toHaveValue("京都市下京区東塩小路町");
  await expect(page.locator("#address1")).toHaveValue("京都府");
  // A search that succeeds removes the whole message list, so the earlier 1012 does not stay above
  // a filled address.
  await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
});

// RVS0105's main states under the accessibility check, in Japanese and English.

/** A stay for two at a hotel with every room key, its draft row (a foreign guest with a registered passport picture) and two candidates; the editor opened on it. */
async function openCard(c: StateContext): Promise<void> {
  // Set to two guests so that the room-mate section can be opened, at a hotel of its own choice in
  // place of the one in STAY.
  const record = { ...STAY, hotelCode: "0002", accountNumber: "00077020", corvexStatus: "RSV", personNumber: 2 };
  await c.api.call("POST", "/put", {
    member: c.member.email, reservations: [record],
    roommates: [
      { serialNo: 1, firstName: "ハナコ", lastName: "ヤマダ", firstKanji: "花子", lastKanji: "山田", gender: 2 },
      { serialNo: 2, firstName: "John", lastName: "Smith", gender: 1, nationality: "1", shootingDate: "20260301" },
    ],
  });
  // The stay is taken as the list returns it, because the editor works with that record and the
  // draft row needs its keys.
  const r = await listed(c, record.accountNumber);
  // Only the columns these states need are given. A shootingDate with an empty passportImg puts
  // the passport in the registered state, and room-mate 2 comes ticked with key "2".
  const draft: Record<string, unknown> = {
    accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ",
    lastEng: "Yamada", firstEng: "Taro", nationality: "1", shootingDate: "20260110", passportImg: "", roommateList: JSON.stringify([{ serialNo: "2", key: "2" }]),
  };
  const columns = Object.keys(draft);
  // Table first, then emptied, then filled: the insert needs the table, and an earlier run's row
  // must not remain. Names and values come from the same column list, so they stay in step.
  await c.host.seed([SQL.createRegiCard, "DELETE FROM REGICARD", { sql: `INSERT INTO REGICARD (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, params: columns.map((k) => draft[k]) }]);
  await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
  await c.open("RVS0105.html");
  // Checked before ready(), because the room-mate rows have to be complete when the state is
  // examined.
  await expect(c.page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
  await ready(c);
}

accessibleStates("RVS0105", [
  ["form with room-mates and a passport picture", async (c) => {
    // The one state that opens the editor. The two after it work on the page it leaves, so it has
    // to stay first.
    await openCard(c);
    await expect(c.page.locator("#roommate-list > li")).toHaveCount(2);
    await expect(c.page.locator("#passport-line")).toBeVisible();
  }],
  ["inline errors", async (c) => {
    // Emptying the roman family name is enough to make confirm stop with a message instead of
    // leaving the page.
    await c.page.locator("#lastEng").fill("");
    await c.page.locator("#show_checkInCard").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
  ["passport delete dialog", async (c) => {
    // The link is there because the earlier states have not touched the registered passport. The
    // question is left unanswered, so the dialog stays open for the check.
    await c.page.locator("#del-passport").click();
    await expect(c.page.locator("#del-passport-modal")).toBeVisible();
  }],
]);
