/*
 * Checks what the framework shows over an app page: alert dialogs, the busy screen and the PDF
 * viewer. Calls go in through scripts in the page, the result is looked up by its accessible role
 * and name, and host.ui tells what the host holds as shown. Dialog answers collect in the page's
 * answers array, which nextAnswer watches around a tap or a control call. In the alert test a
 * dialog must be gone before the next one opens, so a later answer cannot be mistaken for an
 * earlier one.
 */
import type { Page } from "@playwright/test";
import { test, expect, type Answer } from "./support";
import { seriousViolations } from "./fw-ui";

/** The answer the page's functions receive after `act` (a tap or a control call). */
async function nextAnswer(page: Page, act: () => Promise<unknown>): Promise<Answer> {
  // The count is taken before act runs, so an answer that arrives at once still counts as new.
  // With 2 answers already there, the poll waits for a length of 3 and the answer at index 2 is
  // returned.
  const before: number = await page.evaluate(() => (window as any).answers.length);
  await act();
  await expect.poll(() => page.evaluate(() => (window as any).answers.length)).toBe(before + 1);
  return page.evaluate((i) => (window as any).answers[i], before);
}

test.describe("framework API: alert dialog, page loading and the PDF viewer", () => {
  test("alert dialogs with two buttons and one, answered by a tap, by the control API and on the panel", async ({ openApp, page, host, hostOrigin }) => {
    const app = await openApp("fw-api.html");
    await app.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("confirm1", { callback: "onChoice", title: "チェックアウト", message: "手続きを始めますか？", button1: "はい", button2: "いいえ" }));
    const confirm = page.getByRole("alertdialog", { name: "チェックアウト" });
    await expect(confirm).toBeVisible();
    await expect(confirm).toHaveAccessibleDescription("手続きを始めますか？");
    // On screen button2 stands before button1. The answer follows the names and not the places:
    // button1 gives 0 and button2 gives 1, so the tap on the leftmost button below answers 1.
    await expect(confirm.getByRole("button")).toHaveText(["いいえ", "はい"]);
    expect(await seriousViolations(page)).toEqual([]);
    const tapped = await nextAnswer(app, () => confirm.getByRole("button", { name: "いいえ" }).click());
    expect([tapped.name, tapped.args]).toEqual(["onChoice", ["confirm1", 1]]);
    await expect(confirm).toHaveCount(0);

    await app.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("info", { callback: "holder.member", button1: "OK" }));
    // The call gives no title, so the dialog falls back to this name.
    const info = page.getByRole("alertdialog", { name: "お知らせ" });
    await expect(info.getByRole("button")).toHaveText(["OK"]);
    // With one button the sole valid index is 0. The refusal must leave the dialog open, because
    // the next call answers the same one.
    await expect(host.answerDialog("info", 1)).rejects.toThrow(/400.*1 button/);
    const byControl = await nextAnswer(app, () => host.answerDialog("info", 0));
    expect([byControl.name, byControl.args]).toEqual(["holder.member", ["info", 0]]);
    await expect(info).toHaveCount(0);

    // The host panel shows an open dialog and answers it too.
    await app.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("panel1", { callback: "cb", title: "Wi-Fi", button1: "OK", button2: "Later" }));
    const panel = await page.context().newPage();
    // The panel opens in the same browser context and therefore shares the cookies of the app
    // page.
    await panel.goto(`${hostOrigin}/__host/panel`);
    // The click happens in the panel while the answers are counted in the app page, so this passes
    // only if the choice travels through the host.
    const byPanel = await nextAnswer(app, () => panel.getByRole("region", { name: "Dialogs" }).getByRole("button", { name: "Later" }).click());
    expect([byPanel.name, byPanel.args]).toEqual(["cb", ["panel1", 1]]);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await panel.close();

    // Without button1 nothing is shown; the page goes on.
    await app.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("bad", { callback: "cb", title: "t" }));
    // Earlier dialogs in this test are logged under the same method, so pop picks the latest
    // entry. Polling is needed because the page call returns without waiting for the host.
    await expect.poll(async () => (await host.log()).filter((e) => e.method === "alertdialog").map((e) => e.outcome).pop()).toBe('alert dialog "bad" names no button1; nothing shown');
    expect((await host.ui()).dialogs).toEqual([]);
  });

  test("the busy screen stays over the next page until that page hides it", async ({ openApp, page, host }) => {
    const first = await openApp("fw-api.html");
    await first.evaluate(() => (window as any).kiv.vep.ui.screen.showPageLoading({ message: "読み込み中です…" }));
    const busy = page.getByRole("dialog", { name: "読み込み中です…" });
    await expect(busy).toBeVisible();

    // Loads another page, which discards the script state of the first. The busy screen can only
    // remain because it does not depend on that page.
    await openApp("fw-widget.html?w=next");
    await expect(busy).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect((await host.ui()).busy).toEqual({ message: "読み込み中です…" });
    // Called from the second page, which did not show the busy screen itself.
    await page.evaluate(() => (window as any).kiv.vep.ui.screen.hidePageLoading());
    await expect(busy).toHaveCount(0);
    expect((await host.ui()).busy).toBeNull();
  });

  test("the PDF viewer shows the file with its close button; refused addresses show nothing", async ({ openApp, page, host }) => {
    const app = await openApp("fw-api.html");
    await app.evaluate(() => (window as any).kiv.vep.ui.pdfview.setUrl("guide.pdf", { url: "docs/guide.pdf" }));
    const viewer = page.getByRole("dialog", { name: "guide.pdf" });
    await expect(viewer.getByRole("button", { name: "close" })).toBeVisible();
    // The relative address is resolved against the app folder, so "docs/guide.pdf" gets the prefix
    // "/RV_JS/".
    await expect(viewer.locator("iframe")).toHaveAttribute("src", "/RV_JS/docs/guide.pdf");
    expect(await seriousViolations(page)).toEqual([]);
    await viewer.getByRole("button", { name: "close" }).click();
    await expect(viewer).toHaveCount(0);

    await app.evaluate(() => {
      const pdf = (window as any).kiv.vep.ui.pdfview;
      pdf.setUrl("x.pdf", { url: "javascript:alert(1)" });
      pdf.setUrl("y.pdf", { url: "docs/../../config.json" });
      pdf.setUrl("guide.pdf", { url: "file:///android_asset/RV_JS/docs/guide.pdf", buttonText: "閉じる" });
    });
    // The accepted call came last of the three. Waiting for its viewer lets the host reads below
    // run once, without polling.
    await expect(page.getByRole("dialog", { name: "guide.pdf" }).getByRole("button", { name: "閉じる" })).toBeVisible();
    const { pdf, pdfViews } = await host.ui();
    expect(pdf).toMatchObject({ filename: "guide.pdf", buttonText: "閉じる", src: "/RV_JS/docs/guide.pdf" });
    // The list keeps addresses as the page gave them, while src above holds the resolved one. It
    // still has the first view, which was closed, and has no entry for the two refused calls. A
    // call without buttonText is listed with "close".
    expect(pdfViews.map((v: any) => [v.url, v.buttonText])).toEqual([
      ["docs/guide.pdf", "close"],
      ["file:///android_asset/RV_JS/docs/guide.pdf", "閉じる"],
    ]);
    expect((await host.log()).filter((e) => e.target === "KivUiPdfViewPub" && e.outcome.startsWith("refused")).length).toBe(2);
    await host.call("pdf-close", {});
    await expect(page.getByRole("dialog", { name: "guide.pdf" })).toHaveCount(0);
  });
});
