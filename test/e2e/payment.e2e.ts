// Paying the bill before check-out: the bill, the hand-over to the payment pages, the way back
// into the app and the settlement, then the check-out with the receipt.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, LEAVING, checkOutHandOver } from "./a11y-states";
import { expectAccessible } from "./a11y";
import { closeCommon, commonText, handOver, navigationType, recordIn, storedVerifyCO } from "./handover";
import { test, expect, type HostControl, type MemberData, type ServiceControl } from "./support";
import { TARO } from "./members";
import { HOTELS, stay } from "./stays";

const TEST_CARD = "4111 1111 1111 1111";

/**
 * The base of the stays in these tests: one night that began a day ago, so the guest leaves today.
 * Each test spreads it and adds its own bill, whose destination decides which screen the hub
 * opens.
 */
const leaving = { hotel: HOTELS.tokyoGinza, status: "DEP", from: -1, nights: 1, card: true, checkedIn: true, tvCheckoutFlg: "1", roomNumber: "2201" } as const;

/** A verification answer of the bill's destination, as the hub stores it. */
const billAnswer = (fields: Record<string, unknown> = {}) => ({
  status: "success", TransDestinationCode: "01", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0",
  GetBalanceResultList: [{ Balance: 1234567, GetBalanceDetailList: [
    { UseDate: "2026/01/05", DetailName: "宿泊料 <b>本館</b>", DetailAnkName: "Room charge <b>main</b>", Amount: 1236567, DCFlg: "D" },
    { UseDate: "01/05", DetailName: "事前決済", DetailAnkName: "Prepayment", Amount: 5000, DCFlg: "C" },
    { UseDate: "20260105", DetailName: "入湯税", DetailAnkName: "Bath tax", Amount: "3000", DCFlg: "X" },
  ] }],
  Bill: "山田 太郎", InvoiceGuidance: "登録番号 T1234567890123\n<i>適格請求書</i>",
  ...fields,
});

const rows = (page: Page) => page.locator("#bill-rows tr");
/**
 * The click waits until the button is enabled, so it also covers a screen that is still filling.
 * It does not wait for the answer.
 */
const pay = (page: Page) => page.locator("#balanceDetail_paybutton").click();
const payments = async (control: ServiceControl, member: string) => (await control.call("GET", "/payments?member=" + encodeURIComponent(member))).payments as any[];

/** On the payment page: pays with a card (the test card unless said). */
async function payWithCard(page: Page, number = TEST_CARD): Promise<void> {
  await page.locator("#number").fill(number);
  await page.locator("#month").selectOption("12");
  // Two years ahead of today, so the card does not expire as the calendar moves on.
  await page.locator("#year").selectOption(String(new Date().getFullYear() + 2));
  await page.locator("#cvc").fill("123");
  // Returns after the click; whether the card was taken is for the caller to check. On a declined
  // card the same form can be filled again.
  await page.locator("button.primary").click();
}

// ---------------------------------------------------------------- the bill in five languages

const LANGUAGES = [
  { locale: "ja-JP", ja: true, names: ["宿泊料 <b>本館</b>", "事前決済", "入湯税"], total: "1,234,567 円", zero: "0 円" },
  { locale: "en-US", ja: false, names: ["Room charge <b>main</b>", "Prepayment", "Bath tax"], total: "￥ 1,234,567", zero: "￥ 0" },
  { locale: "ko-KR", ja: false, names: ["Room charge <b>main</b>", "Prepayment", "Bath tax"], total: "￥ 1,234,567", zero: "￥ 0" },
  { locale: "zh-CN", ja: false, names: ["Room charge <b>main</b>", "Prepayment", "Bath tax"], total: "￥ 1,234,567", zero: "￥ 0" },
  { locale: "zh-TW", ja: false, names: ["Room charge <b>main</b>", "Prepayment", "Bath tax"], total: "￥ 1,234,567", zero: "￥ 0" },
];

