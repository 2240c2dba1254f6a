/*
 * Drives the shared dialogs and the busy overlay in a browser, on the fixture pages dialogs.html
 * and dialog-lines.html. Callbacks given to page.evaluate run inside the page and reach the
 * objects on window, while the checks run outside and look at the resulting elements. Actions that
 * a dialog runs later leave their trace in arrays on window (calls, opened, answers), which a test
 * reads back afterwards. Those arrays are lost when the page loads again, so a test fills and
 * reads them within one load. Tests that need the stored language table start with
 * openDialogsPage, and the others open their page directly.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support";

// Opens the fixture once so that the language table of the device language is stored, then
// again, as a screen page after start-up would be opened.
async function openDialogsPage(openApp: (name: string) => Promise<Page>): Promise<Page> {
  const page = await openApp("dialogs.html");
  // evaluate waits for the promise of this callback. Without awaiting i18nStored the reload could
  // come before the table is stored.
  await page.evaluate(async () => {
    window.loaddingi18n();
    await window.i18nStored();
  });
  await page.reload();
  // A closed dialog is in the document but not visible, so its presence is checked by count.
  await expect(page.locator("#camera-modal")).toHaveCount(1);
  return page;
}

test.describe("common dialog", () => {
  test.use({ locale: "en-US" });

  test("shows the communication error with its close button and closes on it", async ({ openApp }) => {
    const page = await openDialogsPage(openApp);
    const dialog = page.locator("#common-modal");
    await expect(dialog).toBeHidden();

    // A second construction is the same object and builds nothing more.
    const same = await page.evaluate(() => {
      const again = new window.CommonModal();
      again.initialize();
      // The comparison is made in the page because evaluate returns serialised copies, which would
      // lose the identity of the objects.
      return again === window.common_modal;
    });
    expect(same).toBe(true);
    await expect(dialog).toHaveCount(1);

    let pressed = 0;
    // The counter lives in the test process, and the page reaches it through an asynchronous call.
    // That is why the count is polled after the press and not read at once.
    await page.exposeFunction("notePress", () => pressed++);
    await page.evaluate(() => {
      const note = (window as any).notePress as () => void;
      // Actions add up: three additions, three calls per press.
      for (let i = 0; i < 3; i++) window.common_modal.btnOnCLick(note);
      window.common_modal.displayErrModal("1016");
    });
    await expect(dialog).toBeVisible();
    await expect(page.locator("#commonModalTitle")).toHaveText("A communication error has occurred.");
    await expect(page.locator("#btnclose")).toHaveText("Close");
    await expect(page.locator("#btnclose")).toHaveClass("ruvo-button positive long");
    await page.locator("#btnclose").click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => pressed).toBe(3);
    await expect(dialog).toHaveAttribute("aria-hidden", "true");
  });

  test("shows its message as plain text, opens above the busy overlay and closes on Escape and beside the frame", async ({ openApp }) => {
    const page = await openDialogsPage(openApp);
    const dialog = page.locator("#common-modal");
    await page.evaluate(() => {
      window.loading.addLoadingIcon();
      window.common_modal.showModal();
      // The text mixes an image with an error handler, a br tag and a raw line break. All of it
      // must come out as characters, even the br, which the yes/no dialog would turn into a line
      // break when it comes from the catalogue.
      window.common_modal.setMessage('<img src=x onerror="window.hacked=1">one<br/>two\r\nthree');
    });
    // textContent is read directly because toHaveText normalises white space and would hide a
    // change to the \r\n.
    expect(await page.locator("#commonModalTitle").evaluate((e) => e.textContent)).toBe('<img src=x onerror="window.hacked=1">one<br/>two\r\nthree');
    await expect(page.locator("#commonModalTitle img, #commonModalTitle br")).toHaveCount(0);
    // Had the image been created, its failed load would have run the handler and set this value.
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();

    // The overlay does not take the press: the dialog is above it.
    await page.locator("#btnclose").click();
    await expect(dialog).toBeHidden();
    // Closing the dialog must not take the overlay along; the two are removed separately. The next
    // line clears it for the steps that follow.
    await expect(page.locator(".loading")).toHaveCount(1);
    await page.evaluate(() => window.loading.deleteLoadingIcon());

    await page.evaluate(() => window.common_modal.displaySysErrModal());
    await expect(page.locator("#commonModalTitle")).toHaveText("System error occurred.");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    await page.evaluate(() => window.common_modal.displayOffLineErrModal());
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 30); // beside the frame
    await expect(dialog).toBeHidden();
    // The class on the body must be gone after closing beside the frame as well, not just after
    // the button.
    expect(await page.evaluate(() => document.body.classList.contains("modal-open"))).toBe(false);

    // A code the catalogue lacks opens nothing.
    await page.evaluate(() => window.common_modal.displayErrModal("9999"));
    await expect(dialog).toBeHidden();

    // A screen opening the element itself, then setting the text.
    await page.evaluate(() => {
      // This opens the native element and bypasses the showModal of the class. Earlier closings
      // have left aria-hidden at "true", so the attribute has to be corrected for this way of
      // opening too, as the check below demands.
      window.common_modal.$modal!.showModal();
      window.common_modal.setMessage("Saved.");
    });
    await expect(page.locator("#commonModalTitle")).toHaveText("Saved.");
    await expect(dialog).not.toHaveAttribute("aria-hidden", "true");
    await page.locator("#btnclose").click();
    await expect(dialog).toBeHidden();
  });
});

for (const [locale, close] of [
  ["ja-JP", "閉じる"],
  ["ko-KR", "닫기"],
  ["zh-CN", "关闭"],
  ["zh-TW", "關閉"],
] as const) {
  test.describe(`common dialog in ${locale}`, () => {
    test.use({ locale });
    test("labels its close button in the device language", async ({ openApp }) => {
      // The page is opened once, without the storing step and the reload, so the label has to be
      // right on a first visit.
      const page = await openApp("dialogs.html");
      await page.evaluate(() => window.common_modal.displaySysErrModal());
      await expect(page.locator("#btnclose")).toHaveText(close);
    });
  });
}

test.describe("picture-confirmation dialog", () => {
  test.use({ locale: "en-US" });

  test("shows each check result with the apply button enabled or disabled", async ({ openApp }) => {
    const page = await openDialogsPage(openApp);
    const dialog = page.locator("#camera-modal");
    const line = page.locator("#modal-error-msg");
    const apply = page.locator("#confirm-picture");
    await expect(dialog.locator(".modal-title")).toHaveText("Picture confirmation");
    await expect(page.locator("#retake-picture")).toHaveText("Redo");
    await expect(apply).toHaveText("Apply");

    // The type of the code matters. 200 passes as text or number, but 412 selects its own message
    // only as text; the number 412 falls through to the general one. For PASSPORT an undefined
    // code means success, and both error codes give the same message.
    const cases: { kind: string; code: unknown; message: string | null }[] = [
      { kind: "FACE", code: "200", message: null },
      { kind: "FACE", code: 200, message: null },
      { kind: "FACE", code: "400", message: "The same face image has already been registered." },
      { kind: "FACE", code: "411", message: "More than one face detected in the picture." },
      { kind: "FACE", code: "412", message: "No face detected in the picture." },
      { kind: "FACE", code: 412, message: "An invalid image was specified." },
      { kind: "FACE", code: "500", message: "An invalid image was specified." },
      { kind: "PASSPORT", code: undefined, message: null },
      { kind: "PASSPORT", code: "E9037002", message: "The passport could not be read successfully. Edit the scan result or take a picture again." },
      { kind: "PASSPORT", code: "E9099999", message: "The passport could not be read successfully. Edit the scan result or take a picture again." },
    ];
    // Shown one after another in the same dialog, without closing in between.
    for (const c of cases) {
      // evaluate takes a single argument, hence the pair. The casts let the number and the
      // undefined code past the declared string type, so they reach showModal unchanged.
      await page.evaluate(([kind, code]) => window.camera_modal.showModal(kind as string, code as string), [c.kind, c.code] as const);
      await expect(dialog).toBeVisible();
      expect(await page.evaluate(() => window.camera_modal.currtModal)).toBe(c.kind);
      if (c.message === null) {
        // Since the dialog is not closed between cases, a success after a failure, such as
        // PASSPORT without a code after FACE "500", must take away the earlier line. The second
        // argument names the case when the check fails.
        await expect(line, `${c.kind} ${String(c.code)}`).toHaveCount(0);
        await expect(apply).toBeEnabled();
      } else {
        await expect(line, `${c.kind} ${String(c.code)}`).toHaveText(c.message);
        // Several failures follow each other, so a new message must replace the line before it and
        // not add another.
        await expect(line).toHaveCount(1);
        await expect(apply).toBeDisabled();
      }
    }
  });

  test("runs the screen's actions, keeps a disabled apply inert and resets on every way of closing", async ({ openApp }) => {
    const page = await openDialogsPage(openApp);
    const dialog = page.locator("#camera-modal");
    await page.evaluate(() => {
      const w = window as any;
      w.calls = [];
      // The kind is read when the button is pressed, not when the action is set, so "retake:FACE"
      // also shows that currtModal still holds its value while the action runs.
      window.camera_modal.setReTakePictureClick(() => w.calls.push("retake:" + window.camera_modal.currtModal));
      // Fifteen characters are just enough for "data:image/jpeg", which identifies the picture
      // without storing all its data.
      window.camera_modal.setConfirmClick(() => w.calls.push("apply:" + window.camera_modal.getTempImageSrc()?.slice(0, 15)));
      // The second argument sets the height and the third the width; an empty one leaves that side
      // to follow the proportions. At 3 by 4, a height of 200 gives a width of 150.
      window.camera_modal.setTempImageAttr({ src: (w.samplePicture as () => string)() }, "200px", "");
      window.camera_modal.showModal("FACE", "411");
    });
    const picture = page.locator("#temp-passport-picture");
    // Rounded because the free side need not be a whole number. It is polled by the callers, as
    // the size is right only once the picture has loaded.
    const size = async () => {
      const box = (await picture.boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    // The picture keeps its proportions (3 by 4) whichever side is set.
    await expect.poll(size).toEqual([150, 200]);

    // Retake keeps the dialog open; a disabled apply does nothing.
    await page.locator("#retake-picture").click();
    // Playwright's own click would wait for the button to become enabled and time out. The click
    // from inside the page goes through at once, and a disabled button ignores it.
    await page.evaluate(() => document.getElementById("confirm-picture")!.click());
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => (window as any).calls)).toEqual(["retake:FACE"]);

    // Escape closes it: the error line goes and apply is enabled again.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(page.locator("#modal-error-msg")).toHaveCount(0);
    await expect(page.locator("#confirm-picture")).toBeEnabled();

    // A screen closing the element itself resets it too.
    await page.evaluate(() => window.camera_modal.showModal("PASSPORT", "E9037001"));
    await expect(page.locator("#confirm-picture")).toBeDisabled();
    // The native close skips the methods of the class, so the reset has to hang on the closing of
    // the element itself. Its close event comes later, which the retrying checks below allow for.
    await page.evaluate(() => window.camera_modal.$modal!.close());
    await expect(page.locator("#modal-error-msg")).toHaveCount(0);
    await expect(page.locator("#confirm-picture")).toBeEnabled();

    // A passing check: apply runs the screen's action and closes the dialog.
    await page.evaluate(() => {
      // Now the width is set and the height follows: 200 × 4 / 3 = 266.67, rounded to 267.
      window.camera_modal.setTempImageAttr({ src: (window as any).samplePicture() }, "", "200px");
      window.camera_modal.showModal("FACE", "200");
    });
    await expect.poll(size).toEqual([200, 267]);
    await page.locator("#confirm-picture").click();
    await expect(dialog).toBeHidden();
    // The actions were set once at the start and have outlived both earlier closings. The single
    // apply entry comes from this press; the press on the disabled button added none.
    expect(await page.evaluate(() => (window as any).calls)).toEqual(["retake:FACE", "apply:data:image/jpeg"]);
  });
});

test.describe("yes/no dialog", () => {
  test.use({ locale: "en-US" });

  test("breaks lines only at the catalogue's tags and runs the yes action of the display on show", async ({ openApp }) => {
    const page = await openDialogsPage(openApp);
    await page.evaluate(() => {
      const w = window as any;
      w.opened = [];
      const confirm = new window.CommonModalConfirm();
      // The test's expect does not exist in the browser, so a small helper, hoisted from below,
      // throws instead. An error thrown here rejects evaluate and fails the test.
      expect1(confirm === new window.CommonModalConfirm());
      function expect1(ok: boolean) {
        if (!ok) throw new Error("not shared");
      }
      const text = window.error_message_list.find((r) => r.code === "1048")!.message_en;
      // Two displays are prepared in a row, with no answer to the first. The yes action must be
      // replaced by the second round, unlike btnOnCLick of the common dialog, where actions add
      // up.
      for (const url of ["https://r.example/first", "https://r.example/second"]) {
        confirm.initialize();
        // The values fill the text by position number, not in reading order: the year is given
        // first but shows last in 03/<b>31</b>/2031. Tags inside a value stay characters, while
        // the two br tags of the catalogue text become real breaks.
        confirm.setMessage(text, ["2031", "03", "<b>31</b>", "30"]);
        confirm.btnOKCLick(() => w.opened.push(url));
        confirm.showModal();
      }
    });
    const title = page.locator("#billModalTitle");
    // A br adds nothing to the text content, so the sentences meet without a space, as in
    // "2031.It".
    await expect(title).toHaveText("Electronic receipt can be viewed until 03/<b>31</b>/2031.It will be displayed in a browser.(Displayable duration:30 minutes)");
    await expect(title.locator("br")).toHaveCount(2);
    await expect(title.locator("b")).toHaveCount(0);
    await expect(page.locator("#button_yes")).toHaveText("Yes");
    await expect(page.locator("#button_no")).toHaveText("No");
    await page.locator("#button_yes").click();
    await expect(page.locator("#billModalTitle")).toBeHidden();
    expect(await page.evaluate(() => (window as any).opened)).toEqual(["https://r.example/second"]);

    // Shown again without initialize or a new action. The unchanged list below proves that No does
    // not run the yes action left from before.
    await page.evaluate(() => new window.CommonModalConfirm().showModal());
    await page.locator("#button_no").click();
    await expect(page.locator("#billModalTitle")).toBeHidden();
    expect(await page.evaluate(() => (window as any).opened)).toEqual(["https://r.example/second"]);
  });
});

test.describe("page dialogs from their lines", () => {
  /** Opens a dialog through the kit; its answers gather in `answers`. */
  const ask = (page: Page, id: string) =>
    page.evaluate((id) => {
      const w = window as unknown as { answers: string[] };
      // Created on first use only, so the answers of several asks on the same page gather in
      // order.
      w.answers ??= [];
      window.screenKit().ask(id, (button) => w.answers.push(button));
    }, id);
  const answers = (page: Page) => page.evaluate(() => (window as unknown as { answers: string[] }).answers);

  test("answer once with the button pressed, or with nothing when closed beside the frame or by Escape", async ({ openApp }) => {
    const page = await openApp("dialog-lines.html");
    const dialog = page.locator("#fixture-question");
    await expect(dialog).toBeHidden();
    await ask(page, "fixture-question");
    await expect(dialog).toHaveAttribute("data-open", "1");
    await page.locator("#fixture-yes").click();
    await expect(dialog).toBeHidden();
    await expect(dialog).toHaveAttribute("data-open", "0");
    // Both ways of closing are kept as functions, so each runs only after its own question is
    // open. The point 5,5 lies beside the frame.
    for (const close of [() => page.keyboard.press("Escape"), () => page.mouse.click(5, 5)]) {
      await ask(page, "fixture-question");
      await expect(dialog).toBeVisible();
      await close();
      await expect(dialog).toBeHidden();
    }
    await ask(page, "fixture-question");
    await page.locator("#fixture-no").click();
    // Four questions give exactly four answers: the two closed without a button report an empty
    // text, and none reports twice.
    await expect.poll(() => answers(page)).toEqual(["yes", "", "", "no"]);
  });

  test("a static one closes only through its button; an answer that asks again keeps the new question", async ({ openApp }) => {
    const page = await openApp("dialog-lines.html");
    const notice = page.locator("#fixture-notice");
    await ask(page, "fixture-notice");
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(notice).toBeVisible();
    await page.locator("#fixture-close").click();
    await expect(notice).toBeHidden();

    await page.evaluate(() => {
      const w = window as unknown as { answers: string[] };
      // Starts a new list, so that whatever the notice answered does not mix with the two answers
      // checked at the end.
      w.answers = [];
      const kit = window.screenKit();
      kit.ask("fixture-question", (first) => {
        w.answers.push(first);
        // The second question is asked while the first answer is still being delivered. If the kit
        // finished its closing work after calling the action, it could shut or unmark the dialog
        // just opened.
        kit.ask("fixture-question", (second) => w.answers.push("again: " + second));
      });
    });
    await page.locator("#fixture-yes").click();
    await expect(page.locator("#fixture-question")).toBeVisible();
    await page.locator("#fixture-no").click();
    await expect(page.locator("#fixture-question")).toBeHidden();
    await expect.poll(() => answers(page)).toEqual(["yes", "again: no"]);
  });

  test("asked again before the close event came: the closed one answers nothing, the new one stays open and marked", async ({ openApp }) => {
    const page = await openApp("dialog-lines.html");
    // The close event comes a task after the close; both asks run in one task.
    await page.evaluate(() => {
      const w = window as unknown as { answers: string[] };
      w.answers = [];
      const kit = window.screenKit();
      // The first question is closed and asked again before its close event arrives. That late
      // event must deliver the empty answer to the first action and leave the second waiting.
      kit.ask("fixture-question", (button) => w.answers.push("first: " + button));
      (document.getElementById("fixture-question") as HTMLDialogElement).close();
      kit.ask("fixture-question", (button) => w.answers.push("second: " + button));
      kit.ask("fixture-notice");
      // The same overlap, but closed through the dialog's own button and asked without an action,
      // so the kit must cope with having nobody to answer.
      document.getElementById("fixture-close")!.click();
      kit.ask("fixture-notice");
    });
    const question = page.locator("#fixture-question");
    const notice = page.locator("#fixture-notice");
    await expect.poll(() => answers(page)).toEqual(["first: "]);
    // The late close events have to leave the mark alone, because by then it describes the new
    // opening. Were it cleared, both dialogs would be open but marked as closed.
    await expect(question).toHaveAttribute("data-open", "1");
    await expect(notice).toHaveAttribute("data-open", "1");
    await expect(notice).toBeVisible();
    // The notice was opened last and is on top as a modal dialog, which makes the question beneath
    // it inert. It has to be closed before No can be pressed.
    await page.locator("#fixture-close").click();
    await expect(notice).toBeHidden();
    await page.locator("#fixture-no").click();
    await expect(question).toBeHidden();
    await expect.poll(() => answers(page)).toEqual(["first: ", "second: no"]);
  });

  test("one opened by other code closes through its buttons and keeps its open mark", async ({ openApp }) => {
    const page = await openApp("dialog-lines.html");
    const dialog = page.locator("#fixture-question");
    // The native showModal is called without the kit, so the open mark has to follow the state of
    // the element and not the call to ask.
    await page.evaluate(() => (document.getElementById("fixture-question") as HTMLDialogElement).showModal());
    await expect(dialog).toHaveAttribute("data-open", "1");
    await page.locator("#fixture-no").click();
    await expect(dialog).toBeHidden();
    await expect(dialog).toHaveAttribute("data-open", "0");
  });
});

