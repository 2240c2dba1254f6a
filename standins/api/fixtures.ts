// Fixture data: the hotels; the demo members' set, which reaches every branch of the screens;
// and what a member seen for the first time starts with (their own names and a few stays).
import { columnsOf, insert, MEMBER_TABLES, prepared, type Db, type Row } from "./db";
import { seedDirectory } from "./hotel-directory";
import { jpeg, png, passportPage, portrait } from "./pictures";

export const DEMO_MEMBER = "guest@vantorin.example";

/** "YYYYMMDD" of the local date `offset` days from `base`. */
export function ymd(base: Date, offset = 0): string {
  // Counting goes through the day-of-month argument, so an offset past either end of the month
  // rolls over: 30 January with offset 3 asks for "January 33" and gives 2 February. Working in
  // calendar days, not in blocks of 24 hours, keeps the result right across a change to or from
  // summer time, and the clock time of `base` plays no part.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Builds the JSON text of one hotel's card settings. A name in `optional` gets "1" in the "common"
 * list and the others get "0"; hotel A passes MANSION and PROFESSION, so those two are "1" and the
 * remaining ten "0". A name outside `names` is dropped without notice.
 */
function regiItems(unisexflg: number, facekey: number, optional: string[]): string {
  const names = ["SEX", "AGE", "PROFESSION", "ZIPCODE", "PREFECTURES", "CITY", "MANSION", "TELNO", "TRAVELFROM", "NEXTDESTINATION", "COUNTRY", "FRONTISSUE"];
  const list = [];
  for (const settingname of names) list.push({ roommatekbn: "common", settingname, settingvalue: optional.includes(settingname) ? "1" : "0" });
  // The room-mate entries do not consult `optional`: these five carry "1" whatever the caller
  // passed. Hotel B naming AGE as optional therefore changes its "common" row alone.
  for (const settingname of ["SEX", "AGE", "TRAVELFROM", "NEXTDESTINATION", "COUNTRY"]) list.push({ roommatekbn: "roommate", settingname, settingvalue: "1" });
  return JSON.stringify({ roomkey: { unisexflg, facekey }, regimanagementList: list });
}

// A hotel whose list names only some items (one in lower case, one with an empty value, which
// counts as required) and asks every room-mate for names and places.
const SOME_ITEMS = JSON.stringify({
  roomkey: { unisexflg: 1, facekey: 0 },
  regimanagementList: [
    ...[["telno", "1"], ["SEX", "0"], ["AGE", ""], ["COUNTRY", "0"], ["ZIPCODE", "1"], ["FRONTISSUE", "1"]].map(([settingname, settingvalue]) => ({ roommatekbn: "common", settingname, settingvalue })),
    ...[["LASTNAMEKANJI", "0"], ["FIRSTNAMEKANJI", "0"], ["LASTNAMEKANA", "0"], ["FIRSTNAMEKANA", "0"], ["TRAVELFROM", "0"], ["NEXTDESTINATION", "0"], ["SEX", ""]].map(([settingname, settingvalue]) => ({ roommatekbn: "roommate", settingname, settingvalue })),
  ],
});

const CONTRACT_DOC = (name: string) =>
  `${name} 宿泊約款・個人情報の取扱いについて\n\n1. 当ホテルは、宿泊者名簿の作成のため、お客様の氏名、住所、電話番号、国籍等をお預かりします。\n2. お預かりした情報は、旅館業法に基づく宿泊者名簿の保存、ご本人確認および緊急時のご連絡にのみ利用します。\n3. 外国籍のお客様は旅券の写しをご提出いただきます。\n\n以上に同意のうえ、宿泊登録カードをご登録ください。`;

// The consent text is plain text: it keeps its line breaks and indents, and its "<", ">" and "&" are
// characters, shown as they stand.
const CONSENT_SENTENCE = (name: string) =>
  `${name}は、Vantorin を通じてお客様の宿泊予約情報を提供します。\n\n【提供する情報】\n  ・予約番号、宿泊日、客室、宿泊人数\n  ・<ご予約者のお名前> & <連絡先>\n【利用目的】\n  ・チェックイン準備、ご案内の送付\n\n同意しない場合も、フロントで通常どおりチェックインいただけます。\n\nYour reservation details (number, dates, room & guests) will be provided to the app for check-in preparation. You may decline and check in at the front desk as usual.`;

/**
 * seedShared spreads these objects straight into rows of the hotels table, so the property names
 * double as column names. The service flags are the texts "0" and "1", but `consentRequired` is a
 * number: the manual search tests it with `=== 1`, and a text there would switch the consent check
 * off. `regiitemmanagement` is JSON already turned into text.
 */
interface HotelFixture {
  chainCode: string; hotelCode: string; hotelName: string; hotelImage: string; hotelUrl: string;
  hotelAddress: string; hotelAccess: string; prefecturesCode: string;
  isHotelFaceRecogn: string; isSignDisp: string; isHotelExpCO: string; deliveryCompanyCode: string;
  faceRecognInfo: string; dorakNo: string; COAvailableFrom: string; COAvailableTO: string;
  consentRequired: number; regiitemmanagement: string;
}

// A: face + signature + check-out + delivery; B: face + signature + check-out; C (no picture):
// signature + delivery; D: none of the services; E (no picture): face + check-out + delivery;
// F: signature + check-out, search needs the hotel consent.
// Card settings (room-key pair unisexflg-facekey): A 0-1, no paper receipt; B 1-1; C 0-0, no paper
// receipt; D 1-0, a list of some items; E 0-1; F a pair the app does not know.
export const HOTELS: HotelFixture[] = [
  {
    chainCode: "VTR", hotelCode: "0001", hotelName: "ヴァントリン京都四条", hotelImage: "kyoto-shijo.svg", hotelUrl: "",
    hotelAddress: "京都府京都市下京区四条通烏丸東入ル長刀鉾町20", hotelAccess: "地下鉄烏丸線「四条」駅 徒歩2分", prefecturesCode: "26",
    isHotelFaceRecogn: "1", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "YMT",
    faceRecognInfo: "顔認証でチェックインができます。\nフロント横の端末に顔をかざしてください。", dorakNo: "D-KYT-01",
    COAvailableFrom: "06:00", COAvailableTO: "11:00", consentRequired: 0, regiitemmanagement: regiItems(0, 1, ["MANSION", "PROFESSION"]),
  },
  {
    chainCode: "VTR", hotelCode: "0002", hotelName: "ヴァントリン東京銀座", hotelImage: "tokyo-ginza.svg", hotelUrl: "",
    hotelAddress: "東京都中央区銀座四丁目8-10", hotelAccess: "東京メトロ銀座線「銀座」駅 A8出口 徒歩1分", prefecturesCode: "13",
    isHotelFaceRecogn: "1", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "",
    faceRecognInfo: "Face recognition check-in is available at the 2nd floor lobby.", dorakNo: "D-GNZ-03",
    COAvailableFrom: "07:00", COAvailableTO: "12:00", consentRequired: 0, regiitemmanagement: regiItems(1, 1, ["MANSION", "AGE", "FRONTISSUE"]),
  },
  {
    chainCode: "VTR", hotelCode: "0003", hotelName: "ヴァントリン大阪なんば", hotelImage: "", hotelUrl: "",
    hotelAddress: "大阪府大阪市中央区難波5丁目1-60", hotelAccess: "南海線「なんば」駅 徒歩3分", prefecturesCode: "27",
    isHotelFaceRecogn: "0", isSignDisp: "1", isHotelExpCO: "0", deliveryCompanyCode: "SGW",
    faceRecognInfo: "", dorakNo: "D-NMB-02", COAvailableFrom: "06:30", COAvailableTO: "10:30",
    consentRequired: 0, regiitemmanagement: regiItems(0, 0, ["MANSION", "PROFESSION", "AGE", "SEX"]),
  },
  {
    chainCode: "KSK", hotelCode: "0101", hotelName: "湖畔の宿 箱根彩香", hotelImage: "hakone-saika.svg", hotelUrl: "",
    hotelAddress: "神奈川県足柄下郡箱根町元箱根6-1", hotelAccess: "箱根登山バス「元箱根港」下車 徒歩5分", prefecturesCode: "14",
    isHotelFaceRecogn: "0", isSignDisp: "0", isHotelExpCO: "0", deliveryCompanyCode: "",
    faceRecognInfo: "", dorakNo: "", COAvailableFrom: "07:00", COAvailableTO: "10:00",
    consentRequired: 0, regiitemmanagement: SOME_ITEMS,
  },
  {
    chainCode: "KSK", hotelCode: "0102", hotelName: "札幌すすきの 北彩ホテル", hotelImage: "", hotelUrl: "",
    hotelAddress: "北海道札幌市中央区南四条西3丁目1", hotelAccess: "地下鉄南北線「すすきの」駅 徒歩1分", prefecturesCode: "01",
    isHotelFaceRecogn: "1", isSignDisp: "0", isHotelExpCO: "1", deliveryCompanyCode: "YMT",
    faceRecognInfo: "顔認証チェックイン対応ホテルです。", dorakNo: "D-SPR-01", COAvailableFrom: "06:00", COAvailableTO: "11:00",
    consentRequired: 0, regiitemmanagement: regiItems(0, 1, ["MANSION", "PROFESSION", "FRONTISSUE"]),
  },
  {
    chainCode: "HNR", hotelCode: "0201", hotelName: "那覇ベイサイドホテル 琉風", hotelImage: "naha-ryufu.svg", hotelUrl: "",
    hotelAddress: "沖縄県那覇市西3丁目2-1", hotelAccess: "ゆいレール「旭橋」駅 徒歩7分", prefecturesCode: "47",
    isHotelFaceRecogn: "0", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "",
    faceRecognInfo: "", dorakNo: "D-NAH-01", COAvailableFrom: "06:00", COAvailableTO: "11:30",
    consentRequired: 1, regiitemmanagement: regiItems(0, 2, ["MANSION", "PROFESSION"]),
  },
];

/**
 * The codes here are what ties a hotel to its company: "YMT" serves the first and fifth hotels,
 * "SGW" the third. A new `deliveryCompanyCode` in HOTELS needs a row here too, and an empty code
 * stands for a hotel without delivery.
 */
const COMPANIES = [
  { deliveryCompanyCode: "YMT", deliveryCompanyName: "ヤマネコ運輸", deliveryUrl: "delivery-site/YMT", statusUrl: "delivery-site/YMT/status", seq: 1 },
  { deliveryCompanyCode: "SGW", deliveryCompanyName: "さがわ急便", deliveryUrl: "delivery-site/SGW", statusUrl: "delivery-site/SGW/status", seq: 2 },
];

/**
 * Fills the tables that belong to no member: versions, delivery companies and hotels. It has to
 * run before a member is seeded, because putReservations looks each stay's hotel up in the
 * database and throws when it finds none.
 */
export function seedShared(db: Db, appVersion: string): void {
  const versions: [string, string[]][] = [
    ["a", ["3.7.2", "3.7.3", appVersion]],
    ["i", ["3.7.3", appVersion]],
  ];
  for (const [osType, list] of versions) {
    // The Set drops `appVersion` when it repeats a listed version, keeping the first position.
    // With "3.7.3" the "a" list becomes 3.7.2, 3.7.3 under seq 0 and 1. That seq is the order in
    // which getversionlist answers.
    [...new Set(list)].forEach((version, seq) => insert(db, "app_versions", { osType, version, seq }, ["osType", "version", "seq"]));
  }
  const companyCols = columnsOf(db, "delivery_companies");
  for (const c of COMPANIES) insert(db, "delivery_companies", c, companyCols);
  const hotelCols = columnsOf(db, "hotels");
  // The position in HOTELS becomes `seq`. Two of the versions written here are matched elsewhere:
  // ConsentVer "1.0" must equal the version in the members' consent rows, since consentGiven
  // compares them exactly, and `contractVer` is copied by defaultCard into the cards it makes.
  HOTELS.forEach((h, seq) =>
    insert(db, "hotels", {
      ...h, seq,
      contractDoc: CONTRACT_DOC(h.hotelName), contractVer: "2.1",
      consentTitle: `${h.hotelName} 予約情報の提供に関する同意`, consentSentence: CONSENT_SENTENCE(h.hotelName), ConsentVer: "1.0",
    }, hotelCols),
  );
  seedDirectory(db);
}

// Pictures are made once per process; they are the same for every member.
let pictures: { taro: string; hanako: string; smith: string; passport: string } | null = null;
/**
 * Draws the pictures on the first call and hands the same object to later callers, so treat the
 * result as read-only. Faces are JPEG and the passport page is PNG, in bare Base64 without a
 * data-URL prefix, the same kinds that the room-mate update accepts.
 */
export function fixturePictures() {
  if (!pictures) {
    pictures = {
      taro: jpeg(160, 200, portrait([214, 224, 236], [232, 196, 160], [40, 32, 28], [52, 84, 130])).toString("base64"),
      hanako: jpeg(160, 200, portrait([238, 226, 232], [238, 204, 176], [70, 44, 30], [170, 70, 100])).toString("base64"),
      smith: jpeg(160, 200, portrait([226, 232, 222], [240, 210, 190], [190, 150, 80], [60, 110, 70])).toString("base64"),
      passport: png(200, 140, passportPage()).toString("base64"),
    };
  }
  return pictures;
}

/**
 * Serves both as the blank pattern of emptyProfile and as the column list putProfile hands to
 * `insert`, so a new profile column has to be added here. Mind the spelling `jobcode`: room-mates
 * use `jobCode`.
 */
export const PROFILE_FIELDS = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
  "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg", "faceImage",
] as const;

