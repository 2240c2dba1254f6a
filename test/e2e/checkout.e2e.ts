// Check-out from the phone: the confirmation with the hotel's notes, the check-out request and
// its answers, the completion with the receipt, and the front-desk guidance.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, commonDialog, putStays, listed, LEFT, checkOutHandOver } from "./a11y-states";
import { test, expect, type MemberData } from "./support";
import { HOTELS, stay, ymdFromToday } from "./stays";
import { closeCommon, commonText, handOver, navigationType, recordIn, storedVerifyCO } from "./handover";

/** A verification answer of the "00" destination, as the hub stores it. */
const verified = (fields: Record<string, unknown> = {}) => ({ status: "success", TransDestinationCode: "00", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0", ...fields });

/**
 * Starting two days ago with two nights puts the departure on today (-2 + 2 = 0), which is the
 * stay a guest can check out of. The hub tests below spread it and change single fields.
 */
const leaving = { hotel: HOTELS.kyotoShijo, status: "DEP", from: -2, nights: 2, card: true, checkedIn: true, tvCheckoutFlg: "1", roomNumber: "0611" } as const;

test("RVS0113 shows the notes exactly as sent and the paid notice by the payment flag; RVS0114 its layout", async ({ signedIn: page, openApp, put }) => {
  const record = recordIn(await put({ reservations: [stay("RVS0113 leaving", leaving)] }), "RVS0113 leaving");
  // Each part of the text tests one risk: leading and repeated blanks, an empty line, markup and
  // an ampersand that must stay text, and 120 letters without any place to break.
  const notes = "  チェックアウトの前に\n\n   カードキーを   返却ボックスへ。\n<b>not bold</b> & " + "W".repeat(120);

  await test.step("notes keep their blanks and line breaks and break a long word inside the block", async () => {
    await handOver(page, { verifyCO: verified({ COComment: notes }), reservationDetail: record });
    await openApp("RVS0113.html");
    const block = page.locator("#checkout-comment");
    await expect(block).toBeVisible();
    // textContent is read directly because toHaveText with a string normalises white space, and
    // would accept notes whose blanks and line breaks were lost.
    expect(await block.evaluate((el) => el.textContent)).toBe(notes);
    await expect(block.locator("b")).toHaveCount(0);
    // The first condition finds text running over inside the block, the second a block that itself
    // reaches past the right edge of the screen.
    const fits = await block.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= document.documentElement.clientWidth);
    expect(fits).toBe(true);
    // Two line breaks in a row stay two: the block is taller than the lines of text alone.
    const lines = await block.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    // The three line breaks give four lines, the empty one included, and the long word has to wrap
    // at least once: five or more.
    expect(lines).toBeGreaterThanOrEqual(5);
  });

  // The two screens read the flag differently. The notice appears for "1" and also for "2", while
  // the receipt layout needs exactly "1". Empty, missing and "0" give neither.
  for (const [flag, notice, receipt] of [["1", true, true], ["0", false, false], ["", false, false], [undefined, false, false], ["2", true, false]] as const) {
    await test.step(`AppPaymentExeFlg ${JSON.stringify(flag)}: notice ${notice}, receipt layout ${receipt}`, async () => {
      const answer = verified({ COComment: "ok" });
      // verified() fills in "0" by default, so the key has to be deleted to get an answer that
      // really lacks it.
      if (flag === undefined) delete (answer as Record<string, unknown>).AppPaymentExeFlg;
      else answer.AppPaymentExeFlg = flag;
      // One hand-over serves both screens: RVS0114 is opened below without storing anything new
      // and reads the same answer and stay.
      await handOver(page, { verifyCO: answer, reservationDetail: record });
      await openApp("RVS0113.html");
      // Seeing the notes first shows that the answer has been read. Without this wait, the check
      // for no notice could pass on a page that isn't filled yet.
      await expect(page.locator("#checkout-comment")).toHaveText("ok");
      await expect(page.locator("#gmoPayComplete")).toHaveCount(notice ? 1 : 0);
      if (notice) await expect(page.locator("#gmoPayComplete")).toHaveText("お支払いが完了しました。");

      await openApp("RVS0114.html");
      await expect(page.locator(".co-thanks")).toHaveText("ありがとうございました。");
      await expect(page.locator("#showBill")).toHaveCount(receipt ? 1 : 0);
      await expect(page.locator(".co-done")).toHaveCount(1);
      // The closing text is shown as markup: its line break takes effect.
      await expect(page.locator(".co-info br")).toHaveCount(1);
    });
  }
});

test.describe("Check Out", () => {
  const TITLE = "RVS0113 Check Out follows the answer table and stays usable after a refusal";
  /** Puts the leaving stay and opens its confirmation with notes; gives the stay's record. */
  async function openConfirmation(page: Page, openApp: (name: string) => Promise<Page>, put: (records: Record<string, unknown>) => Promise<MemberData>) {
    // The stay is really put on the service, while the verification answer is written straight
    // into storage. This reaches the confirmation without going through the hub.
    const record = recordIn(await put({ reservations: [stay("RVS0113 leaving", leaving)] }), "RVS0113 leaving");
    await handOver(page, { verifyCO: verified({ COComment: "メモ" }), reservationDetail: record });
    await openApp("RVS0113.html");
    await expect(page.locator("#checkout-comment")).toHaveText("メモ");
    return record;
  }
  const press = (page: Page) => page.locator("#checkout_btn").click();

  test(`${TITLE}: the request names the stay and no language; each press sends again`, async ({ signedIn: page, openApp, put, force, apiLog, message }) => {
    const record = await openConfirmation(page, openApp, put);
    const seq = await apiLog.mark();
    // For check-out this code gives the general 1005. The code, profile and receipt requests
    // answer the same code with the maintenance message 1017, so the handling can't simply be
    // shared.
    await force("checkout", { code: "E0000006" });
    await press(page);
    await expect(commonText(page)).toHaveText(message("1005"));
    // The dialog has to be closed before the button can be pressed again.
    await closeCommon(page);
    await force("checkout", { code: "W9056002" });
    await press(page);
    await expect(commonText(page)).toHaveText(message("1043"));
    const sent = await apiLog.ofMember("checkout", seq);
    // Two presses, two requests: a refusal must not leave the button locked, and a single press
    // must not send twice.
    expect(sent).toHaveLength(2);
    // The keys are sorted, so their order is free but the set is exact. An added language field
    // would fail.
    expect(Object.keys(sent[0].body).sort()).toEqual(["accountNumber", "chainCode", "hotelCode", "idToken"]);
    expect(sent[0].body).toMatchObject({ chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber });
    expect(sent[0].headers.authorization).toBeTruthy();
  });

  test(`${TITLE}: outside the hours: 1042 with both hours as sent`, async ({ signedIn: page, openApp, put, force, message }) => {
    await openConfirmation(page, openApp, put);
    // Both values are chosen to break careless insertion. In a replacement string "$&" stands for
    // the matched text, so String.replace would put the placeholder back, and "<br>" would vanish
    // from the text if it were treated as markup.
    await force("checkout", { code: "W9056001", fields: { COAvailableFrom: "6:00 $&", COAvailableTO: "11:00<br>" } });
    await press(page);
    await expect(commonText(page)).toHaveText(message("1042", "6:00 $&", "11:00<br>"));
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page).toHaveURL(/RVS0113\.html$/);
  });

  // W9056004 and E9056005 lie right beside the front-desk codes tested below, which end at
  // W9056003 and E9056004. They make sure that the screen compares whole codes and not a common
  // beginning.
  for (const code of ["E0000006", "E0000002", "W9056004", "E9056005"]) {
    test(`${TITLE}: ${code}: 1005, and the guest stays`, async ({ signedIn: page, openApp, put, force, message, watch }) => {
      await openConfirmation(page, openApp, put);
      await force("checkout", { code });
      await press(page);
      await expect(commonText(page)).toHaveText(message("1005"));
      expect(await watch.departures()).toEqual([]);
    });
  }

  test(`${TITLE}: no answer: 1016`, async ({ signedIn: page, openApp, put, force, message }) => {
    await openConfirmation(page, openApp, put);
    await force("checkout", { drop: true });
    await press(page);
    await expect(commonText(page)).toHaveText(message("1016"));
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  for (const code of ["W9056003", "E9056001", "E9056002", "E9056003", "E9056004"]) {
    test(`${TITLE}: front-desk code ${code}: the answer escaped under verifyCO, then RVS0115`, async ({ signedIn: page, openApp, put, force }) => {
      await openConfirmation(page, openApp, put);
      // The Japanese value is there to show the storage format: characters beyond Latin-1 are
      // where escape() and encodeURIComponent differ.
      await force("checkout", { code, fields: { apiName: "PMS", apiResultCode: "R-301", gmoErrorCode: "決済" } });
      await press(page);
      await expect(page).toHaveURL(/RVS0115\.html$/);
      const raw = await page.evaluate(() => localStorage.getItem("verifyCO"));
      // 決 is U+6C7A, which escape() writes as %u6C7A. encodeURIComponent would give %E6%B1%BA, so
      // this fixes the format that the reading screens have to undo.
      expect(raw).toContain("%u6C7A");
      // The refusal replaces the earlier verification answer as a whole. If the two were merged,
      // TransDestinationCode and COComment would still be there and toEqual would fail.
      expect(await storedVerifyCO(page)).toEqual({ status: "error", code, apiName: "PMS", apiResultCode: "R-301", gmoErrorCode: "決済" });
      await expect(page.locator("#errorCode")).toHaveText("(PMS-R-301-決済)");
    });
  }

  test(`${TITLE}: success opens RVS0114`, async ({ signedIn: page, openApp, put, force }) => {
    await openConfirmation(page, openApp, put);
    // An answer without further fields is enough for success; the screen moves on without needing
    // any value from it.
    await force("checkout", { fields: {} });
    await press(page);
    await expect(page).toHaveURL(/RVS0114\.html$/);
  });
});

test("RVS0113 without its hand-over keys shows 1005, sends nothing and keeps its way back", async ({ signedIn: page, openApp, apiLog, message }) => {
  // A handmade record will do, because no request may leave the screen in any of these cases.
  const record = { ...HOTELS.kyotoShijo, accountNumber: "00000001" };
  // The broken values fail in different ways: "%7B%22status" unescapes to the start of an object
  // that is cut off, and "{oops" is not JSON at all. Null stands for a key that isn't there.
  for (const [name, keys] of [
    ["no verifyCO", { verifyCO: null, reservationDetail: record }],
    ["an unreadable verifyCO", { verifyCO: "%7B%22status", reservationDetail: record }],
    ["no reservationDetail", { verifyCO: verified({ COComment: "x" }), reservationDetail: null }],
    ["an unreadable reservationDetail", { verifyCO: verified({ COComment: "x" }), reservationDetail: "{oops" }],
  ] as const) {
    await test.step(name, async () => {
      await handOver(page, keys);
      const seq = await apiLog.mark();
      await openApp("RVS0113.html");
      await expect(commonText(page)).toHaveText(message("1005"));
      await closeCommon(page);
      // The button still answers, but with the same message and not with a request, so the missing
      // data is noticed again at the press and not just on loading.
      await page.locator("#checkout_btn").click();
      await expect(commonText(page)).toHaveText(message("1005"));
      await closeCommon(page);
      expect(await apiLog.ofMember("checkout", seq)).toEqual([]);
      await expect(page.locator("#gmoPayComplete")).toHaveCount(0);
      await page.locator("#checkout_back_btn").click();
      await expect(page).toHaveURL(/RVS0102\.html$/);
    });
  }
});

test("RVS0113 shown again by a back step reloads and reads verifyCO afresh", async ({ signedIn: page, openApp, put }) => {
  const record = recordIn(await put({ reservations: [stay("RVS0113 leaving", leaving)] }), "RVS0113 leaving");
  await handOver(page, { verifyCO: verified({ COComment: "before" }), reservationDetail: record });
  await openApp("RVS0113.html");
  await expect(page.locator("#checkout-comment")).toHaveText("before");
  await expect(page.locator("#gmoPayComplete")).toHaveCount(0);
  await page.locator("#checkout_back_btn").click();
  await expect(page).toHaveURL(/RVS0102\.html$/);
  // The answer is changed while the hub is showing, and the stay isn't handed over again. Going
  // back must then show the new notes.
  await handOver(page, { verifyCO: verified({ COComment: "after", AppPaymentExeFlg: "1" }) });
  await page.goBack();
  await expect(page).toHaveURL(/RVS0113\.html$/);
  await expect(page.locator("#checkout-comment")).toHaveText("after");
  await expect(page.locator("#gmoPayComplete")).toBeVisible();
  // A plain back step would be reported as "back_forward". The value "reload" shows that the
  // screen loaded itself again, which is what brings in the new answer. It is read last, when the
  // new content is visible.
  expect(await navigationType(page)).toBe("reload");
});

test("RVS0114 picture of the hotel or the language's placeholder; a stay's % escapes stay as they are", async ({ signedIn: page, openApp, servicesOrigin }) => {
  await test.step("the hotel's picture address, used unchanged", async () => {
    // Unescaping would turn %2D into "-" and %41 into "A". The stored stay is plain JSON, unlike
    // verifyCO, so its address must come through untouched.
    const address = `${servicesOrigin}/api/images/kyoto%2Dshijo.svg?x=%41`;
    await handOver(page, { verifyCO: verified(), reservationDetail: { ...HOTELS.kyotoShijo, accountNumber: "1", hotelImage: address } });
    await openApp("RVS0114.html");
    // A natural width above 0 means that the picture was loaded and decoded; the attribute alone
    // would also be right for a broken one.
    await expect.poll(() => page.locator("#hotel-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", address);
  });
  await test.step("a picture that does not load: the placeholder", async () => {
    await handOver(page, { verifyCO: verified(), reservationDetail: { ...HOTELS.kyotoShijo, accountNumber: "1", hotelImage: `${servicesOrigin}/api/images/missing.svg` } });
    await openApp("RVS0114.html");
    // The assertion retries, which gives the failed load time to be noticed and the source to be
    // swapped. The width check after it shows that the placeholder itself loads.
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", "photo/hotel_jp.svg");
    await expect.poll(() => page.locator("#hotel-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
  await test.step("no picture: the Japanese placeholder", async () => {
    await handOver(page, { reservationDetail: { ...HOTELS.osakaNamba, accountNumber: "1", hotelImage: "" } });
    await openApp("RVS0114.html");
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", "photo/hotel_jp.svg");
  });
  await test.step("no readable stay: the placeholder and the plain layout, also after a payment", async () => {
    // The payment flag "1" would normally give the receipt layout. Without a readable stay there
    // is nothing to ask a receipt for, so the plain layout wins.
    await handOver(page, { verifyCO: verified({ AppPaymentExeFlg: "1" }), reservationDetail: "[1, 2" });
    await openApp("RVS0114.html");
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", "photo/hotel_jp.svg");
    await expect(page.locator("#co-plain-layout")).toBeVisible();
    await expect(page.locator("#showBill")).toHaveCount(0);
    await expect.poll(() => page.locator("#hotel-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe("placeholder in Korean", () => {
  test.use({ locale: "ko-KR" });
  test("RVS0114 without a hotel picture shows the Korean placeholder", async ({ signedIn: page, openApp }) => {
    await handOver(page, { verifyCO: verified(), reservationDetail: { ...HOTELS.osakaNamba, accountNumber: "1", hotelImage: "" } });
    await openApp("RVS0114.html");
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", "photo/hotel_ko.svg");
    await expect(page.locator(".co-thanks")).toHaveText("감사합니다.");
  });
});

for (const [locale, lang] of [["ja-JP", "ja"], ["en-US", "en"]] as const) {
  test.describe(`front desk in ${lang}`, () => {
    test.use({ locale });

    test("RVS0115 builds the code line from the refusing answer, as text", async ({ signedIn: page, openApp }) => {
      // Each case gives its name, the stored answer and the expected line, null meaning that the
      // line stays hidden. Name and result code together form the line, and a payment error is
      // added if it isn't empty: (PMS-R-17-G2) or (GMO-42). Without a result code the line falls
      // back to VQ and the answer's code, even if a payment error is present.
      const cases: [string, unknown, string | null][] = [
        ["all three values", { status: "error", code: "E9056001", apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "G2" }, "(PMS-R-17-G2)"],
        ["an empty payment error", { status: "error", code: "E9057001", apiName: "GMO", apiResultCode: "42", gmoErrorCode: "" }, "(GMO-42)"],
        ["an empty result code", { status: "error", code: "E9056001", apiName: "PMS", apiResultCode: "", gmoErrorCode: "G2" }, "(VQ-E9056001)"],
        ["no result code", { status: "error", code: "W9055003", apiName: "PMS" }, "(VQ-W9055003)"],
        ["markup in a value", { status: "error", apiName: "<i>PMS</i>", apiResultCode: "1" }, "(<i>PMS</i>-1)"],
        ["no verifyCO", null, null],
        ["an unreadable verifyCO", "%7Bbroken", null],
      ];
      for (const [name, answer, line] of cases) {
        await test.step(name, async () => {
          await handOver(page, { verifyCO: answer });
          await openApp("RVS0115.html");
          await expect(page.locator(".co-ng")).toBeVisible();
          await expect(page.locator(".co-ng")).toHaveText(lang === "ja" ? "アプリでのチェックアウトはできません。" : "You cannot check out through this app for some reasons.");
          if (line === null) await expect(page.locator("#errorCode")).toBeHidden();
          else {
            await expect(page.locator("#errorCode")).toHaveText(line);
            // No child elements inside the line means that the <i> was written as text and not
            // parsed.
            await expect(page.locator("#errorCode *")).toHaveCount(0);
          }
        });
      }
      await expect(page.locator(".co-front-picture")).toHaveJSProperty("naturalWidth", 150);
      await page.locator("#frontguide_btn").click();
      await expect(page).toHaveURL(/RVS0101\.html$/);
    });
  });
}

// ---------------------------------------------------------------- from the hub, end to end

test.describe("from the hub's check-out", () => {
  const TITLE = "RVS0113 from the hub's check-out: notes, Check Out, RVS0114, and the list and hub follow";
  // The keys serve both as the stays' labels and as the names by which recordIn finds them again.
  // The bill part steers the service's answers, so these tests need no forced ones.
  const STAYS = {
    "RVS0113 nothing to pay": { ...leaving, bill: { destination: "00" } },
    "RVS0113 paid in the app": { ...leaving, hotel: HOTELS.tokyoGinza, roomNumber: "2201", bill: { destination: "00", paidInApp: true } },
    "RVS0113 refused at check-out": { ...leaving, roomNumber: "1406", bill: { destination: "00", checkoutRefusal: { code: "E9056002", apiName: "PMS", apiResultCode: "R-301", gmoErrorCode: "" } } },
  } as const;
  /** Puts the stay, opens the hub on it and presses its check-out. */
  async function fromHub(page: Page, openApp: (name: string) => Promise<Page>, put: (records: Record<string, unknown>) => Promise<MemberData>, label: keyof typeof STAYS) {
    const data = await put({ reservations: [stay(label, STAYS[label])] });
    // Only the stay is handed over. The verification answer, with the notes awaited below, comes
    // from the service when check-out is pressed on the hub, unlike in the tests above that store
    // it themselves.
    await handOver(page, { reservationDetail: recordIn(data, label) });
    await openApp("RVS0102.html");
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    await expect(page.locator("#checkout-comment")).toHaveText("ご利用ありがとうございました。カードキーはフロントの返却ボックスへお入れください。");
  }
  // The stay as the list now answers it (put without records changes nothing).
  async function hubAfter(page: Page, openApp: (name: string) => Promise<Page>, put: (records: Record<string, unknown>) => Promise<MemberData>, label: string) {
    // The record is fetched again because the hub shows the stay it finds in storage; the copy
    // from before the check-out would still offer the button.
    await handOver(page, { reservationDetail: recordIn(await put({}), label) });
    await openApp("RVS0102.html");
    await expect(page.locator("#ruvo-main .hub-stay")).toBeVisible();
    // This follows the check that the stay is visible, since a hub that hasn't been drawn yet has
    // no visible button either.
    await expect(page.locator("#checkout")).toBeHidden();
  }

  test(`${TITLE}: nothing to pay: the plain completion, then the list and a hub without check-out`, async ({ signedIn: page, openApp, put }) => {
    await fromHub(page, openApp, put, "RVS0113 nothing to pay");
    await expect(page.locator("#gmoPayComplete")).toHaveCount(0);
    await page.locator("#checkout_btn").click();
    await expect(page).toHaveURL(/RVS0114\.html$/);
    await expect(page.locator("#co-plain-layout")).toBeVisible();
    await page.locator("#checkout_comp_btn").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
    await hubAfter(page, openApp, put, "RVS0113 nothing to pay");
    await expect(page.locator("#noMenuMessageTxt2")).toHaveText("ありがとうございました。");
  });

  test(`${TITLE}: paid in the app: the notice, the receipt asked for and opened outside once`, async ({ signedIn: page, openApp, put, host, message }) => {
    await fromHub(page, openApp, put, "RVS0113 paid in the app");
    await expect(page.locator("#gmoPayComplete")).toBeVisible();
    await page.locator("#checkout_btn").click();
    await expect(page).toHaveURL(/RVS0114\.html$/);
    await page.locator("#showBill").click();
    const title = page.locator("#billModalTitle");
    await expect(title).toBeVisible();
    // The date 30 days ahead comes as eight digits and is cut into year, month and day: 20270107
    // gives 2027, 01 and 07.
    const period = ymdFromToday(30);
    const firstLine = message("1048", period.slice(0, 4), period.slice(4, 6), period.slice(6, 8), 30).split("<br/>")[0];
    // The message holds its breaks as markup. innerText turns them into line breaks, which
    // textContent would not, so the first lines of both can be compared.
    expect((await title.innerText()).split("\n")[0]).toBe(firstLine);
    // The address is read while the question is open, to be compared with the one the host
    // receives after the answer.
    const link = await page.locator("#showReceiptURL").getAttribute("href");
    expect(link).toMatch(/\/api\/receipt-view\//);
    await page.locator("#button_yes").click();
    await expect(title).toBeHidden();
    // The whole list of opened links is compared, so a second opening fails just as a wrong
    // address does.
    await expect.poll(async () => (await host.androidCalls()).filter((c) => c.method === "openWebLink").map((c) => c.args[0])).toEqual([link]);
    await hubAfter(page, openApp, put, "RVS0113 paid in the app");
    await expect(page.locator("#receipt")).toBeVisible();
  });

  test(`${TITLE}: refused at check-out: the front desk with the code, then the list`, async ({ signedIn: page, openApp, put }) => {
    await fromHub(page, openApp, put, "RVS0113 refused at check-out");
    await page.locator("#checkout_btn").click();
    await expect(page).toHaveURL(/RVS0115\.html$/);
    // The payment error in this refusal is empty, so the line has two parts and no trailing dash.
    await expect(page.locator("#errorCode")).toHaveText("(PMS-R-301)");
    await page.locator("#frontguide_btn").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
  });
});

test("RVS0114 the receipt button's failures stay on the page with their message", async ({ signedIn: page, openApp, force, message }) => {
  await handOver(page, { verifyCO: verified({ AppPaymentExeFlg: "1" }), reservationDetail: { ...HOTELS.kyotoShijo, accountNumber: "00000001", checkOutDate: "20270107" } });
  await openApp("RVS0114.html");
  // The three failures follow one another on the same page without reopening it, which also shows
  // that the button works again after each of them.
  for (const [answer, code] of [[{ code: "W9059001" }, "1049"], [{ code: "E0000006" }, "1017"], [{ drop: true }, "1016"]] as const) {
    await force("getreceipt", answer);
    await page.locator("#showBill").click();
    await expect(commonText(page)).toHaveText(message(code));
    await closeCommon(page);
    await expect(page).toHaveURL(/RVS0114\.html$/);
  }
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0113", [
  ["notes and the paid notice", async (c) => {
    await checkOutHandOver(c, { status: "success", TransDestinationCode: "00", COComment: "カードキーは返却ボックスへ。\nThank you.", AppPaymentExeFlg: "1" }, LEFT);
    await opened("RVS0113.html")(c);
    await expect(c.page.locator("#gmoPayComplete")).toBeVisible();
  }],
  ["check-out refused", async (c) => {
    // This state goes on from the page the previous one left open, so the two can't change places.
    // The refusal is forced before the press that triggers it.
    await c.api.call("POST", "/force", { endpoint: "checkout", member: c.member.email, code: "W9056002" });
    await c.page.locator("#checkout_btn").click();
    await commonDialog(c);
  }],
]);

accessibleStates("RVS0114", [
  ["receipt layout", async (c) => {
    await putStays(c, [LEFT]);
    // The stay is handed over as the list answers it, because the receipt question opened in the
    // next state needs a stay the service knows.
    await checkOutHandOver(c, { status: "success", AppPaymentExeFlg: "1" }, await listed(c, LEFT.accountNumber));
    await opened("RVS0114.html")(c);
    await expect(c.page.locator("#showBill")).toBeVisible();
  }],
  ["receipt question", async (c) => {
    await c.page.locator("#showBill").click();
    await expect(c.page.locator("#button_yes")).toBeVisible();
  }],
]);

accessibleStates("RVS0115", [
  ["code line", async (c) => {
    // The empty payment error gives the two-part line (PMS-R-17).
    await checkOutHandOver(c, { status: "error", code: "E9056001", apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" }, LEFT);
    await opened("RVS0115.html")(c);
    await expect(c.page.locator("#errorCode")).toBeVisible();
  }],
]);