test.describe("busy overlay", () => {
  test("shows once for two requests and is removed by one deletion", async ({ openApp }) => {
    const page = await openApp("dialogs.html");
    // Three separate objects ask for the overlay. Only the first call adds it and returns true, so
    // what counts is whether the page already shows one, not which object asks.
    const results = await page.evaluate(() => {
      const first = new window.Loading();
      const second = new window.Loading();
      return [first.addLoadingIcon(), second.addLoadingIcon(), window.loading.addLoadingIcon()];
    });
    expect(results).toEqual([true, false, false]);
    const overlay = page.locator(".loading");
    await expect(overlay).toHaveCount(1);
    await expect(overlay.locator(".loading-icon .rotation-icon")).toHaveCount(1);
    // It covers the whole window and takes the taps meant for the page.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The point is at mid-width and 78 pixels below the middle of the window (844 / 2 = 422). The
    // class must be exactly "loading", so the hit is on the overlay itself, neither on its icon
    // nor on the page behind.
    const hit = await page.evaluate(() => document.elementFromPoint(195, 500)?.className);
    expect(hit).toBe("loading");

    // Requests are not counted: one deletion undoes all three calls. The result tells whether
    // there was an overlay to remove, so a second deletion returns false and does no harm.
    expect(await page.evaluate(() => window.loading.deleteLoadingIcon())).toBe(true);
    await expect(overlay).toHaveCount(0);
    expect(await page.evaluate(() => window.loading.deleteLoadingIcon())).toBe(false);
    // The same object can show it again.
    expect(await page.evaluate(() => window.loading.addLoadingIcon())).toBe(true);
    await expect(overlay).toHaveCount(1);
  });
});