for (const lang of LANGUAGES) {
  test.describe(`bill in ${lang.locale}`, () => {
    // The locale belongs to the browser context and has to be set for a group before its tests
    // start, which is why each language has a describe of its own.
    test.use({ locale: lang.locale });

    test("RVS0116 shows the rows, the total and the receipt choices by the language", async ({ signedIn: page, openApp, apiLog, message }) => {
      const stayRecord = { ...HOTELS.tokyoGinza, accountNumber: "00000001" };
      await test.step("balance 1234567 with a credit row, the addressee and the guidance", async () => {
        // Puts the records where the screens before this one would have left them, so the bill can
        // be opened without going through the hub.
        await handOver(page, { verifyCO: billAnswer(), reservationDetail: stayRecord });
        await openApp("RVS0116.html");
        await expect(rows(page)).toHaveCount(3);
        const cells = await rows(page).evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((td) => td.textContent)));
        // The date column is what follows the fifth character: "2026/01/05" gives "01/05", "01/05"
        // gives nothing and "20260105" gives "105". The flag "C" turns 5000 into "-5,000". The
        // flag "X" adds no sign, and the amount "3000", given as text, is grouped like a number.
        expect(cells).toEqual([["01/05", lang.names[0], "1,236,567"], ["", lang.names[1], "-5,000"], ["105", lang.names[2], "3,000"]]);
        // Names are text, never markup.
        await expect(page.locator("#bill-rows b")).toHaveCount(0);
        // Reads the style as the browser computed it, so it does not matter which rule or class it
        // comes from.
        const style = (i: number) => rows(page).nth(i).locator(".bill-amount").evaluate((td) => { const s = getComputedStyle(td); return [s.fontWeight, s.color, s.textAlign]; });
        const [weight, colour, align] = await style(1);
        expect([weight, align]).toEqual(["600", "right"]);
        expect(colour).toMatch(/^rgb\((\d+), (\d+), (\d+)\)$/);
        const [r, , b] = colour.match(/\d+/g)!.map(Number);
        // The credit is to look blue. Comparing blue with red, and not with an exact colour,
        // leaves room to adjust the shade.
        expect(b).toBeGreaterThan(r + 80);
        // The third row is no credit, so its amount keeps the normal weight.
        expect((await style(2)).slice(0, 1)).toEqual(["400"]);
        await expect(page.locator("#bill-total")).toHaveText(lang.total);
        // The receipt has two languages for five app languages: Japanese starts with the Japanese
        // one, the other four with the English one.
        await expect(page.locator(lang.ja ? "#receipt-lang-ja" : "#receipt-lang-en")).toBeChecked();
        await expect(page.locator("#bill-addressee")).toHaveValue("山田 太郎");
        // Read raw, because toHaveText folds white space and would hide a lost line break. The
        // tags have to come out as plain characters.
        expect(await page.locator("#invoice-guidance").evaluate((p) => p.textContent)).toBe("登録番号 T1234567890123\n<i>適格請求書</i>");
      });

      await test.step("balance 0, no addressee, no guidance: Payment asks for the addressee and sends nothing", async () => {
        // Replaces the answer alone. The stay from the step before is still stored, and the screen
        // needs it, since without a stay its button is disabled.
        await handOver(page, { verifyCO: billAnswer({ GetBalanceResultList: [{ Balance: 0 }], Bill: "", InvoiceGuidance: "" }) });
        await openApp("RVS0116.html");
        await expect(page.locator("#bill-total")).toHaveText(lang.zero);
        await expect(rows(page)).toHaveCount(0);
        await expect(page.locator("#invoice-guidance")).toHaveCount(0);
        await expect(page.locator("#bill-addressee")).toHaveValue("");
        // A mark in the server's log: the later look counts the requests made from here on and
        // leaves earlier ones out.
        const seq = await apiLog.mark();
        await pay(page);
        await expect(page.locator("#ruvo-err-msg li")).toHaveText(message("1009"));
        await expect(page.locator("#bill-addressee")).toHaveClass(/alert/);
        // The area stands right below the heading.
        expect(await page.locator("#ruvo-err-msg").evaluate((area) => area.previousElementSibling?.classList.contains("bill-intro"))).toBe(true);
        expect(await apiLog.ofMember("getpaymenturl", seq)).toEqual([]);
      });
    });
  });
}

// ---------------------------------------------------------------- Payment and its answers

/** Opens the bill of a put stay, with a stored answer whose balance is a text. */
async function billOf(page: Page, openApp: (name: string) => Promise<Page>, put: (records: Record<string, unknown>) => Promise<MemberData>, label: string) {
  // The label finds the put stay again among the member's records, so it has to be the same in
  // both places.
  const record = recordIn(await put({ profile: TARO, reservations: [stay(label, { ...leaving, bill: { destination: "01" } })] }), label);
  return {
    record,
    // Can be called again within a test. Each call stores the answer anew, which is needed after a
    // refusal, because that writes its own answer over verifyCO.
    async open() {
      await handOver(page, { verifyCO: billAnswer({ GetBalanceResultList: [{ Balance: "27600", GetBalanceDetailList: [] }] }), reservationDetail: record });
      await openApp("RVS0116.html");
      // The addressee is filled from the stored answer, so its value shows that the screen is
      // ready for input.
      await expect(page.locator("#bill-addressee")).toHaveValue("山田 太郎");
    },
  };
}

test("RVS0116 Payment checks the addressee, then sends the bill's balance and the addressee as typed", async ({ signedIn: page, openApp, put, force, apiLog, message }) => {
  const { record, open } = await billOf(page, openApp, put, "RVS0116 paying");

  await test.step("an empty addressee: 1009 at the top, no request; then the request as typed", async () => {
    await open();
    await page.locator("#bill-addressee").fill("");
    // Starts from the bottom, since on a page already at the top the check for 0 would say
    // nothing.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const seq = await apiLog.mark();
    await pay(page);
    await expect(page.locator("#ruvo-err-msg li")).toHaveText(message("1009"));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // A leading and a trailing blank and a wide one in the middle: the name has to reach the
    // server with all three, neither trimmed nor made uniform.
    await page.locator("#bill-addressee").fill(" 山田　太郎 ");
    await page.locator("#receipt-lang-en").check();
    // A refusal keeps the guest on this screen, so the request can be read from the log and the
    // next step can go on with the same field.
    await force("getpaymenturl", { code: "E0000002" });
    await pay(page);
    await expect(commonText(page)).toHaveText(message("1005"));
    await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
    const sent = await apiLog.ofMember("getpaymenturl", seq);
    // The mark was set before the first click, so a single entry also shows that the click with
    // the empty addressee sent nothing.
    expect(sent).toHaveLength(1);
    // Lngcd follows the receipt choice, here English, while lang stays with the app's language.
    // The balance goes out as the text "27600", just as it was stored.
    expect(sent[0].body).toEqual({
      idToken: expect.any(String), lang: "JA", chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber,
      Balance: "27600", Bill: " 山田　太郎 ", Lngcd: "E", ReqDeviceType: "App",
    });
  });

  await test.step("the addressee stops at 20 characters", async () => {
    // The message from the step before is still open and has to be closed before the field can be
    // used.
    await closeCommon(page);
    await page.locator("#bill-addressee").fill("");
    // Types 23 characters one after the other, as a guest would; the last three, after と, do not
    // go in.
    await page.locator("#bill-addressee").pressSequentially("あいうえおかきくけこさしすせそたちつてとなにぬ");
    await expect(page.locator("#bill-addressee")).toHaveValue("あいうえおかきくけこさしすせそたちつてと");
  });

});

