// The hotel directory of the hotel list: the fixture hotels and a generated set of well over a
// thousand more across the 47 prefectures (names, addresses, access texts; some without a
// picture or a website). The set is the same at every start: it is made from the tables below.
import { columnsOf, insert, type Db, type Row } from "./db";

/**
 * The fields are read by position, here and in the name patterns, so a new field belongs at the
 * end and a swap of two strings would pass the type check unnoticed. The Roman name need not match
 * the kanji: 中央区 goes with Ginza, and a pattern picks whichever of the two it wants.
 */
type City = [kanji: string, roman: string, station: string, line: string];

// Three cities of each prefecture, with a station and its line for the access text.
const PREFECTURES: [code: string, name: string, cities: City[]][] = [
  ["01", "北海道", [["札幌市中央区", "Sapporo", "大通", "地下鉄南北線"], ["函館市", "Hakodate", "函館", "JR函館本線"], ["旭川市", "Asahikawa", "旭川", "JR宗谷本線"]]],
  ["02", "青森県", [["青森市", "Aomori", "青森", "JR奥羽本線"], ["弘前市", "Hirosaki", "弘前", "JR奥羽本線"], ["八戸市", "Hachinohe", "本八戸", "JR八戸線"]]],
  ["03", "岩手県", [["盛岡市", "Morioka", "盛岡", "JR東北本線"], ["花巻市", "Hanamaki", "花巻", "JR釜石線"], ["一関市", "Ichinoseki", "一ノ関", "JR東北本線"]]],
  ["04", "宮城県", [["仙台市青葉区", "Sendai", "仙台", "JR東北本線"], ["石巻市", "Ishinomaki", "石巻", "JR仙石線"], ["松島町", "Matsushima", "松島海岸", "JR仙石線"]]],
  ["05", "秋田県", [["秋田市", "Akita", "秋田", "JR奥羽本線"], ["仙北市", "Semboku", "角館", "JR田沢湖線"], ["大館市", "Odate", "大館", "JR奥羽本線"]]],
  ["06", "山形県", [["山形市", "Yamagata", "山形", "JR奥羽本線"], ["米沢市", "Yonezawa", "米沢", "JR奥羽本線"], ["鶴岡市", "Tsuruoka", "鶴岡", "JR羽越本線"]]],
  ["07", "福島県", [["福島市", "Fukushima", "福島", "JR東北本線"], ["郡山市", "Koriyama", "郡山", "JR東北本線"], ["会津若松市", "Aizuwakamatsu", "会津若松", "JR磐越西線"]]],
  ["08", "茨城県", [["水戸市", "Mito", "水戸", "JR常磐線"], ["つくば市", "Tsukuba", "つくば", "つくばエクスプレス"], ["日立市", "Hitachi", "日立", "JR常磐線"]]],
  ["09", "栃木県", [["宇都宮市", "Utsunomiya", "宇都宮", "JR宇都宮線"], ["日光市", "Nikko", "東武日光", "東武日光線"], ["那須町", "Nasu", "黒磯", "JR宇都宮線"]]],
  ["10", "群馬県", [["前橋市", "Maebashi", "前橋", "JR両毛線"], ["高崎市", "Takasaki", "高崎", "JR高崎線"], ["草津町", "Kusatsu", "長野原草津口", "JR吾妻線"]]],
  ["11", "埼玉県", [["さいたま市大宮区", "Omiya", "大宮", "JR京浜東北線"], ["川越市", "Kawagoe", "川越", "東武東上線"], ["所沢市", "Tokorozawa", "所沢", "西武池袋線"]]],
  ["12", "千葉県", [["千葉市中央区", "Chiba", "千葉", "JR総武線"], ["浦安市", "Urayasu", "舞浜", "JR京葉線"], ["成田市", "Narita", "成田", "JR成田線"]]],
  ["13", "東京都", [["中央区", "Ginza", "銀座", "東京メトロ銀座線"], ["新宿区", "Shinjuku", "新宿", "JR山手線"], ["台東区", "Asakusa", "浅草", "東京メトロ銀座線"]]],
  ["14", "神奈川県", [["横浜市中区", "Yokohama", "関内", "JR根岸線"], ["鎌倉市", "Kamakura", "鎌倉", "JR横須賀線"], ["箱根町", "Hakone", "箱根湯本", "箱根登山鉄道"]]],
  ["15", "新潟県", [["新潟市中央区", "Niigata", "新潟", "JR信越本線"], ["長岡市", "Nagaoka", "長岡", "JR信越本線"], ["湯沢町", "Yuzawa", "越後湯沢", "JR上越線"]]],
  ["16", "富山県", [["富山市", "Toyama", "富山", "あいの風とやま鉄道"], ["高岡市", "Takaoka", "高岡", "あいの風とやま鉄道"], ["黒部市", "Kurobe", "黒部宇奈月温泉", "北陸新幹線"]]],
  ["17", "石川県", [["金沢市", "Kanazawa", "金沢", "JR北陸本線"], ["加賀市", "Kaga", "加賀温泉", "JR北陸本線"], ["七尾市", "Nanao", "和倉温泉", "JR七尾線"]]],
  ["18", "福井県", [["福井市", "Fukui", "福井", "ハピラインふくい"], ["敦賀市", "Tsuruga", "敦賀", "JR小浜線"], ["あわら市", "Awara", "芦原温泉", "ハピラインふくい"]]],
  ["19", "山梨県", [["甲府市", "Kofu", "甲府", "JR中央本線"], ["富士河口湖町", "Kawaguchiko", "河口湖", "富士山麓電気鉄道"], ["笛吹市", "Isawa", "石和温泉", "JR中央本線"]]],
  ["20", "長野県", [["長野市", "Nagano", "長野", "JR信越本線"], ["松本市", "Matsumoto", "松本", "JR篠ノ井線"], ["軽井沢町", "Karuizawa", "軽井沢", "しなの鉄道"]]],
  ["21", "岐阜県", [["岐阜市", "Gifu", "岐阜", "JR東海道本線"], ["高山市", "Takayama", "高山", "JR高山本線"], ["下呂市", "Gero", "下呂", "JR高山本線"]]],
  ["22", "静岡県", [["静岡市葵区", "Shizuoka", "静岡", "JR東海道本線"], ["浜松市中央区", "Hamamatsu", "浜松", "JR東海道本線"], ["熱海市", "Atami", "熱海", "JR東海道本線"]]],
  ["23", "愛知県", [["名古屋市中村区", "Nagoya", "名古屋", "JR東海道本線"], ["豊橋市", "Toyohashi", "豊橋", "JR東海道本線"], ["常滑市", "Tokoname", "中部国際空港", "名鉄空港線"]]],
  ["24", "三重県", [["津市", "Tsu", "津", "近鉄名古屋線"], ["伊勢市", "Ise", "宇治山田", "近鉄山田線"], ["鳥羽市", "Toba", "鳥羽", "近鉄鳥羽線"]]],
  ["25", "滋賀県", [["大津市", "Otsu", "大津", "JR琵琶湖線"], ["彦根市", "Hikone", "彦根", "JR琵琶湖線"], ["長浜市", "Nagahama", "長浜", "JR北陸本線"]]],
  ["26", "京都府", [["京都市下京区", "Kyoto", "京都", "JR東海道本線"], ["京都市東山区", "Gion", "祇園四条", "京阪本線"], ["宮津市", "Amanohashidate", "天橋立", "京都丹後鉄道"]]],
  ["27", "大阪府", [["大阪市北区", "Umeda", "梅田", "大阪メトロ御堂筋線"], ["大阪市中央区", "Namba", "なんば", "大阪メトロ御堂筋線"], ["泉佐野市", "Izumisano", "りんくうタウン", "JR関西空港線"]]],
  ["28", "兵庫県", [["神戸市中央区", "Kobe", "三宮", "JR神戸線"], ["姫路市", "Himeji", "姫路", "JR山陽本線"], ["豊岡市", "Kinosaki", "城崎温泉", "JR山陰本線"]]],
  ["29", "奈良県", [["奈良市", "Nara", "近鉄奈良", "近鉄奈良線"], ["橿原市", "Kashihara", "大和八木", "近鉄大阪線"], ["吉野町", "Yoshino", "吉野", "近鉄吉野線"]]],
  ["30", "和歌山県", [["和歌山市", "Wakayama", "和歌山", "JR阪和線"], ["白浜町", "Shirahama", "白浜", "JRきのくに線"], ["那智勝浦町", "Katsuura", "紀伊勝浦", "JRきのくに線"]]],
  ["31", "鳥取県", [["鳥取市", "Tottori", "鳥取", "JR山陰本線"], ["米子市", "Yonago", "米子", "JR山陰本線"], ["三朝町", "Misasa", "倉吉", "JR山陰本線"]]],
  ["32", "島根県", [["松江市", "Matsue", "松江", "JR山陰本線"], ["出雲市", "Izumo", "出雲市", "JR山陰本線"], ["浜田市", "Hamada", "浜田", "JR山陰本線"]]],
  ["33", "岡山県", [["岡山市北区", "Okayama", "岡山", "JR山陽本線"], ["倉敷市", "Kurashiki", "倉敷", "JR山陽本線"], ["津山市", "Tsuyama", "津山", "JR津山線"]]],
  ["34", "広島県", [["広島市中区", "Hiroshima", "紙屋町", "広島電鉄"], ["廿日市市", "Miyajima", "宮島口", "JR山陽本線"], ["尾道市", "Onomichi", "尾道", "JR山陽本線"]]],
  ["35", "山口県", [["山口市", "Yamaguchi", "湯田温泉", "JR山口線"], ["下関市", "Shimonoseki", "下関", "JR山陽本線"], ["岩国市", "Iwakuni", "岩国", "JR山陽本線"]]],
  ["36", "徳島県", [["徳島市", "Tokushima", "徳島", "JR高徳線"], ["鳴門市", "Naruto", "鳴門", "JR鳴門線"], ["三好市", "Iya", "大歩危", "JR土讃線"]]],
  ["37", "香川県", [["高松市", "Takamatsu", "高松", "JR予讃線"], ["丸亀市", "Marugame", "丸亀", "JR予讃線"], ["琴平町", "Kotohira", "琴平", "JR土讃線"]]],
  ["38", "愛媛県", [["松山市", "Matsuyama", "道後温泉", "伊予鉄道"], ["今治市", "Imabari", "今治", "JR予讃線"], ["宇和島市", "Uwajima", "宇和島", "JR予讃線"]]],
  ["39", "高知県", [["高知市", "Kochi", "高知", "JR土讃線"], ["四万十市", "Shimanto", "中村", "土佐くろしお鉄道"], ["室戸市", "Muroto", "奈半利", "土佐くろしお鉄道"]]],
  ["40", "福岡県", [["福岡市博多区", "Hakata", "博多", "JR鹿児島本線"], ["福岡市中央区", "Tenjin", "天神", "福岡市地下鉄空港線"], ["北九州市小倉北区", "Kokura", "小倉", "JR鹿児島本線"]]],
  ["41", "佐賀県", [["佐賀市", "Saga", "佐賀", "JR長崎本線"], ["唐津市", "Karatsu", "唐津", "JR筑肥線"], ["嬉野市", "Ureshino", "嬉野温泉", "西九州新幹線"]]],
  ["42", "長崎県", [["長崎市", "Nagasaki", "長崎", "JR長崎本線"], ["佐世保市", "Sasebo", "佐世保", "JR佐世保線"], ["雲仙市", "Unzen", "諫早", "JR長崎本線"]]],
  ["43", "熊本県", [["熊本市中央区", "Kumamoto", "熊本", "JR鹿児島本線"], ["阿蘇市", "Aso", "阿蘇", "JR豊肥本線"], ["天草市", "Amakusa", "本渡", "産交バス"]]],
  ["44", "大分県", [["大分市", "Oita", "大分", "JR日豊本線"], ["別府市", "Beppu", "別府", "JR日豊本線"], ["由布市", "Yufuin", "由布院", "JR久大本線"]]],
  ["45", "宮崎県", [["宮崎市", "Miyazaki", "宮崎", "JR日豊本線"], ["日南市", "Nichinan", "油津", "JR日南線"], ["高千穂町", "Takachiho", "延岡", "JR日豊本線"]]],
  ["46", "鹿児島県", [["鹿児島市", "Kagoshima", "鹿児島中央", "JR鹿児島本線"], ["指宿市", "Ibusuki", "指宿", "JR指宿枕崎線"], ["霧島市", "Kirishima", "霧島神宮", "JR日豊本線"]]],
  ["47", "沖縄県", [["那覇市", "Naha", "県庁前", "ゆいレール"], ["恩納村", "Onna", "那覇空港", "ゆいレール"], ["石垣市", "Ishigaki", "石垣港", "八重山観光フェリー"]]],
];

