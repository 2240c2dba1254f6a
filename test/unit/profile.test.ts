// How the profile and room-mate screens show a person's record (RVS0008, RVS0010, RVS0019).
import fs from "node:fs";
import path from "node:path";
import { describe, it, expect } from "vitest";
import { genderName, jobName, nameLine, nationalityName, postalLine, setLine, setValueLine, withoutPassport } from "../../src/person/profile";

/**
 * Honor carries the [0] placeholder that the name line fills in.
 */
const TABLE: Record<string, string> = {
  Honor: "Mr./Ms. [0]",
  job_public_servant: "Public servant",
  job_the_others: "The others",
  sex_male: "Male",
  sex_lady: "Female",
  set_other: "Other",
  country_jpn: "Japan",
  country_oth: "Foreign country",
};
/**
 * A key outside the table reads as empty text, never as undefined.
 */
const text = (key: string) => TABLE[key] ?? "";

describe("RVS0008 person display", () => {
  // Codes count from 1 to 12, as number or as text. "0" and "13" sit just outside both ends and
  // read as empty.
  it.each([
    ["1", "Public servant"],
    [1, "Public servant"],
    ["12", "The others"],
    ["0", ""],
    ["13", ""],
    ["", ""],
    [null, ""],
  ])("occupation %j reads %j", (code, name) => {
    expect(jobName(text, code)).toBe(name);
  });

  // Kanji and kana names are joined by the full-width space U+3000, English ones by a plain space.
  // The separator stays when the family name is null, hence the two spaces before "Taro".
  it.each([
    ["kanji", "山田", "太郎", "Mr./Ms. 山田\u3000太郎"],
    ["kana", "ヤマダ", "タロウ", "Mr./Ms. ヤマダ\u3000タロウ"],
    ["eng", "Yamada", "Taro", "Mr./Ms. Yamada Taro"],
    ["eng", null, "Taro", "Mr./Ms.  Taro"],
    // A name with "$&" stays as it is.
    ["eng", "A$&B", "C", "Mr./Ms. A$&B C"],
  ] as const)("the %s name line of %j %j", (kind, family, given, lineText) => {
    // In a plain string replacement "$&" means the matched text, so "A$&B" would come out as
    // "A[0]B". The name therefore has to go in literally.
    expect(nameLine(text, family, given, kind)).toBe(lineText);
  });

  // The mark and the hyphen belong to a present code only: "1234567" splits after the third digit,
  // and an absent one gives no lone mark.
  it.each([
    ["1234567", "〒123-4567"],
    ["", ""],
    [null, ""],
  ])("postal code %j reads %j", (zip, shown) => {
    expect(postalLine(zip)).toBe(shown);
  });

  it.each([
    [1, "Male"],
    ["2", "Female"],
    [3, "Other"],
    [0, ""],
    [null, ""],
  ])("gender %j reads %j", (gender, name) => {
    expect(genderName(text, gender)).toBe(name);
  });

  // The number 0 is a real choice (Japan) and must not be taken for an empty value. The passport
  // group is also left out while no nationality has been chosen, not only for Japan.
  it.each([
    ["0", "Japan", true],
    [0, "Japan", true],
    ["1", "Foreign country", false],
    ["", "", true],
    [null, "", true],
  ])("nationality %j reads %j; passport group left out: %j", (nationality, name, left) => {
    expect(nationalityName(text, nationality)).toBe(name);
    expect(withoutPassport(nationality)).toBe(left);
  });

  it("a line shows its value as text, or hides; a value line stays shown and empty", () => {
    document.body.innerHTML = `<p id="a"></p><p id="b"></p>`;
    const a = document.getElementById("a")!;
    setLine(a, "<b>x</b>");
    expect(a.hidden).toBe(false);
    // The markup comes back letter for letter and creates no child element, so a value from a
    // record cannot add elements to the page.
    expect(a.textContent).toBe("<b>x</b>");
    expect(a.children.length).toBe(0);
    setLine(a, null);
    expect(a.hidden).toBe(true);
    const b = document.getElementById("b")!;
    // Visibility comes from the second argument, not from the value: true with "" stays shown.
    // With false the line hides and the given text does not appear in it.
    setValueLine(b, true, "");
    expect(b.hidden).toBe(false);
    setValueLine(b, false, "ignored");
    expect([b.hidden, b.textContent]).toEqual([true, ""]);
  });
});

describe("RVS0009 face guide pictures", () => {
  // A language without pictures of its own, such as FR, falls back to the English set.
  it.each([
    ["JA", "photo/face_guide_1.PNG"],
    ["EN", "photo/face_guide_1_en.PNG"],
    ["KO", "photo/face_guide_1_ko.PNG"],
    ["ZH-HANS", "photo/face_guide_1_hans.PNG"],
    ["ZH-HANT", "photo/face_guide_1_hant.PNG"],
    ["FR", "photo/face_guide_1_en.PNG"],
  ])("in %s six pictures from %s, each in the package and described by its words", async (lang, first) => {
    const { faceGuidePictures } = await import("../../src/components/face-guide/face-guide");
    const pictures = faceGuidePictures(lang);
    // Only the first "_1" is replaced, so the language ending survives: number 4 of the English
    // set is photo/face_guide_4_en.PNG.
    expect(pictures.map((p) => p.src)).toEqual([1, 2, 3, 4, 5, 6].map((n) => first.replace("_1", `_${n}`)));
    expect(pictures.every((p) => p.alt.trim() !== "")).toBe(true);
    // The path is resolved from the working directory, so the tests must run from the folder that
    // holds app. The second argument to expect names the missing picture on failure.
    for (const { src } of pictures) expect(fs.existsSync(path.resolve("app", src)), src).toBe(true);
  });
});
