/*
 * Opens the reservation list in a browser and checks what it draws, stores and requests for given
 * answers of the server. A test usually arranges data with put or an answer with force first and
 * signs in afterwards, because the list is fetched as the page opens; changes made later need a
 * reload to show. Taps and the consent banner lead on to other pages, which are mostly replaced by
 * a stub so that storage can be read as the list left it. Several tests are generated from tables,
 * one per row, and the last block hands page states to the accessibility check.
 */
import type { Page } from "@playwright/test";
import { accessibleStates, opened, commonDialog, putStays, STAY, CARDED } from "./a11y-states";
import { MEMBER_FACE } from "./members";
import { test, expect, listSettled } from "./support";
import { HOTELS } from "./stays";

/** Three stays: a pictured one with a card and a padded room, one without picture or room, one whose card flag is the number 1. */
const STAYS = [
  { label: "RVS0101 pictured, card, padded room", ...HOTELS.kyotoShijo, checkInDate: "20270105", checkOutDate: "20270107", roomNumber: " 0805 ", isExistRegiCard: "1", planName: "素泊まり", upgrades: { floor: 8 } },
  { label: "RVS0101 no picture, no room", ...HOTELS.osakaNamba, checkInDate: "20270110", checkOutDate: "20270111", roomNumber: "", isExistRegiCard: "0" },
  { label: "RVS0101 card flag as a number", ...HOTELS.hakoneSaika, checkInDate: "20271230", checkOutDate: "20280102", roomNumber: "離れ 楓", isExistRegiCard: 1 },
];

/**
 * These are functions because a page exists only inside a test. A locator looks its elements up
 * again at each use, so the result stays usable after a reload.
 */
const cards = (page: Page) => page.locator("#reservation-list .rsv-item");
const dialog = (page: Page) => page.locator("#common-modal");
const helpBody = (page: Page) => page.locator("#help-body");