test.describe("Payment answers shown in a message", () => {
  const TITLE = "RVS0116 Payment answers shown in a message: the guest stays, but for 1045 and 1046 whose own button opens RVS0102";

  // Rows are the prepared answer and the message it leads to. An answer that looks successful but
  // whose link is not a web address is refused like an error, with 1005. A dropped connection
  // gives 1016.
  for (const [answer, code] of [[{ code: "E0000006" }, "1017"], [{ code: "W9057002" }, "1005"], [{ code: "E9057008" }, "1005"], [{ fields: { LinkUrl: "javascript:alert(1)" } }, "1005"], [{ drop: true }, "1016"]] as const) {
    test(`${TITLE}: ${JSON.stringify(answer)}: ${code}, and the guest stays`, async ({ signedIn: page, openApp, put, force, message, watch }) => {
      const { open } = await billOf(page, openApp, put, "RVS0116 refused");
      await open();
      await force("getpaymenturl", answer);
      await pay(page);
      await expect(commonText(page)).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      // The confirmation carries the link to the payment page, so it must not open on a refused
      // answer.
      await expect(page.locator("#gmopay-confirm")).toBeHidden();
      await closeCommon(page);
      expect(await watch.departures()).toEqual([]);
    });
  }

  for (const [code, shown] of [["W9057005", "1045"], ["W9057008", "1046"]] as const) {
    test(`${TITLE}: ${code}: ${shown}; a tap beside it stays, a later message's button stays, its own button opens RVS0102`, async ({ signedIn: page, openApp, put, force, unforce, message, watch }) => {
      const { open } = await billOf(page, openApp, put, "RVS0116 refused");
      await open();
      await force("getpaymenturl", { code });
      await pay(page);
      await expect(commonText(page)).toHaveText(message(shown));
      // A tap in the corner, outside the dialog, closes the message without using its button. That
      // must not count as agreeing to start over.
      await page.mouse.click(4, 4);
      await expect(commonText(page)).toBeHidden();
      // A different failure comes right after 1045 or 1046. Its button has to close and nothing
      // more; if the move to RVS0102 were still attached from the message before, the guest would
      // be sent away here.
      await force("getpaymenturl", { drop: true });
      await pay(page);
      await expect(commonText(page)).toHaveText(message("1016"));
      await unforce("getpaymenturl");
      await closeCommon(page);
      await expect(commonText(page)).toBeHidden();
      // Checked before the last round, as that one does leave the screen.
      expect(await watch.departures()).toEqual([]);
      // The same refusal again, now closed with its own button, shows that the earlier tap beside
      // the message did not disarm it for good.
      await force("getpaymenturl", { code });
      await pay(page);
      await expect(commonText(page)).toHaveText(message(shown));
      await closeCommon(page);
      await expect(page).toHaveURL(/RVS0102\.html$/);
    });
  }
});

test("RVS0116 Payment refused for the front desk: the answer escaped under verifyCO, then RVS0115", async ({ signedIn: page, openApp, put, force }) => {
  const { open } = await billOf(page, openApp, put, "RVS0116 front desk");
  // The first and last of each kind; the rule table's unit test has every code.
  const frontDesk = ["W9057001", "W9057007", "E9057001", "E9057007"];
  for (const code of frontDesk) {
    await test.step(`front-desk code ${code}: the answer escaped under verifyCO, then RVS0115`, async () => {
      // The code before this one ended on RVS0115 and replaced verifyCO, so the bill and its
      // hand-over are set up anew.
      await open();
      // The Japanese error code would not survive storage and reading if it were escaped on one
      // side only.
      await force("getpaymenturl", { code, fields: { apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "決済" } });
      await pay(page);
      await expect(page).toHaveURL(/RVS0115\.html$/);
      // An exact comparison: the refusal replaces the whole bill answer, and no balance or
      // addressee is left over in it.
      expect(await storedVerifyCO(page)).toEqual({ status: "error", code, apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "決済" });
      await expect(page.locator("#errorCode")).toHaveText("(GMO-E01-決済)");
    });
  }
});

test("RVS0116 two fetched addresses, then yes, open the payment page once, at the second", async ({ signedIn: page, openApp, put, payments: control, member }) => {
  const record = recordIn(await put({ profile: TARO, reservations: [stay("RVS0116 two addresses", { ...leaving, bill: { destination: "01" } })] }), "RVS0116 two addresses");
  // The bill as the server has it, so that its balance is the current one.
  await page.evaluate(() => localStorage.removeItem("verifyCO"));
  await handOver(page, { reservationDetail: record });
  await openApp("RVS0102.html");
  // With no stored answer, the hub's check-out asks the server and stores what it gets, so the
  // bill shown and the server's agree.
  await page.locator("#checkout").click();
  await expect(page).toHaveURL(/RVS0116\.html$/);

  const dialog = page.locator("#gmopay-confirm");
  await pay(page);
  await expect(dialog).toBeVisible();
  // Three breaks, so the text stands in four lines.
  await expect(page.locator("#gmopay-confirm-text br")).toHaveCount(3);
  const first = await page.locator("#gmoPayLink").getAttribute("href");
  // No closes the dialog, but the payment behind the first address has already been made on the
  // server.
  await page.locator("#gmopay-no").click();
  await expect(dialog).toBeHidden();
  await pay(page);
  await expect(dialog).toBeVisible();
  const second = await page.locator("#gmoPayLink").getAttribute("href");
  // Payment asks for a new address each time. A link kept from the first answer would lead to a
  // payment that has been replaced.
  expect(second).not.toBe(first);
  expect(second).toMatch(/\/payment\/link\/[\w-]+$/);
  await page.locator("#gmopay-yes").click();
  await expect(page).toHaveURL(second!);
  await expect(page.locator("h1")).toHaveText("お支払い");
  const made = await payments(control, member.email);
  // The first payment has no "shown" event, so its page was never opened. The second was shown
  // once, which rules out a double opening by the yes button.
  expect(made.map((p) => [p.state, p.events.map((e: { what: string }) => e.what)])).toEqual([["replaced", ["replaced"]], ["open", ["shown"]]]);
  // The server's amount is a number, and the receipt's language, sent as a letter, is kept as "J".
  expect(made[1]).toMatchObject({ amount: 20600, language: "J", addressee: "山田 太郎" });
});

