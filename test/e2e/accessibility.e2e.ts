// Every built page in its main states, in Japanese and English: no serious or critical
// accessibility violation. A page that lands gets its line in PAGES.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expectAccessible, seriousViolations } from "./a11y";
import { test, expect, textsApplied, type HostControl, type Member, type ServiceControl } from "./support";

interface Ctx {
  page: Page;
  open: (name: string) => Promise<Page>;
  host: HostControl;
  api: ServiceControl;
  member: Member;
}

/** A state of a page: reach it, then the check runs. */
type State = [name: string, reach: (c: Ctx) => Promise<void>];

const ready = async (c: Ctx) => {
  await textsApplied(c.page);
  await expect(c.page.locator(".loading")).toHaveCount(0);
};
const opened = (name: string) => async (c: Ctx) => {
  await c.open(name);
  await ready(c);
};
const commonDialog = (c: Ctx) => expect(c.page.locator("#common-modal")).toBeVisible();
const putStays = (c: Ctx, reservations: Record<string, unknown>[]) => c.api.call("POST", "/put", { member: c.member.email, reservations });

const STAY = { chainCode: "VTR", hotelCode: "0001", checkInDate: "20270105", checkOutDate: "20270107", roomNumber: "0805", towerName: "イーストタワー" };
const CARDED = { ...STAY, accountNumber: "00077001", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "default" };
const LEAVING = { ...STAY, accountNumber: "00077002", corvexStatus: "DEP", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "1", bill: { TransDestinationCode: "01", WarningMessageFlg: "1", AppPaymentExeFlg: "0", details: "default" } };
const LEFT = { ...STAY, accountNumber: "00077003", corvexStatus: "OUT", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B00077003", receipt: { ReceiptIssuePeriod: "20991231", SignedURLExpirationTime: 30 } };

async function openHub(c: Ctx, record: Record<string, unknown>): Promise<void> {
  await c.page.evaluate((r) => {
    localStorage.setItem("reservationDetail", JSON.stringify(r));
    localStorage.setItem("faceImageIsExist", "1");
  }, record);
  await c.open("RVS0102.html");
  await expect(c.page.locator("#ruvo-main .hub-stay")).toBeVisible();
  await ready(c);
}

/** The record of a put stay as the list answers it. */
async function listed(c: Ctx, accountNumber: string): Promise<Record<string, unknown>> {
  const data = await c.api.call("GET", "/member?email=" + encodeURIComponent(c.member.email));
  const found = (data.reservations as { record: Record<string, unknown> }[]).find((s) => s.record.accountNumber === accountNumber);
  if (!found) throw new Error("no stay " + accountNumber);
  return found.record;
}

const PAGES: Record<string, State[]> = {
  RVS0000: [
    ["splash while the host holds its answers", async (c) => {
      await c.host.ack("withhold");
      await c.open("RVS0000.html");
      await expect(c.page.locator(".splash-mark")).toBeVisible();
    }],
  ],
  RVS0001: [
    ["empty form", opened("RVS0001.html")],
    ["inline errors", async (c) => {
      await opened("RVS0001.html")(c);
      await c.page.locator("#ruvo-login").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["quit dialog", async (c) => {
      await opened("RVS0001.html")(c);
      await c.host.onTop(c.page);
      await c.host.back();
      await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
    }],
  ],
  RVS0002: [
    ["empty form", opened("RVS0002.html")],
    ["inline errors", async (c) => {
      await opened("RVS0002.html")(c);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
  ],
  RVS0003: [
    ["form with the address", async (c) => {
      await opened("RVS0003.html")(c);
      await expect(c.page.locator("#sended-mail")).toBeVisible();
    }],
    ["inline errors and the rules open", async (c) => {
      await opened("RVS0003.html")(c);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
      await c.page.locator("#password-rule-open").click();
      await expect(c.page.locator("#password-rule-body")).toBeVisible();
    }],
  ],
  RVS0004: [["done", opened("RVS0004.html")]],
  RVS0005: [
    ["empty form", opened("RVS0005.html")],
    // The documents' frame pages have their own entries.
    ["inline errors", async (c) => {
      for (const link of ["#terms-of-service", "#privacy-policy"]) {
        await c.page.locator(link).click();
        await c.page.locator(".ruvo-header .title-left a").click();
      }
      await c.page.locator("#checkbox10").check();
      await c.page.locator("#checkbox11").check();
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["registration-failure dialog", async (c) => {
      // The member is registered and this device holds no pending sign-up of that address.
      await c.page.fill("#mail", c.member.email);
      for (const id of ["#password1", "#password2"]) await c.page.fill(id, c.member.password);
      const kana = c.page.locator("#name1");
      if (await kana.count()) {
        await kana.fill("ヤマダ");
        await c.page.fill("#name2", "ハナコ");
      }
      await c.page.fill("#name3", "Yamada");
      await c.page.fill("#name4", "Hanako");
      await c.page.locator("#next").click();
      await expect(c.page.locator("#failedRegistrationModal")).toBeVisible();
    }],
  ],
  RVS0006: [
    ["address shown", async (c) => {
      await c.host.seed([
        "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)",
        { sql: "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)", params: [c.member.email, c.member.password] },
      ]);
      await opened("RVS0006.html")(c);
      await expect(c.page.locator("#sended-mail")).not.toBeEmpty();
    }],
    ["resend failure dialog", async (c) => {
      // The member's address is confirmed already: the pool refuses to send the mail again.
      await c.page.locator("#resend").click();
      await expect(c.page.locator("#resend-modal-failed")).toBeVisible();
      await c.page.locator("#resend-modal-failed button").click();
    }],
    ["confirmation failure dialog", async (c) => {
      await c.host.seed(["DELETE FROM LOGIN_INFO", { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [c.member.email, "not-the-password1"] }]);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#confirmed-modal-failed")).toBeVisible();
    }],
  ],
  RVS0007: [["tutorial", async (c) => {
    await opened("RVS0007.html")(c);
    await expect(c.page.locator(".ruvo-carousel-dot")).toHaveCount(4);
  }]],
  RVS0008: [
    ["profile shown", async (c) => {
      await opened("RVS0008.html")(c);
      await expect(c.page.locator("#name-eng")).toBeVisible();
    }],
  ],
  RVS0101: [
    ["list filled, help box open", async (c) => {
      await putStays(c, [CARDED, { ...STAY, accountNumber: "00077004", hotelCode: "0003" }]);
      await opened("RVS0101.html")(c);
      await expect(c.page.locator("#reservation-list .rsv-badge").first()).toBeVisible();
      await c.page.locator("#help-open").click();
      await expect(c.page.locator("#help-body")).toBeVisible();
    }],
    ["quit dialog", async (c) => {
      await opened("RVS0101.html")(c);
      await c.host.onTop(c.page);
      await c.host.back();
      await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
    }],
    ["list error message", async (c) => {
      await c.api.call("POST", "/force", { endpoint: "getreservationlist", member: c.member.email, code: "E9100001" });
      await c.open("RVS0101.html");
      await commonDialog(c);
    }],
  ],
  RVS0102: [
    ["menu of a stay with a card", async (c) => {
      await putStays(c, [CARDED]);
      await openHub(c, await listed(c, CARDED.accountNumber));
    }],
    ["check-out warning", async (c) => {
      await putStays(c, [LEAVING]);
      await openHub(c, await listed(c, LEAVING.accountNumber));
      await c.page.locator("#checkout").click();
      await expect(c.page.locator("#co-warning-modal")).toBeVisible();
    }],
    ["receipt question", async (c) => {
      await putStays(c, [LEFT]);
      await openHub(c, await listed(c, LEFT.accountNumber));
      await c.page.locator("#receipt").click();
      await expect(c.page.locator("#button_yes")).toBeVisible();
    }],
  ],
  RVS0203: [["older terms", opened("RVS0203.html")]],
  RVS0204: [["update", opened("RVS0204.html")]],
  RVS0207: [["app information", opened("RVS0207.html")]],
  RVS0208: [["FAQ", async (c) => {
    await opened("RVS0208.html")(c);
    await expect(c.page.frameLocator("#faq-frame").locator("h1")).toBeVisible();
  }]],
  RVS0209: [["opinions", opened("RVS0209.html")]],
  RVS0210: [["terms", async (c) => {
    await opened("RVS0210.html")(c);
    await expect(c.page.frameLocator("#agreement-frame").locator("h1")).toBeVisible();
  }]],
  RVS0210_iframe: [["terms without header", opened("RVS0210_iframe.html")]],
  RVS0211: [["privacy policy", async (c) => {
    await opened("RVS0211.html")(c);
    await expect(c.page.frameLocator("#policy-frame").locator("h1")).toBeVisible();
  }]],
  RVS0211_iframe: [["privacy policy without header", async (c) => {
    await c.page.evaluate(() => localStorage.setItem("regicountry", "JP"));
    await opened("RVS0211_iframe.html")(c);
  }]],
};

/** Pages of the package that are still placeholders: each shows its identifier. */
const builtPages = () =>
  fs
    .readdirSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS"))
    .filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f))
    .map((f) => f.replace(/\.html$/, ""));

test("every built page has its accessibility states", () => {
  const placeholders = builtPages().filter((p) => fs.readFileSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS", p + ".html"), "utf8").includes("ruvo-placeholder"));
  expect(builtPages().filter((p) => !PAGES[p] && !placeholders.includes(p))).toEqual([]);
});

for (const locale of ["ja-JP", "en-US"]) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });

    for (const [screen, states] of Object.entries(PAGES)) {
      test(`${screen}: ${states.map(([name]) => name).join("; ")}`, async ({ page, openApp, storeLogin, member, host, api }) => {
        await storeLogin(member);
        await openApp("RVS0000.html");
        await expect(page).toHaveURL(/RVS0101\.html$/, { timeout: 15_000 });
        const c: Ctx = { page, open: openApp, host, api, member };
        for (const [name, reach] of states) {
          await test.step(name, async () => {
            await reach(c);
            await expectAccessible(page, name);
          });
        }
      });
    }

    test("placeholders of the screens to come", async ({ page, openApp }) => {
      for (const screen of ["RVS0105", "RVS0118"].filter((p) => builtPages().includes(p))) {
        await openApp(screen + ".html");
        await expect(page.locator(".ruvo-placeholder-id")).toBeVisible();
        await expectAccessible(page, "placeholder");
      }
    });
  });
}

test("an unnamed icon link fails the check, naming the page, the rule and the element", async ({ page, openApp }) => {
  await openApp("a11y-unnamed.html");
  const found = await seriousViolations(page);
  expect(found).toEqual([expect.stringMatching(/^a11y-unnamed\.html: link-name \(serious\) at a <a class="icon-only" href="#top">/)]);
});