// Each row gives the browser locale, the short language name, the expected dates and rooms, and
// the placeholder picture. Dates has one entry per stay, but rooms has only two: the second stay
// has no room, so room[1] belongs to the third card. The third stay crosses the year, from
// 2027/12/30 to 2028/01/02, so both years must be printed.
for (const [locale, lang, dates, room, placeholder] of [
  ["ja-JP", "ja", ["2027/01/05 - 2027/01/07", "2027/01/10 - 2027/01/11", "2027/12/30 - 2028/01/02"], ["0805号室", "離れ 楓号室"], "photo/hotel_jp.svg"],
  ["en-US", "en", ["01/05/2027 - 01/07/2027", "01/10/2027 - 01/11/2027", "12/30/2027 - 01/02/2028"], ["Room 0805", "Room 離れ 楓"], "photo/hotel_en.svg"],
] as const) {
  test.describe(`list in ${lang}`, () => {
    // The locale belongs to the browser context, so it is set for the whole group before a page is
    // created; a test cannot change it this way once it runs.
    test.use({ locale });

    test("RVS0101 shows one card per stay with picture, name, dates, room and card badge", async ({ page, put, signIn }) => {
      await put({ reservations: STAYS });
      await signIn();

      await expect(cards(page)).toHaveCount(3);
      const names = ["ヴァントリン京都四条", "ヴァントリン大阪なんば", "湖畔の宿 箱根彩香"];
      // Index i ties a card to its stay, its name and its dates, so this loop also checks that the
      // cards keep the order in which the stays were put.
      for (let i = 0; i < 3; i++) {
        const card = cards(page).nth(i);
        await expect(card.locator(".rsv-hotel-name")).toHaveText(names[i]);
        await expect(card.locator(".rsv-dates")).toHaveText(dates[i]);
        await expect(card.locator(".rsv-period-label")).toHaveText(lang === "ja" ? "宿泊期間" : "Length of stay");
      }
      // Room: trimmed, with the word after (Japanese) or before (English); none without a room.
      await expect(cards(page).nth(0).locator(".rsv-room-text")).toHaveText(room[0]);
      await expect(cards(page).nth(0).locator('.rsv-room img[src="img/Rsvlist_icon.png"]')).toBeVisible();
      // toBeHidden passes for an element that is absent as well as for one that is not shown, so
      // this holds whichever way the page leaves the room out.
      await expect(cards(page).nth(1).locator(".rsv-room")).toBeHidden();
      await expect(cards(page).nth(2).locator(".rsv-room-text")).toHaveText(room[1]);
      // Badge for the text "1" and the number 1 alike, none for "0".
      await expect(cards(page).nth(0).locator(".rsv-badge")).toBeVisible();
      await expect(cards(page).nth(1).locator(".rsv-badge")).toBeHidden();
      await expect(cards(page).nth(2).locator(".rsv-badge")).toBeVisible();
      // Hotel picture from the server, the language's placeholder without one; both load.
      const pictures = cards(page).locator(".rsv-hotel-image");
      // The pattern is fixed at the end only, which leaves the origin of the picture server open.
      await expect(pictures.nth(0)).toHaveAttribute("src", /\/api\/images\/kyoto-shijo\.svg$/);
      await expect(pictures.nth(1)).toHaveAttribute("src", placeholder);
      // naturalWidth stays 0 until an image has loaded, and stays 0 when loading fails. The poll
      // gives the pictures time; the src checks above would pass even for a file that cannot be
      // loaded.
      await expect.poll(() => pictures.evaluateAll((imgs) => imgs.slice(0, 3).map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);

      await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0101.html");
      await expect(page.locator("#consent-banner")).toBeHidden();
    });

    test("RVS0101 an error outside the triage opens the help box and names the list", async ({ page, force, signIn, message }) => {
      // Must come before signIn, since the first request for the list is sent during that step.
      await force("getreservationlist", { code: "E9001001" });
      await signIn();
      await expect(dialog(page)).toBeVisible();
      // Message 1007 has a place for the name of what failed, so the expected title is built with
      // the list's name in the language under test.
      const word = lang === "ja" ? "予約一覧" : "Bookings";
      await expect(dialog(page).locator(".modal-title")).toHaveText(message("1007", word));
      await expect(helpBody(page)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });
  });
}

test.describe("list answers", () => {
  test("RVS0101 an empty list opens the help box at once, without scrolling", async ({ page, force, signIn }) => {
    // With these two flags neither the privacy-policy re-consent nor the consent banner comes into
    // play; other tests here use "0" and "1" the other way round to bring them up.
    await force("getreservationlist", { fields: { PrivPolicyRegFlg: "1", ConsentRegFlg: "0", reservationList: [] } });
    await signIn();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator("#searchBy_hotelList")).toBeVisible();
    await expect(page.locator("#searchBy_history")).toBeVisible();
    await expect(page.locator("#help-head")).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("#help-close")).toBeVisible();
    // The header's click handler scrolls to the search buttons, as a later test shows; opening the
    // box by itself has to leave the page at the top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(dialog(page)).toBeHidden();
  });

  test("RVS0101 a hotel picture that does not load gives way to the placeholder of the language", async ({ page, put, signIn, servicesOrigin }) => {
    // hotelImage comes after the spread and so replaces the picture of the first stay. The second
    // card keeps its own picture, which shows that one failed image does not change its neighbour.
    await put({ reservations: [{ ...STAYS[0], hotelImage: `${servicesOrigin}/api/images/missing.svg` }, STAYS[2]] });
    await signIn();
    const pictures = cards(page).locator(".rsv-hotel-image");
    await expect(pictures.nth(0)).toHaveAttribute("src", "photo/hotel_jp.svg");
    await expect(pictures.nth(1)).toHaveAttribute("src", /\/api\/images\/hakone-saika\.svg$/);
    // The placeholder must load too, otherwise the card would only trade one broken picture for
    // another.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  });

  test("RVS0101 marks its content shown only once the list is drawn, and shows the help box below the cards then", async ({ signedIn: page, put, hold }) => {
    // The page is already signed in and has its list, so these stays and the held answer take
    // effect only with the reload below.
    await put({ reservations: STAYS });
    const held = await hold("getreservationlist");
    // Performance entries belong to the current document. The reload therefore starts the count at
    // 0, and the mark of the earlier load cannot be mistaken for the new one.
    const marks = () => page.evaluate(() => performance.getEntriesByName("vantorin:content").length);
    await page.reload();
    // Waiting for the request first makes the check for 0 meaningful: the page has got as far as
    // asking, and still has no answer to draw.
    await held.reached;
    expect(await marks()).toBe(0);
    // Nothing stands where the cards will go: the help box waits for the answer.
    await expect(page.locator("#ruvo-lan")).toBeVisible();
    await expect(page.locator("#help-box")).toBeHidden();
    held.release();
    await expect(cards(page)).toHaveCount(STAYS.length);
    await expect.poll(marks).toBe(1);
    await expect(page.locator("#help-head")).toBeVisible();
    const lastCard = await cards(page).last().boundingBox();
    const box = await page.locator("#help-box").boundingBox();
    // Both boxes are measured from the top of the viewport. The lower edge of the last card is y
    // plus height, so a card at 500 with height 200 needs the help box at 700 or below.
    expect(box!.y).toBeGreaterThanOrEqual(lastCard!.y + lastCard!.height);
  });

  // The last column tells whether the help box opens by itself. Of these four answers only the
  // operation's own code does that; the others show their message and leave the box closed.
  for (const [name, rule, code, helpOpen] of [
    ["maintenance", { code: "E0000006" }, "1017", false],
    ["a common system code", { code: "E0000008" }, "1005", false],
    ["an own code of the operation", { code: "E9001002" }, "1007", true],
    ["no answer", { drop: true }, "1016", false],
  ] as const) {
    test(`RVS0101 ${name} shows message ${code}`, async ({ page, force, signIn, message }) => {
      await force("getreservationlist", rule);
      await signIn();
      // Only 1007 takes the name of the list; the other messages are complete as they are.
      const expected = code === "1007" ? message(code, "予約一覧") : message(code);
      await expect(dialog(page).locator(".modal-title")).toHaveText(expected);
      if (helpOpen) await expect(helpBody(page)).toBeVisible();
      else await expect(helpBody(page)).toBeHidden();
      // Whatever the answer, the help box shows once it has been handled.
      await expect(page.locator("#help-head")).toBeVisible();
      await expect(page.locator("#help-head")).toHaveAttribute("aria-expanded", String(helpOpen));
      await expect(cards(page)).toHaveCount(0);
    });
  }

  test("RVS0101 an outdated privacy-policy consent opens the re-consent; banner and cards show until it loads", async ({ page, openApp, storeLogin, member, put }) => {
    // The flag "0" causes the re-consent, the hotel entry with an empty ConsentStatus gives the
    // banner a reason to show, and the single stay accounts for the one card expected at the end.
    await put({ PrivPolicyRegFlg: "0", reservations: STAYS.slice(0, 1), consents: [{ chainCode: "HNR", hotelCode: "0201", ConsentStatus: "" }] });
    // What the list showed when it was left for the re-consent page.
    await page.addInitScript(() => {
      // An init script runs in every document of the page, so the path check keeps the start page
      // and the re-consent page from recording anything.
      if (!location.pathname.endsWith("/RVS0101.html")) return;
      // pagehide is the last moment at which the list's document can be read. sessionStorage
      // carries the result over, since it is kept for the same tab and origin.
      window.addEventListener("pagehide", () => {
        const banner = document.getElementById("consent-banner") as HTMLElement;
        sessionStorage.setItem("left", JSON.stringify({ banner: !banner.hidden, cards: document.querySelectorAll(".rsv-item").length }));
      });
    });
    // The stub keeps the browser at this address and origin, so the stored note can be read there
    // without the real page's script interfering.
    await page.route(/RVS0022\.html$/, (route) => route.fulfill({ contentType: "text/html", body: "<p>re-consent</p>" }));
    await storeLogin(member);
    await openApp("RVS0000.html");
    await page.waitForURL(/RVS0022\.html$/);
    expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem("left")))!)).toEqual({ banner: true, cards: 1 });
  });

  test("RVS0101 the consent banner hands over the banner form and opens the hotel consents", async ({ page, force, signIn }) => {
    await force("getreservationlist", { fields: { ConsentRegFlg: "1" }, merge: true });
    // Left over from an earlier consent flow and sign-up: the list removes both.
    await page.addInitScript(() => {
      // The keys are planted on the start page only. Without the path check the script would run
      // again on RVS0023 and overwrite the m_consentInfo that the banner has just written.
      if (location.pathname.endsWith("/RVS0000.html")) {
        localStorage.setItem("m_consentInfo", JSON.stringify({ TransitionMode: "3" }));
        localStorage.setItem("regicountry", "JP");
      }
    });
    await page.route(/RVS0023\.html$/, (route) => route.fulfill({ contentType: "text/html", body: "<p>consents</p>" }));
    await signIn();
    expect(await page.evaluate(() => [localStorage.getItem("m_consentInfo"), localStorage.getItem("regicountry")])).toEqual([null, null]);

    await page.locator("#consent-banner").click();
    await expect(page).toHaveURL(/RVS0023\.html$/);
    const stored = await page.evaluate(() => localStorage.getItem("m_consentInfo"));
    // Compares the raw text, so the value has to be plain unescaped JSON with this one field and
    // nothing left from the earlier flow's mode "3".
    expect(stored).toBe('{"TransitionMode":"1"}');
  });
});