/**
 * Returns a fresh object on each call, so a caller may change it freely. Gender is the one number;
 * the rest are empty texts, including `nationality`, which emptyRoommate sets to "0" instead.
 */
export function emptyProfile(): Row {
  const p: Row = {};
  for (const f of PROFILE_FIELDS) p[f] = "";
  p.gender = 0;
  return p;
}

/**
 * In a profile, `firstName` and `lastName` hold the kanji and the kana have fields of their own.
 * Room-mate records do it the other way round: there `firstName` holds the kana and `firstKanji`
 * the kanji. Copying a name between the two needs that swap.
 */
function defaultProfile(): Row {
  return {
    firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "Taro", lastEng: "Yamada",
    birthday: "19850412", gender: 1, jobcode: "4", job: "会社員", nationality: "0", zipCode: "1500001",
    address1: "東京都", address2: "渋谷区神宮前1-2-3", address3: "ヴァントリンハイツ502", phoneNo: "09012345678",
    bill: "山田 太郎", shootingDate: "", passportImg: "", faceImage: fixturePictures().taro,
  };
}

/**
 * The base for a room-mate, shared by putRoommates and by the update operation when an entry is
 * new. `serialNo`, `seq` and `member` are left out because the callers add them after spreading
 * this object.
 */
export function emptyRoommate(): Row {
  return {
    firstName: "", lastName: "", firstKanji: "", lastKanji: "", firstEng: "", lastEng: "", gender: 0, birthday: "",
    nationality: "0", zipCode: "", address1: "", address2: "", address3: "", phoneNo: "", jobCode: "", job: "",
    shootingDate: "", passportImg: "", faceImage: "",
  };
}

