// The prefecture picker's own five language tables, built from the names of the prefectures by
// each language's rule, with the texts that do not follow the rules laid over them.
import type { LanguageCode } from "../../base/i18n";

/** Code, identifier, kanji name (without its suffix), Hangul, simplified and traditional kanji. */
type PrefectureRow = [code: string, id: string, kanji: string, hangul: string, simplified: string, traditional: string];

// The 47 prefectures in the order and with the codes of JIS X 0401.
export const PREFECTURE_ROWS: readonly PrefectureRow[] = [
  ["01", "Hokkaido", "北海道", "홋카이도", "北海道", "北海道"],
  ["02", "Aomori", "青森", "아오모리", "青森", "青森"],
  ["03", "Iwate", "岩手", "이와테", "岩手", "岩手"],
  ["04", "Miyagi", "宮城", "미야기", "宫城", "宮城"],
  ["05", "Akita", "秋田", "아키타", "秋田", "秋田"],
  ["06", "Yamagata", "山形", "야마가타", "山形", "山形"],
  ["07", "Fukushima", "福島", "후쿠시마", "福岛", "福島"],
  ["08", "Ibaraki", "茨城", "이바라키", "茨城", "茨城"],
  ["09", "Tochigi", "栃木", "도치기", "栃木", "栃木"],
  ["10", "Gunma", "群馬", "군마", "群马", "群馬"],
  ["11", "Saitama", "埼玉", "사이타마", "埼玉", "埼玉"],
  ["12", "Chiba", "千葉", "지바", "千叶", "千葉"],
  ["13", "Tokyo", "東京", "도쿄", "东京", "東京"],
  ["14", "Kanagawa", "神奈川", "가나가와", "神奈川", "神奈川"],
  ["15", "Niigata", "新潟", "니가타", "新泻", "新潟"],
  ["16", "Toyama", "富山", "도야마", "富山", "富山"],
  ["17", "Ishikawa", "石川", "이시카와", "石川", "石川"],
  ["18", "Fukui", "福井", "후쿠이", "福井", "福井"],
  ["19", "Yamanashi", "山梨", "야마나시", "山梨", "山梨"],
  ["20", "Nagano", "長野", "나가노", "长野", "長野"],
  ["21", "Gifu", "岐阜", "기후", "岐阜", "岐阜"],
  ["22", "Shizuoka", "静岡", "시즈오카", "静冈", "靜岡"],
  ["23", "Aichi", "愛知", "아이치", "爱知", "愛知"],
  ["24", "Mie", "三重", "미에", "三重", "三重"],
  ["25", "Shiga", "滋賀", "시가", "滋贺", "滋賀"],
  ["26", "Kyoto", "京都", "교토", "京都", "京都"],
  ["27", "Osaka", "大阪", "오사카", "大阪", "大阪"],
  ["28", "Hyogo", "兵庫", "효고", "兵库", "兵庫"],
  ["29", "Nara", "奈良", "나라", "奈良", "奈良"],
  ["30", "Wakayama", "和歌山", "와카야마", "和歌山", "和歌山"],
  ["31", "Tottori", "鳥取", "돗토리", "鸟取", "鳥取"],
  ["32", "Shimane", "島根", "시마네", "岛根", "島根"],
  ["33", "Okayama", "岡山", "오카야마", "冈山", "岡山"],
  ["34", "Hiroshima", "広島", "히로시마", "广岛", "廣島"],
  ["35", "Yamaguchi", "山口", "야마구치", "山口", "山口"],
  ["36", "Tokushima", "徳島", "도쿠시마", "德岛", "德島"],
  ["37", "Kagawa", "香川", "가가와", "香川", "香川"],
  ["38", "Ehime", "愛媛", "에히메", "爱媛", "愛媛"],
  ["39", "Kochi", "高知", "고치", "高知", "高知"],
  ["40", "Fukuoka", "福岡", "후쿠오카", "福冈", "福岡"],
  ["41", "Saga", "佐賀", "사가", "佐贺", "佐賀"],
  ["42", "Nagasaki", "長崎", "나가사키", "长崎", "長崎"],
  ["43", "Kumamoto", "熊本", "구마모토", "熊本", "熊本"],
  ["44", "Oita", "大分", "오이타", "大分", "大分"],
  ["45", "Miyazaki", "宮崎", "미야자키", "宫崎", "宮崎"],
  ["46", "Kagoshima", "鹿児島", "가고시마", "鹿儿岛", "鹿兒島"],
  ["47", "Okinawa", "沖縄", "오키나와", "冲绳", "沖繩"],
];

/** Code and identifier of each row of the picker, the row for no prefecture first. */
export const PICKER_ROWS: readonly [code: string, id: string][] = [["00", "Unselected"], ...PREFECTURE_ROWS.map(([code, id]) => [code, id] as [string, string])];

type Column = "EN" | "JA" | "KO" | "ZH-HANS" | "ZH-HANT";

// Japanese suffixes other than 県.
const JA_SUFFIX: Record<string, string> = { Hokkaido: "", Tokyo: "都", Kyoto: "府", Osaka: "府" };

const RULES: Record<Column, (row: PrefectureRow) => string> = {
  EN: ([, id]) => id,
  JA: ([, id, kanji]) => kanji + (JA_SUFFIX[id] ?? "県"),
  KO: ([, , , hangul]) => `${hangul} 현`,
  "ZH-HANS": ([, , , , simplified]) => simplified + "县",
  "ZH-HANT": ([, , , , , traditional]) => traditional + "縣",
};

// The page title, the row for no prefecture and the names that do not follow the rules.
const EXCEPTIONS: Record<string, Partial<Record<Column, string>>> = {
  prefectures: { EN: "Prefecture", JA: "都道府県", KO: "도시명, 구, 동 등 행정구역", "ZH-HANS": "省、市、区", "ZH-HANT": "县、市、區" },
  Unselected: { EN: "unselected", JA: "未選択", KO: "미선택", "ZH-HANS": "未选中", "ZH-HANT": "未選択" },
  Hokkaido: { KO: "홋카이도", "ZH-HANS": "北海道", "ZH-HANT": "北海道" },
  Tokyo: { KO: "도쿄도", "ZH-HANS": "东京", "ZH-HANT": "東京" },
  Kyoto: { KO: "교토 부", "ZH-HANS": "京都府", "ZH-HANT": "京都府" },
  Osaka: { KO: "오사카 부", "ZH-HANS": "大阪府", "ZH-HANT": "大阪府" },
  Nara: { "ZH-HANS": "奈良" },
  Okinawa: { KO: "오키나와" },
};

function table(column: Column): Record<string, string> {
  const out: Record<string, string> = { prefectures: EXCEPTIONS.prefectures[column]!, Unselected: EXCEPTIONS.Unselected[column]! };
  for (const row of PREFECTURE_ROWS) out[row[1]] = EXCEPTIONS[row[1]]?.[column] ?? RULES[column](row);
  return out;
}

/** The five tables, each mapping the 49 identifiers to texts. */
export const PICKER_TABLES: Record<Column, Record<string, string>> = {
  EN: table("EN"),
  JA: table("JA"),
  KO: table("KO"),
  "ZH-HANS": table("ZH-HANS"),
  "ZH-HANT": table("ZH-HANT"),
};

/** The table of a language code: English for any code but the other four. */
export function pickerTable(lang: LanguageCode | string): Record<string, string> {
  return Object.hasOwn(PICKER_TABLES, lang) ? PICKER_TABLES[lang as Column] : PICKER_TABLES.EN;
}