// Each row spoils one part of an otherwise good hand-over: null leaves the record out, the strings
// cannot be read as JSON, and an empty result list has no balance to show.
for (const [name, keys] of [
  ["no verifyCO", { verifyCO: null }],
  ["an unreadable verifyCO", { verifyCO: "%7B%22status" }],
  ["no balance record", { verifyCO: billAnswer({ GetBalanceResultList: [] }) }],
  ["no reservationDetail", { reservationDetail: null }],
  ["an unreadable reservationDetail", { reservationDetail: "{oops" }],
] as const) {
  test(`RVS0116 with ${name} shows 1005, stays inert and keeps its back arrow`, async ({ signedIn: page, openApp, apiLog, message }) => {
    // The row's keys are spread last, so they win over the good records before them.
    await handOver(page, { verifyCO: billAnswer(), reservationDetail: { ...HOTELS.tokyoGinza, accountNumber: "00000001" }, ...keys });
    const seq = await apiLog.mark();
    await openApp("RVS0116.html");
    await expect(commonText(page)).toHaveText(message("1005"));
    await closeCommon(page);
    await expect(page.locator("#bill")).toBeHidden();
    // Inert means that nothing can be typed or sent. The back arrow below is the way out, so it
    // must work without the stored records.
    await expect(page.locator("#balanceDetail_paybutton")).toBeDisabled();
    await expect(page.locator("#bill-addressee")).toBeDisabled();
    expect(await apiLog.ofMember("getpaymenturl", seq)).toEqual([]);
    await page.locator(".title-left a").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
  });
}