/**
 * The order matters: the default card and guest list take the first `personNumber - 1` of these. A
 * stay for two brings Hanako, a stay for three Hanako and Ichiro. The third has no kanji name, so
 * a guest list would show him by his English one, "John Smith".
 */
function defaultRoommates(today: Date): Row[] {
  const pics = fixturePictures();
  return [
    {
      serialNo: 1, firstName: "ハナコ", lastName: "ヤマダ", firstKanji: "花子", lastKanji: "山田", firstEng: "Hanako", lastEng: "Yamada",
      gender: 2, birthday: "19870923", nationality: "0", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3",
      address3: "ヴァントリンハイツ502", phoneNo: "09087654321", jobCode: "8", job: "主婦・主夫", shootingDate: "", passportImg: "", faceImage: pics.hanako,
    },
    {
      serialNo: 2, firstName: "イチロウ", lastName: "ヤマダ", firstKanji: "一郎", lastKanji: "山田", firstEng: "Ichiro", lastEng: "Yamada",
      gender: 1, birthday: "20150505", nationality: "0", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3",
      address3: "ヴァントリンハイツ502", phoneNo: "", jobCode: "9", job: "学生", shootingDate: "", passportImg: "", faceImage: "",
    },
    {
      serialNo: 3, firstName: "John", lastName: "Smith", firstKanji: "", lastKanji: "", firstEng: "John", lastEng: "Smith",
      gender: 1, birthday: "19800214", nationality: "1", zipCode: "", address1: "United States California", address2: "1200 Ocean Ave, Santa Monica",
      address3: "", phoneNo: "13105550143", jobCode: "6", job: "専門職", shootingDate: ymd(today, -120), passportImg: "", faceImage: pics.smith,
    },
  ];
}

/** One stay of the fixture set; the hotel gives the service flags unless the stay says otherwise. */
interface StayFixture {
  /**
   * Copied to the reservation's own `label`, which replaces the `put-1` style name that
   * putReservations gives to unlabelled records.
   */
  label: string;
  /**
   * Since this is a position, inserting or reordering entries in HOTELS silently moves stays to
   * other hotels and changes the services their labels promise. Append new hotels at the end.
   */
  hotel: number; // index into HOTELS
  status: string;
  /**
   * Negative values lie in the past. With from -1 and nights 3 the guest arrived yesterday and
   * leaves the day after tomorrow.
   */
  from: number; // check-in, days from today
  nights: number;
  room?: string;
  tower?: string;
  /**
   * Counts the member too and defaults to 1. It also decides how many room-mates the default card
   * and guest list name: 3 persons means the member and two room-mates.
   */
  persons?: number;
  /**
   * Sets `isExistRegiCard` and also has a default registration card stored, so the flag and the
   * card table agree.
   */
  card?: boolean;
  checkedIn?: boolean;
  /**
   * "1" and "2" also bring a default guest list; "0" or nothing brings none. idsign writes "2"
   * once the signatures and photos are in.
   */
  localChk?: "0" | "1" | "2";
  tv?: string;
  app?: string;
  billNo?: boolean;
  /**
   * Leaving it out means listed; a stay is hidden by an explicit false. getreservationlist filters
   * on this column but the search by number does not, which is how "search-only-consent-hotel" can
   * be reached by its number alone.
   */
  listed?: boolean;
  /** Bill kind for the check-out verification: "00" nothing to pay, "01" to pay, "02" paid in the payment pages. */
  dest?: "00" | "01" | "02";
  /**
   * Read together with `dest`: without a `dest` no bill is made, and then this flag and both
   * refusals have no effect.
   */
  warning?: boolean;
  /** What the check-out request refuses this stay with: a front-desk code and the failing system's fields. */
  refusal?: Row;
  /** The same for the payment-address request of the bill. */
  paymentRefusal?: Row;
  /**
   * "valid" puts the end of the issue period 30 days ahead of today, "expired" 5 days behind it.
   */
  receipt?: "valid" | "expired";
}