/** A city's short name: "札幌市中央区" gives "札幌", "中央区" gives "中央". */
const place = (kanji: string) => kanji.replace(/(市|町|村).*$/, "").replace(/区$/, "");

// Name patterns, each with its picture: a hotel of the chain, a station hotel, an inn, a resort, ...
const NAMES: [name: (c: City, n: number) => string, picture: string][] = [
  [([, roman]) => `ヴァントリン${roman}`, "directory-city.svg"],
  [([, , station]) => `ホテル${station}駅前`, "directory-station.svg"],
  [([kanji]) => `旅館 ${place(kanji)}荘`, "directory-inn.svg"],
  [([, roman]) => `Hotel ${roman} Central`, "directory-city.svg"],
  [([, roman]) => `${roman} Bay Resort`, "directory-resort.svg"],
  [([, , station]) => `ステイイン${station}`, "directory-station.svg"],
  [([kanji]) => `${place(kanji)}グランドホテル`, "directory-mountain.svg"],
  [([, roman], n) => `Guesthouse ${roman} ${n}`, "directory-inn.svg"],
  [([, , station]) => `ビジネスホテル${station}`, "directory-station.svg"],
];

/** Hotels generated per prefecture (at most three cities times the nine name patterns). */
export const PER_PREFECTURE = 26;

