// A screen's main states under the accessibility check, in Japanese and English. The flow file of
// the screen declares them (`accessibleStates`): signed in, each state is reached from the one
// before and checked as shown (a11y.ts: no serious or critical violation, none of the page's
// structure, no uncaught page error, no control under the back-to-top button) and for conforming
// markup. The stays and helpers here are those that states of several flows share.
import type { Page } from "@playwright/test";
import { expectAccessible, expectConformingMarkup } from "./a11y";
import { handOver } from "./handover";
import { test, expect, openPicker, textsApplied, type HostControl, type Member, type ServiceControl } from "./support";
import { ymdFromToday } from "./stays";

export interface StateContext {
  page: Page;
  open: (name: string) => Promise<Page>;
  host: HostControl;
  api: ServiceControl;
  member: Member;
}

/** A state of a page: reach it, then the check runs. */
export type State = [name: string, reach: (c: StateContext) => Promise<void>];

/** The languages every state is checked in. */
export const LOCALES = ["ja-JP", "en-US"];

/** Declares, in each language, the test that signs in, then reaches and checks the screen's states in order. */
export function accessibleStates(screen: string, states: State[]): void {
  for (const locale of LOCALES) {
    test.describe(`${screen} in ${locale}`, () => {
      test.use({ locale });
      test(`${screen} is accessible: ${states.map(([name]) => name).join("; ")}`, async ({ page, openApp, storeLogin, member, host, api }) => {
        await storeLogin(member);
        await openApp("RVS0000.html");
        await page.waitForURL(/RVS0101\.html$/);
        const c: StateContext = { page, open: openApp, host, api, member };
        for (const [name, reach] of states) {
          await test.step(name, async () => {
            await reach(c);
            await expectAccessible(page, name);
            await expectConformingMarkup(page, name);
          });
        }
      });
    });
  }
}

export const ready = async (c: StateContext) => {
  await textsApplied(c.page);
  await expect(c.page.locator(".loading")).toHaveCount(0);
};
export const opened = (name: string) => async (c: StateContext) => {
  await c.open(name);
  await ready(c);
};
export const commonDialog = (c: StateContext) => expect(c.page.locator("#common-modal")).toBeVisible();
export const putMember = (c: StateContext, records: Record<string, unknown>) => c.api.call("POST", "/put", { member: c.member.email, ...records });
export const putStays = (c: StateContext, reservations: Record<string, unknown>[]) => putMember(c, { reservations });

export const STAY = { chainCode: "VTR", hotelCode: "0001", checkInDate: "20270105", checkOutDate: "20270107", roomNumber: "0805", towerName: "イーストタワー" };
export const CARDED = { ...STAY, accountNumber: "00077001", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "default" };
export const LEAVING = { ...STAY, accountNumber: "00077002", corvexStatus: "DEP", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "1", bill: { TransDestinationCode: "01", WarningMessageFlg: "1", AppPaymentExeFlg: "0", details: "default" } };
export const LEFT = { ...STAY, accountNumber: "00077003", corvexStatus: "OUT", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B00077003", receipt: { ReceiptIssuePeriod: "20991231", SignedURLExpirationTime: 30 } };

/** Stores the check-out chain's last answer and the stay, as the hub does. */
export const checkOutHandOver = (c: StateContext, verifyCO: Record<string, unknown>, record: Record<string, unknown>) => handOver(c.page, { verifyCO, reservationDetail: record });

/** The record of a put stay as the list answers it. */
export async function listed(c: StateContext, accountNumber: string): Promise<Record<string, unknown>> {
  const data = await c.api.call("GET", "/member?email=" + encodeURIComponent(c.member.email));
  const found = (data.reservations as { record: Record<string, unknown> }[]).find((s) => s.record.accountNumber === accountNumber);
  if (!found) throw new Error("no stay " + accountNumber);
  return found.record;
}

/** The hotel screens' states: the empty form, a page of cards, the prefecture picker over them. */
export const hotelStates = (name: string): State[] => [
  ["empty form", opened(name)],
  ["list filled", async (c) => {
    await c.page.locator("#refine").click();
    await expect(c.page.locator("#hotel-cards > li")).toHaveCount(50);
    await expect(c.page.locator(".loading")).toHaveCount(0);
  }],
  ["picker open", async (c) => {
    await openPicker(c.page);
  }],
];

/** Past stays of the history: one with a receipt, one at a hotel without a picture. */
const HISTORY = [
  { label: "RVS0302 with receipt", chainCode: "VTR", hotelCode: "0001", accountNumber: "00078001", checkInDate: ymdFromToday(-30), checkOutDate: ymdFromToday(-28), ReceiptButtonDisplayFlg: "1" },
  { label: "RVS0302 no picture", chainCode: "VTR", hotelCode: "0003", accountNumber: "00078002", checkInDate: ymdFromToday(-90), checkOutDate: ymdFromToday(-89), ReceiptButtonDisplayFlg: "0" },
];

/** The stay-history screens' states: the cards of the default range, the range checks inline. */
export const historyStates = (name: string): State[] => [
  ["list filled", async (c) => {
    await c.api.call("POST", "/put", { member: c.member.email, history: HISTORY });
    await c.open(name);
    await expect(c.page.locator("#history-cards > li")).toHaveCount(HISTORY.length);
    await ready(c);
  }],
  ["inline errors", async (c) => {
    await c.page.locator("#date-from").fill("2025-02-02");
    await c.page.locator("#date-to").fill("2025-02-01");
    await c.page.locator("#refine").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
];