// Every branch of the hub's menu rules has a stay here (see the labels).
export const STAYS: StayFixture[] = [
  { label: "rsv-new-delivery-face-sign", hotel: 0, status: "RSV", from: 1, nights: 2, persons: 2 },
  { label: "rsv-card-delivery-sign-open", hotel: 0, status: "RSV", from: 0, nights: 2, room: " 0805 ", tower: "イーストタワー", persons: 2, card: true, localChk: "1" },
  { label: "rsv-new-no-delivery-sign", hotel: 1, status: "RSV", from: 2, nights: 1, persons: 1 },
  { label: "rsv-checked-in-sign-done", hotel: 1, status: "RSV", from: 0, nights: 3, room: "1203", tower: "ウエストタワー本館サウスウイング", persons: 2, card: true, checkedIn: true, localChk: "2" },
  { label: "rsv-no-services", hotel: 3, status: "RSV", from: 1, nights: 1, persons: 2 },
  { label: "rsv-card-face-delivery-no-sign", hotel: 4, status: "RSV", from: 3, nights: 2, persons: 1, card: true },
  { label: "pri-card-delivery-sign-open", hotel: 2, status: "PRI", from: 0, nights: 1, room: "0412", persons: 3, card: true, localChk: "1" },
  { label: "sty-checkout-delivery", hotel: 4, status: "STY", from: -1, nights: 3, room: "0921", persons: 1, card: true, checkedIn: true },
  { label: "sty-checkout-no-delivery", hotel: 1, status: "STY", from: -2, nights: 4, room: "1508", persons: 2, card: true, checkedIn: true },
  { label: "sty-delivery-only", hotel: 2, status: "STY", from: -1, nights: 2, room: "0703", persons: 1, card: true, checkedIn: true },
  { label: "sty-no-features", hotel: 3, status: "STY", from: -1, nights: 2, room: "離れ 楓", persons: 2, card: true, checkedIn: true },
  { label: "dep-checkout-nothing-to-pay", hotel: 0, status: "DEP", from: -2, nights: 2, room: "0611", persons: 1, card: true, checkedIn: true, tv: "1", dest: "00" },
  { label: "dep-checkout-bill", hotel: 1, status: "DEP", from: -1, nights: 1, room: "2201", persons: 2, card: true, checkedIn: true, tv: "1", dest: "01", warning: true },
  { label: "dep-checkout-front-desk", hotel: 1, status: "DEP", from: -1, nights: 2, room: "1406", persons: 1, card: true, checkedIn: true, tv: "1", dest: "00", refusal: { code: "E9056002", apiName: "PMS", apiResultCode: "R-301", gmoErrorCode: "" } },
  { label: "dep-payment-front-desk", hotel: 1, status: "DEP", from: -1, nights: 1, room: "2305", persons: 1, card: true, checkedIn: true, tv: "1", dest: "01", paymentRefusal: { code: "E9057003", apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "E01010001" } },
  { label: "dep-checkout-paid", hotel: 4, status: "DEP", from: -3, nights: 3, room: "0315", persons: 1, card: true, checkedIn: true, tv: "1", dest: "02" },
  { label: "dep-receipt", hotel: 0, status: "DEP", from: -1, nights: 1, room: "0502", persons: 1, card: true, checkedIn: true, tv: "2", app: "1", billNo: true, receipt: "valid" },
  { label: "dep-thanks", hotel: 1, status: "DEP", from: -2, nights: 2, room: "1810", persons: 1, card: true, checkedIn: true, tv: "2" },
  { label: "dep-no-features", hotel: 3, status: "DEP", from: -1, nights: 1, room: "本館 201", persons: 2, card: true, checkedIn: true, tv: "0" },
  { label: "out-receipt", hotel: 5, status: "OUT", from: -4, nights: 3, room: "0830", persons: 2, card: true, checkedIn: true, tv: "2", app: "1", billNo: true, receipt: "valid" },
  { label: "out-receipt-expired", hotel: 2, status: "OUT", from: -40, nights: 2, room: "0911", persons: 1, card: true, checkedIn: true, tv: "2", app: "1", billNo: true, receipt: "expired" },
  { label: "out-thanks", hotel: 3, status: "OUT", from: -3, nights: 1, room: "別館 105", persons: 1, card: true, checkedIn: true, tv: "2" },
  { label: "unknown-status", hotel: 0, status: "", from: 5, nights: 2, persons: 1 },
  { label: "search-only-consent-hotel", hotel: 5, status: "RSV", from: 3, nights: 2, persons: 1, listed: false },
];

/**
 * Positions in HOTELS that historyRecords cycles through. Its length is used as the modulus, so
 * hotels can be added or taken out here without touching the loop.
 */
const PAST_HOTELS = [0, 1, 2, 3, 4, 5];

/** A member's account in the user pool, as a token or the pool names it. */
export interface PoolUser {
  /**
   * The key under which the member's rows are stored: it becomes the `member` column throughout.
   */
  sub: string;
  email: string;
  /** The pool's attributes (those the sign-up sent among them), as texts. */
  attributes: Record<string, unknown>;
}

/** The demo members: the usual one, the one registered in Korea, the one whose face came from a hotel's tablet. */
export type DemoKind = "usual" | "korea" | "tablet";

/**
 * Writes the member row and returns its number, from which the callers derive contract and account
 * numbers. It has to come before putReservations, which reads that number back from the table.
 * `fields` is spread last, so a caller can override the defaults, such as the country "JP".
 */
function insertMember(db: Db, user: PoolUser, memberNo: number | undefined, fields: Row): number {
  // The `+ 1` belongs to the computed branch alone: a number passed in is used as it is. On an
  // empty table MAX gives null, which counts as 0, so the first member becomes number 1.
  const no = memberNo ?? ((db.prepare("SELECT MAX(memberNo) AS n FROM members").get() as { n: number | null }).n ?? 0) + 1;
  insert(db, "members", {
    member: user.sub, email: user.email.trim().toLowerCase(), memberNo: no, regiCountry: "JP", PrivPolicyRegFlg: "1", roContract: null,
    faceSource: "", searchFailures: 0, searchLockedUntil: 0, createdAt: new Date().toISOString(), ...fields,
  }, columnsOf(db, "members"));
  return no;
}

/** A demo member: the whole fixture set, which reaches every branch of the screens. */
export function seedDemoMember(db: Db, user: PoolUser, kind: DemoKind, today: Date, memberNo?: number): void {
  // "dorak" is the same mark that the room-mate update looks for on a face held by a hotel's
  // tablet. The Korean member also starts with `PrivPolicyRegFlg` "0", where insertMember would
  // give "1".
  const no = insertMember(db, user, memberNo, {
    faceSource: kind === "tablet" ? "dorak" : "app",
    ...(kind === "korea" ? { regiCountry: "KR", PrivPolicyRegFlg: "0" } : {}),
  });
  // The contract is written as a second step because its number comes from the member number just
  // assigned: member 7 gets "RO-000007". It runs from 200 days ago to 165 days ahead, so it is
  // current on the day of seeding.
  db.prepare("UPDATE members SET roContract = ? WHERE member = ?").run(
    JSON.stringify({ ContractNo: `RO-${String(no).padStart(6, "0")}`, CompanyName: "株式会社ヴァントリン・ワークス", ContractStartDate: ymd(today, -200), ContractEndDate: ymd(today, 165) }),
    user.sub,
  );
  // A face registered on a hotel's tablet is not in the app's profile.
  putProfile(db, user.sub, { ...defaultProfile(), ...(kind === "tablet" ? { faceImage: "" } : {}) });
  // Profile and room-mates must be in place before the reservations. The "default" cards and guest
  // lists are built by reading those two tables, and in the other order they would come out with
  // blank names and no companions.
  putRoommates(db, user.sub, defaultRoommates(today));
  putReservations(db, user.sub, STAYS.map((s, i) => stayRecord(s, no, i, today)), today);
  putHistory(db, user.sub, historyRecords(no, today), today);
  // Answers the consent for the hotels that do not require one. The one hotel that does (HNR 0201)
  // is left unanswered on purpose of the filter, so a search there first meets the "no consent"
  // refusal.
  putConsents(db, user.sub, HOTELS.filter((h) => !h.consentRequired).map((h) => ({ chainCode: h.chainCode, hotelCode: h.hotelCode, ConsentVer: "1.0", ConsentStatus: "1" })));
}