/** The generated hotels, in prefecture order. */
export function directoryHotels(): Row[] {
  // Nothing random and no clock is used below. Each value comes from the tables and the index i,
  // so two calls give equal rows in the same order, in a fresh array each time.
  const out: Row[] = [];
  // Each prefecture forms its own chain, "G" plus its code, so the hotel numbers can start again
  // at 0001 in each one. A hotel is therefore identified by chain code and hotel code together.
  for (const [code, prefecture, cities] of PREFECTURES) {
    // i runs from 0 to 25 and drives every varied field. Three cities and nine patterns give 27
    // pairs, so 26 leaves just the last pair unused. Above 27 the pattern index would wrap round
    // and repeat earlier pairs, and then only the pattern that prints n would still differ.
    for (let i = 0; i < PER_PREFECTURE; i++) {
      // The city changes fastest and the pattern only after all the cities have had it. With three
      // cities, i = 0, 1, 2 give the first pattern in each city, i = 3 starts the second pattern,
      // and i = 25 is city 1 with pattern 8.
      const city = cities[i % cities.length];
      // Three cities times nine patterns: every name of a prefecture is its own.
      const pattern = Math.floor(i / cities.length) % NAMES.length;
      // The Roman name is skipped here because only the name patterns use it, and they receive the
      // whole city tuple.
      const [kanji, , station, line] = city;
      // Name and picture come from the same entry, so the picture fits the kind of hotel the name
      // suggests.
      const [name, picture] = NAMES[pattern];
      // The differing moduli keep the fields from repeating in step. For Tokyo and i = 2 the city
      // is 台東区: the code is G13/0003, the name ヴァントリンAsakusa, the address 東京都台東区3丁目4-3 and the
      // walk 3 minutes. The picture is blank for 0005, 0010, 0015, 0020 and 0025. The website
      // field holds the word "none" for 0007, 0014 and 0021 and an empty string for the others, so
      // the two values are not interchangeable.
      out.push({
        chainCode: `G${code}`,
        hotelCode: String(i + 1).padStart(4, "0"),
        hotelName: name(city, i + 1),
        // Every fifth hotel has no picture; every seventh no website.
        hotelImage: i % 5 === 4 ? "" : picture,
        hotelUrl: i % 7 === 6 ? "none" : "",
        hotelAddress: `${prefecture}${kanji}${(i % 9) + 1}丁目${(i % 23) + 2}-${(i % 11) + 1}`,
        hotelAccess: `${line}「${station}」駅 徒歩${(i % 12) + 1}分`,
        prefecturesCode: code,
      });
    }
  }
  // 47 prefectures times 26 gives 1222 rows. Their position in this array becomes their place in
  // the hotel list when they are seeded, so reordering the table moves hotels.
  return out;
}