test("RVS0116 shown again by a back step from the payment page reloads and reads the bill afresh", async ({ signedIn: page, openApp, put }) => {
  const record = recordIn(await put({ profile: TARO, reservations: [stay("RVS0116 back from the payment page", { ...leaving, bill: { destination: "01" } })] }), "RVS0116 back from the payment page");
  // The balance is the one the server has for this stay. With another amount Payment would be
  // refused as a changed bill, and no confirmation would open.
  await handOver(page, { verifyCO: billAnswer({ GetBalanceResultList: [{ Balance: 20600, GetBalanceDetailList: [] }] }), reservationDetail: record });
  await openApp("RVS0116.html");
  await expect(page.locator("#bill-total")).toHaveText("20,600 円");
  await pay(page);
  await expect(page.locator("#gmopay-confirm")).toBeVisible();
  // The stored answer changes while the guest is away.
  await handOver(page, { verifyCO: billAnswer({ GetBalanceResultList: [{ Balance: 100, GetBalanceDetailList: [] }], Bill: "後から" }) });
  await page.locator("#gmopay-yes").click();
  await expect(page).toHaveURL(/\/payment\/link\//);
  // A browser may bring a page back from its cache just as it was left, with the old bill and the
  // open confirmation.
  await page.goBack();
  await expect(page).toHaveURL(/RVS0116\.html$/);
  await expect(page.locator("#bill-total")).toHaveText("100 円");
  await expect(page.locator("#bill-addressee")).toHaveValue("後から");
  // The browser reports the last load as a reload, not as a step back: the screen noticed that it
  // was shown again and loaded itself anew. That is how the total went from 20,600 to 100.
  expect(await navigationType(page)).toBe("reload");
});

// ---------------------------------------------------------------- the settlement

/** The stored answer of the "02" destination. */
const stored = { status: "success", TransDestinationCode: "02", COComment: "返却ボックスへ", Bill: "山田" };
const keptAddress = async (host: HostControl) => (await host.call("state")).moveInf;

test("RVS0117 settles, marks the payment in verifyCO and opens RVS0113, clearing the kept start address", async ({ signedIn: page, openApp, put, host, hold, apiLog }) => {
  const record = recordIn(await put({ profile: TARO, reservations: [stay("RVS0117 settling", { ...leaving, bill: { destination: "02" } })] }), "RVS0117 settling");
  // Takes any value, as the later step passes a string that cannot be read in place of a record.
  const open = async (verifyCO: unknown = stored) => {
    await handOver(page, { verifyCO, reservationDetail: record });
    // The host keeps an address to start at, as it does after the return from the payment page. It
    // is set for each opening, because the screen is expected to clear it.
    await host.call("move-inf", { url: "RVS0117.html" });
    await openApp("RVS0117.html");
  };
  const notPaid = page.locator("#gmo-result-message");

  await test.step("while the settlement runs only the header and the overlay show; success marks the payment and opens RVS0113", async () => {
    // Has to be set before the screen opens, since the settlement starts on its own at loading.
    const held = await hold("corvexpaybill");
    const seq = await apiLog.mark();
    await open();
    // Waits until the request has arrived and its answer is being held back, so the checks that
    // follow look at the screen in the middle of the settlement.
    await held.reached;
    await expect(page.locator(".loading")).toBeVisible();
    await expect(notPaid).toBeHidden();
    await expect(page.locator("#gmo-result-content")).toBeHidden();
    await expect(page.locator(".ruvo-header .logo")).toHaveCount(0);
    // With no logo and no back arrow the guest is not offered a way out while the payment is being
    // settled.
    await expect(page.locator(".title-left a")).toHaveCount(0);
    held.release();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    // The flag is added and the rest of the answer stays, as the check-out screens after this one
    // still read it.
    expect(await storedVerifyCO(page)).toEqual({ ...stored, AppPaymentExeFlg: "1" });
    await expect(page.locator("#gmoPayComplete")).toBeVisible();
    // If the address were kept, the next start would open the settlement again.
    expect(await keptAddress(host)).toBeNull();
    const sent = await apiLog.ofMember("corvexpaybill", seq);
    // One request, naming the stay and nothing about money: the server has to know by itself what
    // was paid.
    expect(sent.map((e) => e.body)).toEqual([{ idToken: expect.any(String), lang: "JA", chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber }]);
    expect((await host.androidCalls()).filter((c) => c.method === "getMoveInf" && c.page.includes("RVS0117"))).toHaveLength(1);
  });

  await test.step("a flag \"0\" is replaced; an unreadable answer gives way to the flag alone", async () => {
    await open({ ...stored, AppPaymentExeFlg: "0" });
    await expect(page).toHaveURL(/RVS0113\.html$/);
    expect(await storedVerifyCO(page)).toEqual({ ...stored, AppPaymentExeFlg: "1" });
    // The settlement needs the stay and not the answer's content, so an answer that cannot be read
    // does not stop it. A record with the flag alone takes its place.
    await open("%7Bbroken");
    await expect(page).toHaveURL(/RVS0113\.html$/);
    expect(await storedVerifyCO(page)).toEqual({ AppPaymentExeFlg: "1" });
  });
});

test.describe("settlement refused", () => {
  const TITLE = "RVS0117 not paid, no answer, refusals, an unreadable or missing hand-over";
  const putStay = async (put: (records: Record<string, unknown>) => Promise<MemberData>) =>
    recordIn(await put({ profile: TARO, reservations: [stay("RVS0117 refused", { ...leaving, bill: { destination: "02" } })] }), "RVS0117 refused");
  const notPaid = (page: Page) => page.locator("#gmo-result-message");

  test(`${TITLE}: not paid: the not-paid page, verifyCO as it was, its button opens RVS0102`, async ({ signedIn: page, openApp, put, force }) => {
    const record = await putStay(put);
    await force("corvexpaybill", { code: "W9058007" });
    await handOver(page, { verifyCO: stored, reservationDetail: record });
    await openApp("RVS0117.html");
    await expect(notPaid(page)).toBeVisible();
    await expect(page.locator("#gmo-result-content li")).toHaveText("決済手続きを完了していただくか、フロントにてお支払いください。");
    await expect(page.locator(".loading")).toHaveCount(0);
    // The answer must not carry the paid flag after a refusal, or the check-out would go on as if
    // the bill were settled.
    expect(await storedVerifyCO(page)).toEqual(stored);
    await page.locator("#gmoResult_btn").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });

  test(`${TITLE}: no answer: the not-paid page and 1016, verifyCO as it was`, async ({ signedIn: page, openApp, put, force, message }) => {
    const record = await putStay(put);
    await force("corvexpaybill", { drop: true });
    await handOver(page, { verifyCO: stored, reservationDetail: record });
    await openApp("RVS0117.html");
    // No answer leaves it open whether the bill was settled, so the guest gets the connection
    // message on top of the not-paid page.
    await expect(commonText(page)).toHaveText(message("1016"));
    await expect(notPaid(page)).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(await storedVerifyCO(page)).toEqual(stored);
  });

  // Rows are the forced answer and the line on RVS0115. Without details from the payment system
  // the line is "VQ" and the code. With them the parts are joined by hyphens and an empty one is
  // left out: "PMS", "R-9" and "" give "(PMS-R-9)", without a hyphen at the end.
  for (const [answer, line] of [
    [{ code: "E0000006" }, "(VQ-E0000006)"],
    [{ code: "E0000001" }, "(VQ-E0000001)"],
    [{ code: "E9058001", fields: { apiName: "PMS", apiResultCode: "R-9", gmoErrorCode: "" } }, "(PMS-R-9)"],
  ] as const) {
    test(`${TITLE}: ${answer.code}: the answer under verifyCO, then RVS0115 with ${line}`, async ({ signedIn: page, openApp, put, force }) => {
      const record = await putStay(put);
      await force("corvexpaybill", answer);
      await handOver(page, { verifyCO: stored, reservationDetail: record });
      await openApp("RVS0117.html");
      await expect(page).toHaveURL(/RVS0115\.html$/);
      expect(await storedVerifyCO(page)).toMatchObject({ status: "error", code: answer.code });
      await expect(page.locator("#errorCode")).toHaveText(line);
      // The error has a screen of its own here, so no dialog may cover it.
      await expect(commonText(page)).toBeHidden();
    });
  }

  test(`${TITLE}: an unreadable stay: 1005, no request, the not-paid texts stay`, async ({ signedIn: page, openApp, put, apiLog, message }) => {
    // The record is not needed: the stay exists on the server, and it is the hand-over that cannot
    // be read.
    await putStay(put);
    const seq = await apiLog.mark();
    await handOver(page, { verifyCO: stored, reservationDetail: "{oops" });
    await openApp("RVS0117.html");
    await expect(commonText(page)).toHaveText(message("1005"));
    await expect(notPaid(page)).toBeVisible();
    expect(await apiLog.ofMember("corvexpaybill", seq)).toEqual([]);
  });

  for (const missing of ["reservationDetail", "verifyCO"] as const) {
    test(`${TITLE}: without ${missing}: RVS0000 opens without a request, the kept address cleared`, async ({ signedIn: page, openApp, put, host, apiLog }) => {
      const record = await putStay(put);
      const seq = await apiLog.mark();
      // The computed key comes last and sets the one named record to null, so the other one is
      // still stored.
      await handOver(page, { verifyCO: stored, reservationDetail: record, [missing]: null });
      await host.call("move-inf", { url: "RVS0117.html" });
      await openApp("RVS0117.html");
      // The start page does not stay: the guest is signed in, so it goes straight on to RVS0101,
      // and that is the address to wait for.
      await expect(page).toHaveURL(/RVS0101\.html$/);
      expect(await apiLog.ofMember("corvexpaybill", seq)).toEqual([]);
      expect(await keptAddress(host)).toBeNull();
    });
  }
});

// ---------------------------------------------------------------- end to end

test("RVS0116 to RVS0114 end to end: pay on the payment pages, return to the app, settle, check out, receipt", async ({ signedIn: page, openApp, put, host, payments: control, member }) => {
  const data = await put({ profile: TARO, reservations: [stay("RVS0116 pays in the app", { ...leaving, bill: { destination: "01" } })] });
  await handOver(page, { reservationDetail: recordIn(data, "RVS0116 pays in the app") });
  await openApp("RVS0102.html");
  await page.locator("#checkout").click();
  await expect(page).toHaveURL(/RVS0116\.html$/);
  // No bill answer was handed over, so these rows and the total below come from the server's own
  // bill for the stay.
  await expect(rows(page)).toHaveCount(3);
  await expect(page.locator("#bill-total")).toHaveText("20,600 円");
  await pay(page);
  await page.locator("#gmopay-yes").click();

  await test.step("the payment page shows what was sent, declines another card, takes the test card", async () => {
    await expect(page).toHaveURL(/\/payment\/link\//);
    // The amount, the language and the addressee are those the bill screen sent, so this checks
    // the hand-over from one side to the other.
    for (const shown of ["ヴァントリン東京銀座", "20,600円", "日本語", "山田 太郎 様"]) await expect(page.locator("main")).toContainText(shown);
    await expectAccessible(page, "payment page");
    await payWithCard(page, "4000 0000 0000 0002");
    await expect(page.locator(".error")).toHaveText("このカードはご利用いただけません。別のカードでお試しください。");
    await expectAccessible(page, "declined card");
    // The second card is typed into the page that declined the first one, so a refusal must leave
    // the form usable.
    await payWithCard(page);
    await expect(page.locator("h1")).toHaveText("お支払いが完了しました。");
    await expectAccessible(page, "paid");
  });

  await test.step("Return to site: the host keeps RVS0117, starts at RVS0000, which opens it; settled, RVS0113", async () => {
    const opened: string[] = [];
    // Listens before the click, or the first move could be missed. Frames inside the page are left
    // out, and the last part of the path is enough to name the screen.
    page.on("framenavigated", (f) => f === page.mainFrame() && opened.push(new URL(f.url()).pathname.split("/").pop()!));
    await page.locator("button", { hasText: "サイトに戻る" }).click();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    // The order matters: the start page comes first and finds the kept address, and the settlement
    // then goes on without a tap. A fourth entry would mean that a screen was opened twice.
    expect(opened).toEqual(["RVS0000.html", "RVS0117.html", "RVS0113.html"]);
    expect((await host.call("state")).moveInf).toBeNull();
    await expect(page.locator("#gmoPayComplete")).toBeVisible();
    // One payment with four events: the declined card did not start a new one.
    expect((await payments(control, member.email)).map((p) => p.events.map((e: { what: string }) => e.what))).toEqual([["shown", "declined ****0002", "paid ****1111", "returned"]]);
  });

  await test.step("Check Out, then the receipt opens outside the app", async () => {
    await page.locator("#checkout_btn").click();
    await expect(page).toHaveURL(/RVS0114\.html$/);
    await page.locator("#showBill").click();
    await page.locator("#button_yes").click();
    // Polled, because the call to the host comes after the tap. The app hands the receipt to the
    // host and does not open it in its own page.
    await expect.poll(async () => (await host.androidCalls()).filter((c) => c.method === "openWebLink").length).toBe(1);
  });
});

test("RVS0116 to RVS0114 the receipt in English opens in a browser tab of its own with the addressee typed on the bill; the app stays", async ({ signedIn: page, openApp, put, host, hostOrigin }) => {
  const data = await put({ profile: TARO, reservations: [stay("RVS0116 English receipt", { ...leaving, bill: { destination: "01" } })] });
  await handOver(page, { reservationDetail: recordIn(data, "RVS0116 English receipt") });
  await openApp("RVS0102.html");
  await page.locator("#checkout").click();
  await expect(page).toHaveURL(/RVS0116\.html$/);
  // Chosen before Payment, as the language and the addressee travel with that request and the
  // receipt is written from them later.
  await page.locator("#receipt-lang-en").check();
  await page.locator("#bill-addressee").fill("Amy Walker");
  await pay(page);
  await page.locator("#gmopay-yes").click();
  await expect(page).toHaveURL(/\/payment\/link\//);
  await payWithCard(page);
  await page.locator("button", { hasText: "サイトに戻る" }).click();
  await expect(page).toHaveURL(/RVS0113\.html$/);
  await page.locator("#checkout_btn").click();
  await expect(page).toHaveURL(/RVS0114\.html$/);

  await page.locator("#showBill").click();
  // The wait is set up before the tap; a tab that opened earlier than the wait would be missed and
  // the test would hang.
  const tab = page.context().waitForEvent("page");
  await page.locator("#button_yes").click();
  const receipt = await tab;
  await receipt.waitForLoadState();
  await expect(receipt.locator("h1")).toHaveText("Receipt");
  await expect(receipt.locator("#receipt-addressee")).toHaveText("Received from Amy Walker");
  await expect(receipt.locator("table")).toContainText("Room charge");
  // The Japanese form of address must not follow a name on an English receipt.
  await expect(receipt.locator("body")).not.toContainText("様");
  await expectAccessible(receipt, "receipt in English");
  // The app stays where it was; the panel lists what went to the phone's browser.
  await expect(page).toHaveURL(/RVS0114\.html$/);
  await host.onTop(page);
  const panel = await page.context().newPage();
  await panel.goto(`${hostOrigin}/__host/panel`);
  // The panel's link and the tab have to agree, which shows that the address handed to the host is
  // the one that was opened.
  await expect(panel.locator("#browser a")).toHaveAttribute("href", receipt.url());
  await panel.close();
  await receipt.close();
});

test.describe("a bill that changed", () => {
  /** The hotel's system adds a charge to the stay's bill. */
  const charge = (api: ServiceControl, member: string, record: Record<string, unknown>, amount: number) =>
    api.call("POST", "/charge", { member, chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber, line: { UseDate: "2026/01/05", DetailName: "ミニバー", DetailAnkName: "Minibar", Amount: amount } });

  /** The hub's check-out leads to the bill, as the server has it. */
  async function toBill(page: Page, openApp: (name: string) => Promise<Page>, put: (records: Record<string, unknown>) => Promise<MemberData>, label: string) {
    // Hands over the stay alone, so the answer is fetched by the hub's check-out and the bill on
    // screen is the server's at that moment. A charge made after this returns is therefore unknown
    // to the screen.
    const record = recordIn(await put({ profile: TARO, reservations: [stay(label, { ...leaving, bill: { destination: "01" } })] }), label);
    await handOver(page, { reservationDetail: record });
    await openApp("RVS0102.html");
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0116\.html$/);
    await expect(page.locator("#bill-total")).toHaveText("20,600 円");
    return record;
  }

  test("RVS0116 a bill that grew after its screen opened: 1045, whose button opens RVS0102", async ({ signedIn: page, openApp, put, api, member, apiLog, message }) => {
    const record = await toBill(page, openApp, put, "RVS0116 bill grew");
    // The screen still shows 20,600 and sends that, while the server's bill is now 70,600.
    await charge(api, member.email, record, 50000);
    const mark = await apiLog.mark();
    await pay(page);
    await expect(commonText(page)).toHaveText(message("1045"));
    const [answer] = (await apiLog.ofMember("getpaymenturl", mark)).map((e) => e.answer);
    // The code alone would not say why the server refused; the rule in the log shows that the
    // balance was the reason.
    expect(answer).toMatchObject({ code: "W9057005", rule: expect.stringMatching(/^balance: /) });
    await closeCommon(page);
    await expect(page).toHaveURL(/RVS0102\.html$/);
    // Started over: the bill as it is now.
    await page.locator("#checkout").click();
    // 20,600 and the 50,000 charged since. The check-out has asked the server again and did not
    // reuse the stored answer.
    await expect(page.locator("#bill-total")).toHaveText("70,600 円");
  });

  test("RVS0117 a payment of the bill as it was, after the bill grew: refused, then RVS0115", async ({ signedIn: page, openApp, put, api, member }) => {
    const record = await toBill(page, openApp, put, "RVS0117 paid too little");
    await pay(page);
    await page.locator("#gmopay-yes").click();
    await expect(page).toHaveURL(/\/payment\/link\//);
    await payWithCard(page);
    await expect(page.locator("h1")).toHaveText("お支払いが完了しました。");
    // The charge falls between the payment and the return, so the card has been taken for 20,600
    // when the settlement looks at a bill of 70,600.
    await charge(api, member.email, record, 50000);
    await page.locator("button", { hasText: "サイトに戻る" }).click();
    await expect(page).toHaveURL(/RVS0115\.html$/);
    expect(await storedVerifyCO(page)).toMatchObject({ status: "error", code: "E9058001" });
    // This refusal brings no codes of the payment system, so the line falls back to "VQ" and the
    // answer's code.
    await expect(page.locator("#errorCode")).toHaveText("(VQ-E9058001)");
  });

  test("RVS0116 a payment page opened before the bill grew takes no card; its way back leads to the not-paid page", async ({ signedIn: page, openApp, put, api, member, payments: control }) => {
    const record = await toBill(page, openApp, put, "RVS0116 page outdated");
    await pay(page);
    await page.locator("#gmopay-yes").click();
    await expect(page).toHaveURL(/\/payment\/link\//);
    // Charged while the payment page is open but before the card is entered, so the check has to
    // happen when the card is sent and not just when the page is shown.
    await charge(api, member.email, record, 50000);
    await payWithCard(page);
    await expect(page.locator("h1")).toHaveText("ご請求金額が変更されたため、この決済画面ではお支払いいただけません。");
    await expectAccessible(page, "payment page of a changed bill");
    const [made] = await payments(control, member.email);
    // No card is recorded, which shows that the outdated payment was turned down before anything
    // was taken.
    expect([made.state, made.card]).toEqual(["outdated", null]);
    await page.locator("button", { hasText: "サイトに戻る" }).click();
    await expect(page).toHaveURL(/RVS0117\.html$/);
    await expect(page.locator("#gmo-result-message")).toBeVisible();
  });
});

test.describe("leaving the payment page and paid before", () => {
  const TITLE = "RVS0117 after leaving the payment page without paying: the not-paid page, then the hub; the hub's \"02\" opens RVS0117 directly";

  test(`${TITLE}: leaving without paying`, async ({ signedIn: page, openApp, put, payments: control, member }) => {
    const data = await put({ profile: TARO, reservations: [stay("RVS0117 leaves unpaid", { ...leaving, bill: { destination: "01" } })] });
    await handOver(page, { reservationDetail: recordIn(data, "RVS0117 leaves unpaid") });
    await openApp("RVS0102.html");
    await page.locator("#checkout").click();
    // No wait for the address is needed here, since the click waits for the bill's button to
    // appear and be enabled.
    await pay(page);
    await page.locator("#gmopay-yes").click();
    await expect(page).toHaveURL(/\/payment\/link\//);
    await page.locator("button", { hasText: "お支払いせずにサイトに戻る" }).click();
    await expect(page).toHaveURL(/RVS0117\.html$/);
    await expect(page.locator("#gmo-result-message")).toBeVisible();
    // The payment is closed as left, which is why the settlement that follows finds nothing paid.
    expect((await payments(control, member.email)).map((p) => p.state)).toEqual(["left"]);
    await page.locator("#gmoResult_btn").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
    // A new verification decides again: still the bill.
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0116\.html$/);
  });

  test(`${TITLE}: paid before: the hub opens RVS0117, which settles and goes on to RVS0113`, async ({ signedIn: page, openApp, put }) => {
    // The destination "02" marks a bill that was paid earlier, so the hub skips the bill screen
    // and goes to the settlement.
    const data = await put({ profile: TARO, reservations: [stay("RVS0117 paid before", { ...leaving, roomNumber: "0315", bill: { destination: "02" } })] });
    await handOver(page, { reservationDetail: recordIn(data, "RVS0117 paid before") });
    await openApp("RVS0102.html");
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    // The flag can come from RVS0117 alone on this way, so it shows that the settlement ran
    // although its screen was passed through quickly.
    expect(await storedVerifyCO(page)).toMatchObject({ TransDestinationCode: "02", AppPaymentExeFlg: "1" });
  });
});

test("RVS0116 a front-desk refusal of the stay's bill ends at the front desk with the payment system's codes", async ({ signedIn: page, openApp, put }) => {
  // The refusal is part of the stay's own bill, so it comes from the server's rules and not from
  // an answer forced for one request.
  const data = await put({ profile: TARO, reservations: [stay("RVS0116 refused for the front desk", { ...leaving, bill: { destination: "01", paymentRefusal: { code: "E9057003", apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "E01010001" } } })] });
  await handOver(page, { reservationDetail: recordIn(data, "RVS0116 refused for the front desk") });
  await openApp("RVS0102.html");
  await page.locator("#checkout").click();
  await pay(page);
  await expect(page).toHaveURL(/RVS0115\.html$/);
  await expect(page.locator("#errorCode")).toHaveText("(GMO-E01-E01010001)");
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0116", [
  ["bill with a credit and the guidance", async (c) => {
    // The rows add up to the balance: 28000 less the credit of 2400 is 25600.
    const bill = { Balance: 25600, GetBalanceDetailList: [
      { UseDate: "2027/01/05", DetailName: "宿泊料", DetailAnkName: "Room charge", Amount: 28000, DCFlg: "D" },
      { UseDate: "2027/01/05", DetailName: "前受金", DetailAnkName: "Deposit", Amount: 2400, DCFlg: "C" },
    ] };
    // Stored before the screen opens, as it reads the hand-over at loading. The empty addressee is
    // what the next state needs to bring up its error.
    await checkOutHandOver(c, { status: "success", TransDestinationCode: "01", GetBalanceResultList: [bill], Bill: "", InvoiceGuidance: "登録番号 T1234567890123" }, LEAVING);
    await opened("RVS0116.html")(c);
    await expect(c.page.locator("#bill-rows tr")).toHaveCount(2);
  }],
  ["addressee required", async (c) => {
    // Goes on from the bill the state before left open. The payment confirmation after it does the
    // same, so the three entries have to keep their order.
    await c.page.locator("#balanceDetail_paybutton").click();
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  ["payment confirmation", async (c) => {
    // A forced link is enough to open the confirmation; it is shown and not followed, so no
    // payment page is needed.
    await c.api.call("POST", "/force", { endpoint: "getpaymenturl", member: c.member.email, fields: { LinkUrl: "https://pay.example/link/1" } });
    // Fills the field that the state before left empty, or the click would stop at the same error
    // again.
    await c.page.locator("#bill-addressee").fill("山田 太郎");
    await c.page.locator("#balanceDetail_paybutton").click();
    await expect(c.page.locator("#gmopay-confirm")).toBeVisible();
  }],
]);

accessibleStates("RVS0117", [
  ["not paid", async (c) => {
    // Forced before the screen opens, since the settlement runs at loading and would otherwise
    // have its answer already.
    await c.api.call("POST", "/force", { endpoint: "corvexpaybill", member: c.member.email, code: "W9058007" });
    await checkOutHandOver(c, { status: "success", TransDestinationCode: "02" }, LEAVING);
    await opened("RVS0117.html")(c);
    await expect(c.page.locator("#gmo-result-message")).toBeVisible();
  }],
]);