// A new member's own stays, none begun yet, at hotels that ask no consent for the list, and a
// few past ones.
const NEW_MEMBER_STAYS: StayFixture[] = [
  { label: "new-member-first-stay", hotel: 0, status: "RSV", from: 4, nights: 2, persons: 1 },
  { label: "new-member-city-stay", hotel: 1, status: "RSV", from: 18, nights: 1, persons: 1 },
  { label: "new-member-inn-stay", hotel: 3, status: "RSV", from: 46, nights: 2, persons: 1 },
];
/**
 * The last item goes to `ReceiptButtonDisplayFlg`, and putHistory stores a receipt where it is
 * "1". Of these three stays the one 38 days back has a receipt.
 */
const NEW_MEMBER_HISTORY: [hotel: number, from: number, nights: number, receipt: string][] = [
  [2, -38, 2, "1"],
  [4, -150, 1, "0"],
  [0, -400, 3, "0"],
];

/**
 * A member seen for the first time: the names the sign-up gave (the rest of the profile empty),
 * no room-mates, consents or remote-office contract, a few coming stays and a short history.
 */
export function seedNewMember(db: Db, user: PoolUser, today: Date, memberNo?: number): void {
  // An attribute that is absent or not a text reads as "". For the country, the `||` that follows
  // turns this empty text into "JP", which a `??` would not do.
  const attribute = (name: string) => (typeof user.attributes[name] === "string" ? String(user.attributes[name]) : "");
  const no = insertMember(db, user, memberNo, { regiCountry: attribute("custom:RegiCountry") || "JP" });
  // Passes just the four name fields; putProfile fills the others from emptyProfile. The kanji
  // names thus stay empty, and a guest list made for this member would fall back to the English
  // name.
  putProfile(db, user.sub, {
    lastKana: attribute("custom:LastKana"), firstKana: attribute("custom:FirstKana"),
    lastEng: attribute("custom:LastEng"), firstEng: attribute("custom:FirstEng"),
  });
  putReservations(db, user.sub, NEW_MEMBER_STAYS.map((s, i) => stayRecord(s, no, i, today)), today);
  // Account numbers start at 500 within the member's block: for member 12 they are "00012500",
  // "00012501" and "00012502", clear of the coming stays, which start at "00012001".
  putHistory(db, user.sub, NEW_MEMBER_HISTORY.map(([hotel, from, nights, receipt], i) => ({
    chainCode: HOTELS[hotel].chainCode, hotelCode: HOTELS[hotel].hotelCode, accountNumber: String(no * 1000 + 500 + i).padStart(8, "0"),
    checkInDate: ymd(today, from), checkOutDate: ymd(today, from + nights), ReceiptButtonDisplayFlg: receipt,
  })), today);
}

export function deleteMember(db: Db, member: string): void {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; it comes from the
  // constant list, while the member is bound. A table named in MEMBER_TABLES must have a `member`
  // column or this statement fails.
  for (const t of MEMBER_TABLES) db.prepare(`DELETE FROM ${t} WHERE member = ?`).run(member);
}

/** Removes a member's data and notes the member as withdrawn, so that its token brings no new fixture set. */
export function withdrawMember(db: Db, member: string): void {
  // The address is read ahead of deleteMember so that clearing the member's rows cannot lose it. A
  // member without a row is still noted as withdrawn, with an empty address.
  const address = (db.prepare("SELECT email FROM members WHERE member = ?").get(member) as { email: string } | undefined)?.email ?? "";
  deleteMember(db, member);
  db.prepare("INSERT OR REPLACE INTO withdrawals (member, email, withdrawnAt) VALUES (?, ?, ?)").run(member, address, new Date().toISOString());
}

export function isWithdrawn(db: Db, member: string): boolean {
  return db.prepare("SELECT 1 FROM withdrawals WHERE member = ?").get(member) !== undefined;
}

/**
 * Gives each member a block of 1000 numbers: member 3 has "00003001" for the first stay. Within
 * the block the fixture stays start at 1, past stays at 500, and reservations put without a number
 * at 900. A list long enough to run into the next range would produce account numbers shared by
 * two different stays.
 */
function accountNumberOf(memberNo: number, i: number): string {
  return String(memberNo * 1000 + i + 1).padStart(8, "0");
}

/**
 * Turns the short fixture form into the input putReservations takes. The hotel's service flags are
 * not set here, since putReservations copies them from the hotel row. The word "default" asks it
 * to build the card or guest list itself.
 */
function stayRecord(s: StayFixture, memberNo: number, i: number, today: Date): Row {
  const h = HOTELS[s.hotel];
  const accountNumber = accountNumberOf(memberNo, i);
  const rec: Row = {
    label: s.label, chainCode: h.chainCode, hotelCode: h.hotelCode, accountNumber,
    listed: s.listed === false ? 0 : 1,
    reserveCode: `${h.chainCode}${accountNumber.slice(-6)}`,
    checkInDate: ymd(today, s.from), checkOutDate: ymd(today, s.from + s.nights),
    roomNumber: s.room ?? "", towerName: s.tower ?? "", personNumber: s.persons ?? 1,
    isExistRegiCard: s.card ? "1" : "0", isCheckIn: s.checkedIn ? "1" : "0",
    tvCheckoutFlg: s.tv ?? "0", appCheckoutFlg: s.app ?? "0", corvexStatus: s.status,
    corvexBillNo: s.billNo ? `B${accountNumber}` : "", localChkSatus: s.localChk ?? "0",
  };
  if (s.card) rec.registrationCard = "default";
  // The comparison with "0" is needed because "0" is a non-empty text and therefore true; without
  // it a stay with an explicit "0" would get a guest list.
  if (s.localChk && s.localChk !== "0") rec.identification = "default";
  if (s.dest) {
    // "00" takes prepaid details, whose credit brings the balance to zero; "01" and "02" take the
    // ordinary rows, which leave an amount. "02" also sets `AppPaymentExeFlg`, and putBill then
    // records that amount as paid.
    rec.bill = { TransDestinationCode: s.dest, WarningMessageFlg: s.warning ? "1" : "0", AppPaymentExeFlg: s.dest === "02" ? "1" : "0", details: s.dest === "00" ? "prepaid" : "default", checkoutRefusal: s.refusal ?? null, paymentRefusal: s.paymentRefusal ?? null };
  }
  if (s.receipt) rec.receipt = { ReceiptIssuePeriod: s.receipt === "valid" ? ymd(today, 30) : ymd(today, -5), SignedURLExpirationTime: 30 };
  return rec;
}