/**
 * Column values shared by every generated hotel. The flags are the string "0", while
 * consentRequired is a number, and regiitemmanagement holds JSON text rather than an object. The
 * row is built once and spread into a new object for each insert, so it is never changed itself.
 */
const NO_SERVICES: Row = {
  isHotelFaceRecogn: "0", isSignDisp: "0", isHotelExpCO: "0", deliveryCompanyCode: "", faceRecognInfo: "", dorakNo: "",
  COAvailableFrom: "07:00", COAvailableTO: "11:00", contractDoc: "", contractVer: "1.0", consentTitle: "", consentSentence: "",
  ConsentVer: "1.0", consentRequired: 0, regiitemmanagement: JSON.stringify({ roomkey: { unisexflg: 0, facekey: 0 }, regimanagementList: [] }),
};

/** A directory hotel that asks for consent before a search but has no consent text set up yet. */
export const CONSENT_INCOMPLETE = { chainCode: "G13", hotelCode: "0003" };

/** Adds the generated hotels after the fixture hotels (which keep the first places). */
export function seedDirectory(db: Db): void {
  // The columns are looked up once and reused for all the inserts.
  const cols = columnsOf(db, "hotels");
  // MAX over an empty table still returns one row, with n null, so the numbering then starts at -1
  // + 1 = 0. If the highest seq is 4, it starts at 5. The fixture hotels must already be in the
  // table at this point, or they would not come first.
  const first = ((db.prepare("SELECT MAX(seq) AS n FROM hotels").get() as { n: number | null }).n ?? -1) + 1;
  // i counts on across all prefectures, unlike the hotel code: G13/0003 is at index 12 * 26 + 2 =
  // 314 and gets seq first + 314.
  directoryHotels().forEach((h, i) => {
    // Both codes have to match, since each prefecture has a hotel 0003. If the constant named a
    // pair that is not generated, no row would be marked and no error raised.
    const incomplete = h.chainCode === CONSENT_INCOMPLETE.chainCode && h.hotelCode === CONSENT_INCOMPLETE.hotelCode;
    // Later spreads win, so the consentRequired of 1 has to follow NO_SERVICES, which sets it to
    // 0. For the other hotels the empty object adds nothing and the 0 stays.
    insert(db, "hotels", { ...NO_SERVICES, ...h, ...(incomplete ? { consentRequired: 1 } : {}), seq: first + i }, cols);
  });
}