test.describe("tapping a stay", () => {
  for (const [name, faceImage, flag] of [
    ["with a face picture", undefined, "1"],
    ["without a face picture", "", "0"],
  ] as const) {
    test(`RVS0101 stores the whole record and the face flag, then opens the hub (${name})`, async ({ page, put, signIn, apiLog }) => {
      // The ?? replaces only null and undefined. The first row's undefined becomes MEMBER_FACE and
      // expects flag "1"; the second row's empty string is kept as it is and expects "0".
      const { reservations } = await put({ reservations: STAYS, profile: { faceImage: faceImage ?? MEMBER_FACE } });
      await page.route(/RVS0102\.html$/, (route) => route.fulfill({ contentType: "text/html", body: "<p>hub</p>" }));
      await signIn();

      await cards(page).nth(0).click();
      await expect(page).toHaveURL(/RVS0102\.html$/);
      const [detail, face] = await page.evaluate(() => [localStorage.getItem("reservationDetail"), localStorage.getItem("faceImageIsExist")]);
      // put returns the record as the server holds it, and the stored detail must equal it in
      // full, including fields that no card shows.
      expect(JSON.parse(detail!)).toEqual(reservations[0].record);
      // Spells some fields out by hand: the room keeps its blanks here although the card shows it
      // trimmed, and the nested upgrades object survives.
      expect(JSON.parse(detail!)).toMatchObject({ planName: "素泊まり", upgrades: { floor: 8 }, roomNumber: " 0805 " });
      expect(face).toBe(flag);
      const [profileRequest] = await apiLog.ofMember("getprofile");
      // The request for the profile carries the token and no other field.
      expect(Object.keys(profileRequest.body)).toEqual(["idToken"]);
    });
  }

  for (const [name, rule, code] of [
    ["maintenance", { code: "E0000006" }, "1017"],
    ["an own code", { code: "E9010001" }, "1005"],
    ["success without a profile", { fields: {} }, "1005"],
    ["no answer", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0101 a profile answer of ${name} shows ${code} and keeps the chosen stay`, async ({ page, put, force, signIn, message }) => {
      await put({ reservations: STAYS });
      await signIn();
      // A marker value the page would not write itself: if it is still there after the failed
      // request, the flag was not touched.
      await page.evaluate(() => localStorage.setItem("faceImageIsExist", "unchanged"));
      // Forced after signing in, so that it meets the request started by the tap.
      await force("getprofile", rule);

      await cards(page).nth(1).click();
      await expect(dialog(page).locator(".modal-title")).toHaveText(message(code));
      await expect(page).toHaveURL(/RVS0101\.html$/);
      // The loading sign has to go in the failure case too, or it would stay over the list.
      await expect(page.locator(".loading")).toHaveCount(0);
      const [detail, face] = await page.evaluate(() => [localStorage.getItem("reservationDetail"), localStorage.getItem("faceImageIsExist")]);
      // The second card is the Osaka stay. Its record is stored even though the profile request
      // failed, while the face flag waits for a good answer.
      expect(JSON.parse(detail!)).toMatchObject({ chainCode: "VTR", hotelCode: "0003", checkInDate: "20270110" });
      expect(face).toBe("unchanged");
    });
  }
});

test.describe("page behaviours", () => {
  test("RVS0101 the push token is registered once per value the host reports", async ({ page, host, signIn, apiLog }) => {
    // Collects the tokens of all registrations logged for the member, in order, so a repeated
    // registration shows up as a repeated entry.
    const sent = async () => (await apiLog.ofMember("devicetokenregister")).map((e) => e.body.deviceToken);

    // No token on the device: nothing is sent.
    await signIn();
    expect(await sent()).toEqual([]);

    await host.call("push-token", { token: "push-token-A" });
    // The wait is set up before the reload and awaited after it. Set up later, it could miss a
    // list answer that arrives quickly.
    let settled = listSettled(page);
    await page.reload();
    await settled;
    await expect.poll(sent).toEqual(["push-token-A"]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("sentDeviceToken"))).toBe("push-token-A");

    settled = listSettled(page);
    await page.reload();
    await settled;
    // Read once and not polled: the list of tokens already matches, so a poll would pass at its
    // first look and prove nothing more. The settled list gives a second registration its chance
    // to appear.
    expect(await sent()).toEqual(["push-token-A"]);

    await host.call("push-token", { token: "push-token-B" });
    settled = listSettled(page);
    await page.reload();
    await settled;
    await expect.poll(sent).toEqual(["push-token-A", "push-token-B"]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("sentDeviceToken"))).toBe("push-token-B");
  });

  test("RVS0101 the back key asks before ending the app", async ({ page, host, signIn }) => {
    await signIn();
    const quit = page.locator("dialog[data-back-btn]");
    await host.back();
    await expect(quit).toBeVisible();
    await expect(quit.locator(".modal-title")).toHaveText("アプリを終了しますか？");
    await quit.locator('[data-btn-name="no"]').click();
    await expect(quit).toBeHidden();
    // The host's log of calls is read only after the dialog has closed, so a wrong call made by
    // the "no" button would be in it.
    expect((await host.androidCalls()).map((c) => c.method)).not.toContain("onFinish");

    await host.back();
    await quit.locator('[data-btn-name="yes"]').click();
    // Polled, because the call to the host may be logged a moment after the click returns.
    await expect.poll(async () => (await host.androidCalls()).map((c) => c.method)).toContain("onFinish");
  });

  test("RVS0101 the help box opens, scrolls to its search buttons and closes again", async ({ page, put, signIn }) => {
    await put({ reservations: STAYS });
    await signIn();
    // With stays in the list the box starts closed, unlike with an empty list.
    await expect(helpBody(page)).toBeHidden();
    await page.locator("#help-head").click();
    await expect(page.locator("#searchBy_history")).toBeInViewport();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(page.locator("#searchBy_hotelList")).toHaveAttribute("href", "RVS0303.html");
    await expect(page.locator("#searchBy_history")).toHaveAttribute("href", "RVS0304.html");
    await expect(page.locator("#help-head")).toHaveAttribute("aria-expanded", "true");

    await page.locator("#help-close").click();
    await expect(helpBody(page)).toBeHidden();
    await expect(page.locator("#help-head")).toHaveAttribute("aria-expanded", "false");
    // Two clicks on the header open and close the box again, so the header works as a switch and
    // not just as a way to open it.
    await page.locator("#help-head").click();
    await page.locator("#help-head").click();
    await expect(helpBody(page)).toBeHidden();
  });

  test("RVS0101 pulling the list down past the threshold and letting go reloads it", async ({ page, put, signIn, apiLog }) => {
    await put({ reservations: STAYS });
    await signIn();
    // Sends a made-up touch event to the first card at height y. It bubbles, so a handler further
    // up the page receives it as well. The values go in as one tuple because evaluate passes a
    // single argument into the browser.
    const touch = (type: string, y: number) =>
      page.evaluate(
        ([type, y]) => {
          const target = document.querySelector(".rsv-card")!;
          const t = new Touch({ identifier: 1, target, clientX: 180, clientY: y as number });
          // When a finger is lifted it no longer counts among the current touches, so touchend has
          // an empty touches list and names the finger only in changedTouches.
          const ending = type === "touchend";
          target.dispatchEvent(new TouchEvent(type as string, { touches: ending ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
        },
        [type, y] as const,
      );
    // Finds the hint that is currently shown; hints for other states carry the hidden attribute.
    const state = () => page.locator("#pull-refresh [data-pull-state]:not([hidden])");

    // A short pull goes back without reloading.
    await touch("touchstart", 200);
    // From 200 to 240 is a pull of 40 pixels, which is still short of the threshold. The second
    // gesture ends at 420, a pull of 220, and is past it.
    await touch("touchmove", 240);
    await expect(state()).toHaveText("下に引っ張って更新");
    await touch("touchend", 240);
    await expect(page.locator("#pull-refresh")).toHaveJSProperty("offsetHeight", 0);

    await touch("touchstart", 200);
    await touch("touchmove", 300);
    await touch("touchmove", 420);
    await expect(state()).toHaveText("指を離すと更新します");
    // Counted just before letting go, so the final check sees one request more and would notice a
    // second one.
    const before = (await apiLog.ofMember("getreservationlist")).length;
    // Starts listening before the finger is lifted; the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent("load");
    await touch("touchend", 420);
    await reloaded;
    await expect.poll(async () => (await apiLog.ofMember("getreservationlist")).length).toBe(before + 1);
    await expect(cards(page)).toHaveCount(3);
  });

  // The window runs from today to three days later. December 30 reaches January 2 across the year,
  // and February 28 reaches March 3 because 2026 is not a leap year.
  for (const [today, shown] of [
    ["2025-12-30T09:00:00", "12/30~1/2"],
    ["2026-02-28T23:30:00", "2/28~3/3"],
  ] as const) {
    test(`RVS0101 the check-in window on ${today.slice(0, 10)} reads ${shown}`, async ({ page, signIn }) => {
      await signIn();
      // The clock is changed after signing in, so the page must be reloaded to draw the window
      // with the new date.
      await page.clock.setFixedTime(new Date(today));
      const settled = listSettled(page);
      await page.reload();
      await settled;
      await expect(page.locator("#checkin-window")).toHaveText(shown);
      await expect(page.locator(".rsv-window")).toHaveText(`現在、${shown}のチェックイン準備が可能`);
    });
  }
});

// RVS0101's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0101", [
  ["list filled, help box open", async (c) => {
    await putStays(c, [CARDED, { ...STAY, accountNumber: "00077004", hotelCode: "0003" }]);
    await opened("RVS0101.html")(c);
    await expect(c.page.locator("#reservation-list .rsv-badge").first()).toBeVisible();
    await c.page.locator("#help-head").click();
    await expect(c.page.locator("#help-body")).toBeVisible();
  }],
  ["quit dialog", async (c) => {
    // Loads the page again, so the quit dialog does not appear over the help box opened in the
    // entry before.
    await opened("RVS0101.html")(c);
    await c.host.onTop(c.page);
    await c.host.back();
    await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
  }],
  ["list error message", async (c) => {
    // Forces the error through the server's control interface for this member, before the page
    // opens and asks for its list.
    await c.api.call("POST", "/force", { endpoint: "getreservationlist", member: c.member.email, code: "E9100001" });
    await c.open("RVS0101.html");
    await commonDialog(c);
  }],
]);