function historyRecords(memberNo: number, today: Date): Row[] {
  // 56 past stays over three years: more than one page of fifty.
  const out: Row[] = [];
  // Stays run from newest to oldest, starting 20 days ago and going back 19 days at a time; the
  // last (i = 55) began 1065 days ago. They last 1, 2 or 3 nights in turn, so none overlap, and
  // every fourth one, 14 in total, has a receipt.
  for (let i = 0; i < 56; i++) {
    const h = HOTELS[PAST_HOTELS[i % PAST_HOTELS.length]];
    const from = -20 - i * 19;
    out.push({
      chainCode: h.chainCode, hotelCode: h.hotelCode, accountNumber: String(memberNo * 1000 + 500 + i).padStart(8, "0"),
      checkInDate: ymd(today, from), checkOutDate: ymd(today, from + 1 + (i % 3)), ReceiptButtonDisplayFlg: i % 4 === 0 ? "1" : "0",
    });
  }
  return out;
}

function hotelOf(db: Db, chainCode: string, hotelCode: string): Row | undefined {
  return db.prepare("SELECT * FROM hotels WHERE chainCode = ? AND hotelCode = ?").get(chainCode, hotelCode) as Row | undefined;
}

// ---- putting records (the seeding and the test controls use the same path) ----

export function putProfile(db: Db, member: string, profile: Row | null, merge = false): void {
  // Read before the delete, because with `merge` the old row is the base for the new one.
  const current = db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) as Row | undefined;
  db.prepare("DELETE FROM profiles WHERE member = ?").run(member);
  // Null means removal: the old row is already gone and nothing takes its place.
  if (profile === null) return;
  // Without `merge`, a field the caller leaves out goes back to empty rather than keeping its old
  // value. With `merge` but no stored row, the empty profile is the base as well.
  const base = merge && current ? current : emptyProfile();
  insert(db, "profiles", { ...base, ...profile, member }, ["member", ...PROFILE_FIELDS]);
}

export function putRoommates(db: Db, member: string, list: Row[]): void {
  db.prepare("DELETE FROM roommates WHERE member = ?").run(member);
  const cols = columnsOf(db, "roommates");
  // Blank fields come from emptyRoommate, and a record without a serial number takes its place in
  // the list, counted from 1. `seq` and `member` come last, so a record cannot override them. A
  // list that numbers some records and not others has to avoid clashes itself: a first record
  // numbered 2 and an unnumbered second would both be 2.
  list.forEach((r, seq) => insert(db, "roommates", { ...emptyRoommate(), ...r, serialNo: Number(r.serialNo ?? seq + 1), seq, member }, cols));
}

export function putConsents(db: Db, member: string, list: Row[]): void {
  db.prepare("DELETE FROM consents WHERE member = ?").run(member);
  const cols = columnsOf(db, "consents");
  // A record without a status gets "", which the search does not accept as consent: it requires
  // "1" and the hotel's current version.
  for (const c of list) insert(db, "consents", { ConsentVer: "1.0", ConsentStatus: "", ...c, member }, cols);
}

export function putHistory(db: Db, member: string, list: Row[], today: Date): void {
  db.prepare("DELETE FROM usage_history WHERE member = ?").run(member);
  const cols = columnsOf(db, "usage_history");
  list.forEach((r, seq) => {
    insert(db, "usage_history", { ReceiptButtonDisplayFlg: "0", ...r, seq, member }, cols);
    // Compared as text so that the number 1 works like "1". The receipt added here makes the
    // history's button lead to something, and it ends 30 days from `today`.
    if (String(r.ReceiptButtonDisplayFlg) === "1") {
      insert(db, "receipts", { ...pickStay(r), member, ReceiptIssuePeriod: ymd(today, 30), SignedURLExpirationTime: 30 }, columnsOf(db, "receipts"));
    }
  });
}

/**
 * Reduces a record to the hotel and account part of a stay's key, as texts, so that a history
 * row's dates and flags do not get into the receipt.
 */
function pickStay(r: Row): Row {
  return { chainCode: String(r.chainCode), hotelCode: String(r.hotelCode), accountNumber: String(r.accountNumber) };
}

/**
 * Tables whose rows hang on a stay through member, chain, hotel and account number. A new table of
 * this kind belongs in the list, or its rows would outlive the reservations that putReservations
 * replaces.
 */
const STAY_TABLES = ["registration_cards", "identifications", "bills", "bill_details", "receipts"];

/**
 * Replaces the member's reservations. A record holds the reservation fields (unknown ones are
 * answered as they are), and may hold `registrationCard`, `identification`, `bill` and
 * `receipt` ("default" makes the usual one; null or absent makes none).
 */
