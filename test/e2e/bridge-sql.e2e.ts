/*
 * Sends SQL from a page through the bridge to the host's store and checks what comes back to the
 * callback named with each statement. Everything goes through sql(), which returns the answer as
 * the page recorded it, with parameters built by binds(). The tests cover normal statements, data
 * outliving a reload and a restart of the host, an unreadable store file, and failures that must
 * arrive as an answer without stopping later statements.
 */
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, HostControl } from "./support";
import { ownStack } from "./stack";

// Runs one statement through the page's facade and waits for its callback answer.
async function sql(page: Page, statement: string, bind: unknown, callback = "sqlCallback") {
  // The number of answers is read in the same evaluation that sends the statement, so the reply is
  // the entry at that index. This holds only while statements are sent one after another; another
  // answer arriving in between would be taken for this one.
  const before = await page.evaluate(
    ([statement, bind, callback]) => {
      const w = window as any;
      const before = w.answers.length as number;
      // null stands for a statement without parameters and is sent as an empty text; any other
      // value goes out as JSON.
      w.kivdev.commons.kivsecurebrowser.execSql(statement, callback, bind === null ? "" : JSON.stringify(bind));
      return before;
    },
    [statement, bind, callback] as const,
  );
  await page.waitForFunction((n) => (window as any).answers.length > n, before);
  return page.evaluate((n) => (window as any).answers[n], before);
}

/**
 * Each argument is one execution of the statement and each value in it one parameter: binds(["2",
 * "a"], ["3", "b"]) runs the insert twice. Every value is marked TEXT, numbers included.
 */
const binds = (...rows: unknown[][]) => ({ bindParamList: rows.map((r) => ({ bindParam: r.map((value) => ({ type: "TEXT", value })) })) });

const JAPANESE = "山田 太郎・東京都千代田区丸の内一丁目";
const BIG = Buffer.alloc(225_000, 7).toString("base64"); // 300 KB of Base64

test.describe("SQL through the host bridge", () => {
  test("create, insert, select and update answer with status, count and numbered rows", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    expect(await sql(page, "CREATE TABLE IF NOT EXISTS PROFILE (id TEXT, name TEXT, photo TEXT, age TEXT)", null)).toMatchObject({
      status: { status: "status.OK", errormsg: "" },
    });
    const insert = await sql(page, "INSERT INTO PROFILE (id, name, photo, age) VALUES (?, ?, ?, ?)", binds(["1", JAPANESE, BIG, 41]));
    expect(insert).toMatchObject({ status: { status: "status.OK" }, count: 1 });

    const select = await sql(page, "SELECT id, name, photo, age FROM PROFILE WHERE id = ?", binds(["1"]), "holder.member");
    expect(select.name).toBe("holder.member");
    expect(select.self).toBe("holder"); // a member callback runs as a method of its object
    expect(select.status).toEqual({ status: "status.OK", errormsg: "" });
    expect(select.count).toBe(1);
    expect(Object.keys(select.rows)).toEqual(["1"]);
    expect(select.rows["1"].name).toBe(JAPANESE);
    expect(select.rows["1"].photo).toBe(BIG);
    // The number 41 was bound as TEXT, so it comes back as a string.
    expect(select.rows["1"].age).toBe("41");

    const update = await sql(page, "UPDATE PROFILE SET name = ? WHERE id = ?", binds(["佐藤 花子", "1"]));
    expect(update).toMatchObject({ status: { status: "status.OK" }, count: 1 });
    const none = await sql(page, "UPDATE PROFILE SET name = ? WHERE id = ?", binds(["x", "nobody"]));
    expect(none.count).toBe(0);

    // One execution per bind entry; a query without parameters sends an empty bind text.
    await sql(page, "INSERT INTO PROFILE (id, name) VALUES (?, ?)", binds(["2", "a"], ["3", "b"]));
    const all = await sql(page, "SELECT id FROM PROFILE ORDER BY id", null);
    expect(all.count).toBe(3);
    // The keys are row numbers in result order, starting at 1, and match the ids here only because
    // of the sorting.
    expect(Object.keys(all.rows)).toEqual(["1", "2", "3"]);

    // The log shows the statement, never the bound values.
    const log = await host.log();
    const logged = JSON.stringify(log);
    expect(logged).toContain("INSERT INTO PROFILE");
    expect(logged).not.toContain("佐藤");
    expect(logged).not.toContain(BIG.slice(0, 40));
  });

  test("data survives a reload and a host restart, and the store file holds no clear text", async ({ browser }) => {
    // The test restarts its host midway, so it uses a stack of its own and leaves the one shared
    // with other tests running.
    const stack = await ownStack("restart");
    const marker = "UNIQUEMARKER-" + Date.now();
    try {
      const context = await browser.newContext();
      // The cookie ties this browser context to the device "restart", the same name the
      // HostControl below uses to ask for the store file.
      await context.addCookies([{ name: "vantorin-device", value: "restart", url: stack.host }]);
      const page = await context.newPage();
      await page.goto(stack.host + "/RV_JS/bridge.html");
      await sql(page, "CREATE TABLE T (a TEXT, b TEXT)", null);
      await sql(page, "INSERT INTO T (a, b) VALUES (?, ?)", binds([marker, JAPANESE]));
      await page.reload();
      expect((await sql(page, "SELECT a, b FROM T", null)).rows["1"]).toEqual({ a: marker, b: JAPANESE });

      await stack.restart();
      await page.goto(stack.host + "/RV_JS/bridge.html");
      expect((await sql(page, "SELECT a, b FROM T", null)).rows["1"]).toEqual({ a: marker, b: JAPANESE });

      const file = (await new HostControl(stack.host, "restart").call("store-file")).file as string;
      const bytes = fs.readFileSync(file);
      // An empty file would pass the searches below without proving anything.
      expect(bytes.length).toBeGreaterThan(0);
      expect(bytes.includes(Buffer.from(marker))).toBe(false);
      expect(bytes.includes(Buffer.from(JAPANESE))).toBe(false);
      // An unencrypted SQLite file begins with this text in its first 16 bytes.
      expect(bytes.subarray(0, 16).toString("latin1")).not.toContain("SQLite format");
      await context.close();
    } finally {
      await stack.close();
    }
  });

  test("failures reach the named callback as status.NG with the store's message", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    const missing = await sql(page, "SELECT x FROM NO_TABLE", null);
    expect(missing.status.status).toBe("status.NG");
    expect(missing.status.errormsg).toContain("no such table");
    expect(missing.count).toBe(0);
    expect(missing.rows).toEqual({});

    await sql(page, "CREATE TABLE R (a TEXT)", null);
    const column = await sql(page, "SELECT shootingDate FROM R", null);
    expect(column.status.errormsg).toContain("no such column");

    const badBind = await sql(page, "INSERT INTO R (a) VALUES (?)", "{not json" as unknown);
    expect(badBind.status.status).toBe("status.NG");

    // The last argument limits the failure to one hit: the insert of "x" fails, the same statement
    // with "y" succeeds, and the table ends with "y" alone.
    await host.failSql("INSERT INTO R", "database or disk is full", 1);
    const injected = await sql(page, "INSERT INTO R (a) VALUES (?)", binds(["x"]));
    expect(injected.status).toEqual({ status: "status.NG", errormsg: "database or disk is full" });
    // The injected failure hit once; the queue goes on.
    expect((await sql(page, "INSERT INTO R (a) VALUES (?)", binds(["y"]))).status.status).toBe("status.OK");
    expect((await host.tables()).R).toEqual([{ a: "y" }]);
  });
});