export function putReservations(db: Db, member: string, list: Row[], today: Date): void {
  const known = db.prepare("SELECT memberNo FROM members WHERE member = ?").get(member) as { memberNo: number } | undefined;
  // The number is needed for account numbers the records leave out. For an unknown member it
  // counts as 0, so the first such record gets "00000900".
  const memberNo = known?.memberNo ?? 0;
  db.prepare("DELETE FROM reservations WHERE member = ?").run(member);
  for (const t of STAY_TABLES) {
    // Rows whose stay is also in the usage history are kept. Without the NOT EXISTS part,
    // replacing the reservations would wipe the receipts that putHistory stored for past stays.
    db.prepare(`DELETE FROM ${t} WHERE member = ? AND NOT EXISTS (SELECT 1 FROM usage_history u WHERE u.member = ${t}.member AND u.chainCode = ${t}.chainCode AND u.hotelCode = ${t}.hotelCode AND u.accountNumber = ${t}.accountNumber)`).run(member);
  }
  const cols = columnsOf(db, "reservations");
  // Keys that must reach neither the reservation's columns nor its extra fields: the first four go
  // to tables of their own, and `member`, `seq` and `extra` are set by this function.
  const nested = new Set(["registrationCard", "identification", "bill", "receipt", "member", "seq", "extra"]);
  list.forEach((input, seq) => {
    const chainCode = String(input.chainCode ?? HOTELS[0].chainCode);
    const hotelCode = String(input.hotelCode ?? HOTELS[0].hotelCode);
    const hotel = hotelOf(db, chainCode, hotelCode);
    // An unknown hotel stops the work after the old rows were deleted and earlier records
    // inserted, so a caller that needs all or nothing should run this inside a transaction.
    if (!hotel) throw new Error(`no fixture hotel ${chainCode}/${hotelCode}`);
    const accountNumber = String(input.accountNumber ?? String(memberNo * 1000 + 900 + seq).padStart(8, "0"));
    // Beyond filling gaps, these defaults fix the type expected of each column: the loop below
    // compares an input value with the type found here. A column without a default has type
    // undefined, so its value would land in the extra fields.
    const row: Row = {
      member, chainCode, hotelCode, accountNumber, seq, label: `put-${seq + 1}`, listed: 1, reserveCode: `${chainCode}${accountNumber.slice(-6)}`,
      checkInDate: ymd(today, 1), checkOutDate: ymd(today, 2), roomNumber: "", towerName: "", personNumber: 1,
      isExistRegiCard: "0", isCheckIn: "0", isHotelFaceRecogn: hotel.isHotelFaceRecogn, isSignDisp: hotel.isSignDisp,
      isHotelExpCO: hotel.isHotelExpCO, tvCheckoutFlg: "0", appCheckoutFlg: "0", corvexStatus: "RSV", corvexBillNo: "",
      deliveryCompanyCode: hotel.deliveryCompanyCode, faceRecognInfo: hotel.faceRecognInfo, localChkSatus: "0",
    };
    const extra: Row = {};
    // Sorts each input field into a column or the extra fields. `personNumber: 2` matches the
    // number default and replaces it. `isCheckIn: 1` does not match the text "0", so the column
    // keeps "0" and the 1 goes to `extra`; null goes there too. `listed` is the exception, where
    // true and false become 1 and 0.
    for (const [k, v] of Object.entries(input)) {
      if (nested.has(k) || k === "chainCode" || k === "hotelCode" || k === "accountNumber") continue;
      // A value of another type than the column's (the number 1 for a text flag) goes out as given.
      if (cols.includes(k) && (typeof v === typeof row[k] || (k === "listed" && typeof v === "boolean"))) row[k] = typeof v === "boolean" ? (v ? 1 : 0) : v;
      else extra[k] = v;
    }
    row.extra = JSON.stringify(extra);
    insert(db, "reservations", row, cols);
    const stay = { member, chainCode, hotelCode, accountNumber };
    // The default card is made from the finished `row`, so it follows the dates and number of
    // persons given in the input.
    if (input.registrationCard) putCard(db, stay, input.registrationCard === "default" ? defaultCard(db, member, row, hotel) : input.registrationCard);
    if (input.identification) putIdentification(db, stay, input.identification === "default" ? defaultIdentification(db, member, row) : input.identification);
    if (input.bill) putBill(db, stay, input.bill, row, today);
    // `stay` is spread last in order that a receipt given by the caller cannot move to another
    // stay.
    if (input.receipt) insert(db, "receipts", { ReceiptIssuePeriod: ymd(today, 30), SignedURLExpirationTime: 30, ...(input.receipt === "default" ? {} : input.receipt), ...stay }, columnsOf(db, "receipts"));
  });
}

function defaultCard(db: Db, member: string, stay: Row, hotel: Row): Row {
  const p = (db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) as Row | undefined) ?? emptyProfile();
  // The lower bound of 0 matters: SQLite reads a negative LIMIT as no limit, so a `personNumber`
  // of 0 would otherwise put every room-mate on the card.
  const mates = db.prepare("SELECT serialNo FROM roommates WHERE member = ? ORDER BY seq LIMIT ?").all(member, Math.max(0, Number(stay.personNumber) - 1)) as Row[];
  // The `roomMateList` has an effect beyond the card. While the stay has status "STY",
  // stayingSerials collects these serial numbers, and updateroommate then refuses to change those
  // room-mates' faces. For the usual demo member, the stays for two in progress hold room-mate 1
  // this way.
  return {
    userName1: p.lastName, userName2: p.firstName, lastKana: p.lastKana, firstKana: p.firstKana, lastEng: p.lastEng, firstEng: p.firstEng,
    birthday: p.birthday, checkInDate: stay.checkInDate, checkOutDate: stay.checkOutDate, phoneNo: p.phoneNo, gender: p.gender,
    zipCode: p.zipCode, address1: p.address1, address2: p.address2, address3: p.address3, bill: p.bill, billKbn: "1",
    jobcode: p.jobcode, key: "1", travelFrom: "東京都", nextDestination: "東京都", nationality: p.nationality,
    passportImg: p.passportImg, shootingDate: p.shootingDate, contractVer: hotel.contractVer,
    roomMateList: mates.map((m) => ({ serialNo: String(m.serialNo), key: "1", travelFrom: "東京都", nextDestination: "東京都" })),
  };
}

export function putCard(db: Db, stay: Row, card: Row): void {
  // The empty `roomMateList` comes first, so a card given without one still has a list, and one
  // that is given replaces it.
  insert(db, "registration_cards", { ...stay, card: JSON.stringify({ roomMateList: [], ...card }), registeredAt: new Date().toISOString() }, columnsOf(db, "registration_cards"));
}

function defaultIdentification(db: Db, member: string, stay: Row): Row {
  const p = db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) as Row | undefined;
  const mates = db.prepare("SELECT * FROM roommates WHERE member = ? ORDER BY seq LIMIT ?").all(member, Math.max(0, Number(stay.personNumber) - 1)) as Row[];
  // Uses the Japanese name when either half is present, with the trim removing the blank a missing
  // half leaves; otherwise the English name passed in.
  const name = (last: string, first: string, eng: string) => (last || first ? `${last} ${first}`.trim() : eng);
  const list = [{ GuestSequence: "1", DispGuestName: p ? name(p.lastName, p.firstName, `${p.firstEng} ${p.lastEng}`) : "ゲスト 1", isSignFlg: "1", isFaceFlg: "1" }];
  // Room-mates are numbered from 2, as the member is guest 1. They all sign, but just the first
  // also needs a face photo: in a stay for three, guests 1 and 2 need both and guest 3 the
  // signature alone.
  mates.forEach((m, i) => list.push({ GuestSequence: String(i + 2), DispGuestName: name(m.lastKanji, m.firstKanji, `${m.firstEng} ${m.lastEng}`), isSignFlg: "1", isFaceFlg: i === 0 ? "1" : "0" }));
  return { IDList: list };
}

// Named guest lists for the identification screen: twelve guests who need the signature only,
// the face only, both or neither, in turn (the member first, who needs both).
const NEEDS: [sign: string, face: string][] = [["1", "1"], ["1", "0"], ["0", "1"], ["0", "0"]];
/**
 * The position decides what a guest needs through `i % 4`: guests 1, 5 and 9 need both, and guests
 * 4, 8 and 12 nothing. Reordering the names changes who signs.
 */
const TWELVE = ["山田 太郎", "山田 花子", "Smith John", "李 美玲", "김 민준", "佐藤 健", "陳 志明", "Garcia Maria", "鈴木 一郎", "田中 さくら", "Müller Anna", "高橋 翔"];
/**
 * "nothing-needed" leaves the two flags out, and putIdentification fills them in as "0".
 */
export const IDENTIFICATION_LISTS: Record<string, Row> = {
  "twelve-guests": {
    IDList: TWELVE.map((DispGuestName, i) => ({ GuestSequence: String(i + 1), DispGuestName, isSignFlg: NEEDS[i % 4][0], isFaceFlg: NEEDS[i % 4][1] })),
  },
  "nothing-needed": {
    IDList: [{ GuestSequence: "1", DispGuestName: "山田 太郎" }, { GuestSequence: "2", DispGuestName: "山田 花子" }],
  },
};

/**
 * `identification`: {IDList: [{GuestSequence, DispGuestName, isSignFlg, isFaceFlg}]}, or the name
 * of one of IDENTIFICATION_LISTS.
 */
export function putIdentification(db: Db, stay: Row, given: Row | string): void {
  const cols = columnsOf(db, "identifications");
  const ident = typeof given === "string" ? IDENTIFICATION_LISTS[given] : given;
  // "default" is named in the message though it is no key here, because putReservations resolves
  // it before calling.
  if (!ident) throw new Error(`no identification list "${given}"; lists: default, ${Object.keys(IDENTIFICATION_LISTS).join(", ")}`);
  for (const g of (ident.IDList as Row[]) ?? []) {
    // The sequence is stored as text because idsign compares it strictly with the text the app
    // sends back. getidentification sorts it as a number, so guest "10" follows "9" and not "1".
    insert(db, "identifications", { isSignFlg: "0", isFaceFlg: "0", DispGuestName: "", ...g, GuestSequence: String(g.GuestSequence), ...stay }, cols);
  }
}

function defaultDetails(stay: Row, kind: string): Row[] {
  // At least one night is charged, even when arrival and departure fall on the same day.
  const nights = Math.max(1, Math.round((Date.parse(toIso(stay.checkOutDate)) - Date.parse(toIso(stay.checkInDate))) / 86400000));
  const rows: Row[] = [];
  // The hotel's system dates the rows "YYYY/MM/DD"; the bill shows the month and day.
  const useDate = (d: Date) => `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, "0")}/${String(d.getUTCDate()).padStart(2, "0")}`;
  // Both toIso and useDate work in UTC, so the printed day equals the check-in date whatever the
  // server's time zone.
  const arrival = new Date(Date.parse(toIso(stay.checkInDate)));
  for (let n = 0; n < nights; n++) {
    const use = useDate(new Date(arrival.getTime() + n * 86400000));
    rows.push({ UseDate: use, DetailName: "宿泊料", DetailAnkName: "Room charge", Amount: 18000, DCFlg: "D" });
    rows.push({ UseDate: use, DetailName: "宿泊税", DetailAnkName: "Accommodation tax", Amount: 200, DCFlg: "D" });
  }
  // Breakfast is charged once per stay. Two nights come to 2 × (18000 + 200) + 2400 = 38800, three
  // to 57000.
  rows.push({ UseDate: useDate(arrival), DetailName: "朝食", DetailAnkName: "Breakfast", Amount: 2400, DCFlg: "D" });
  if (kind === "prepaid") {
    // The sum is taken before the credit row is added, so the credit equals the charges and
    // billBalance gives 0.
    const total = rows.reduce((s, r) => s + r.Amount, 0);
    rows.push({ UseDate: useDate(arrival), DetailName: "事前決済", DetailAnkName: "Prepayment", Amount: total, DCFlg: "C" });
  }
  return rows;
}

/**
 * Expects eight digits: "20250301" becomes "2025-03-01T00:00:00Z".
 */
function toIso(v: string): string {
  return `${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6, 8)}T00:00:00Z`;
}

/**
 * `bill`: the bill fields, with `details` a list of rows, "default" or "prepaid"; `verifyCode`,
 * `checkoutRefusal` and `paymentRefusal` ({code, apiName, apiResultCode, gmoErrorCode}) make the
 * verification, the check-out or the payment-address request refuse the stay. A bill of the
 * "02" destination has been paid on the payment pages (`gmoPaid`), its whole balance unless
 * `paidAmount` says otherwise.
 */
export function putBill(db: Db, stay: Row, bill: Row, reservation: Row, _today: Date): void {
  const profile = db.prepare("SELECT bill FROM profiles WHERE member = ?").get(stay.member) as Row | undefined;
  const { details, ...fields } = bill;
  // The order of the spreads sets the priority: defaults, then the caller's fields, then the
  // stay's key. A caller can thus pass `gmoPaid` itself and override the value derived from "02".
  // `Bill` copies the name in the profile at this moment, so later profile changes do not reach
  // it.
  insert(db, "bills", {
    TransDestinationCode: "00", WarningMessageFlg: "0", AppPaymentExeFlg: "0",
    COComment: "ご利用ありがとうございました。カードキーはフロントの返却ボックスへお入れください。",
    Bill: profile?.bill ?? "", InvoiceGuidance: "当ホテルは適格請求書発行事業者です（登録番号 T1234567890123）。",
    verifyCode: null, gmoPaid: fields.TransDestinationCode === "02" ? "1" : "0", ...fields, ...stay,
  }, columnsOf(db, "bills"));
  // A list is stored as given, and an empty one makes a bill with nothing to pay. Any other value
  // than "prepaid", including none, yields the ordinary charges.
  const rows = Array.isArray(details) ? details : defaultDetails(reservation, details === "prepaid" ? "prepaid" : "default");
  const cols = columnsOf(db, "bill_details");
  rows.forEach((r: Row, seq: number) => insert(db, "bill_details", { DetailAnkName: "", DCFlg: "D", ...r, seq, ...stay }, cols));
  // A bill paid on the payment pages was paid as it stands, unless the put says what was paid.
  const paid = db.prepare("SELECT gmoPaid, paidAmount FROM bills WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(stay.member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row;
  // Must follow the insertion of the detail rows, which billBalance adds up. Testing for null
  // keeps a `paidAmount` of 0 that the caller gave. For "dep-checkout-paid", three nights, 57000
  // is recorded.
  if (paid.gmoPaid === "1" && paid.paidAmount === null) {
    db.prepare("UPDATE bills SET paidAmount = ? WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").run(billBalance(db, stay.member, stay), stay.member, stay.chainCode, stay.hotelCode, stay.accountNumber);
  }
}

/** What is left to pay of a stay's bill: its charges less its credits, in yen. */
export function billBalance(db: Db, member: string, stay: Row): number {
  const rows = prepared(db, "SELECT Amount, DCFlg FROM bill_details WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  // Rows not marked "C" count as charges, and a stay without rows gives 0. `paidAmount` is not
  // taken off, so a bill settled on the payment pages still shows its full balance here.
  return rows.reduce((sum, d) => sum + (d.DCFlg === "C" ? -d.Amount : d.Amount), 0);
}
