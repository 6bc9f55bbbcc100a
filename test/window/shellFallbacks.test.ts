// The application on a machine that lets it down, in a real Chromium against
// the real shell and services: a stored tracing folder that has been removed
// since (with its parent), and a system opener that fails, as xdg-open does
// (exit 3) where nothing can open a document or a page.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QUICK_START_GUIDE_URL } from "../../src/main/help";
import { chooseMenuOf, menuButtonOf, menuItemOf, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

/**
 * Bounds the polls and the toast wait, since log lines and toasts appear some time after the click
 * or start that causes them.
 */
const LIMIT = { timeout: 10000 };

/**
 * A log that does not exist yet reads as empty text, so a poll compares again until the file
 * appears, and a plain expect fails on the content instead of on a read error.
 */
function readOr(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}

describe("a stored tracing folder that was removed with its parent", () => {
  let app: WindowApp;
  let home: string;
  let gone: string;
  let userData: string;

  beforeAll(async () => {
    home = mkdtempSync(path.join(os.tmpdir(), "ryn-gone-tracing-"));
    userData = path.join(home, "Ryn Bus Analyzer");
    // None of the three levels below home is ever created, so finding "removed" later would mean
    // the application had made the whole path again.
    gone = path.join(home, "removed", "deeper", "tracing");
    mkdirSync(userData, { recursive: true });
    // The preferences must be on disk before the application starts with this HOME. Level 3 set
    // here is the level expected in the log line further down.
    writeFileSync(
      path.join(userData, "ryn-bus-analyzer-shell.json"),
      JSON.stringify({ preferences: { schema: 1, theme: "dark", tracingLevel: 3, tracingLogDirectory: gone, fileExportDirectory: userData, fileExportFormat: ".csv", checkForUpdates: false } }),
    );
    app = await startWindowApp({ env: { HOME: home } });
  }, 60000);

  afterAll(async () => {
    // If the start failed, app is still undefined and only the folder is left to remove. The
    // application stops first because its log and database live in that folder.
    await app?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it("is not made again: the preferences, the log and the database fall back to the user data folder", async () => {
    const page = app.page;
    await menuButtonOf(page, "Edit").click();
    await menuItemOf(page, "Preferences...").click();
    const prefs = page.getByRole("dialog", { name: "Preferences" });
    await prefs.getByRole("tab", { name: "Logging" }).click();
    await expect.poll(() => prefs.locator("#settings-tracing-log-directory").inputValue(), LIMIT).toBe(userData);
    await screenshot(page, "preferences-tracing-fallback-dark");
    // Leaving by Cancel keeps the checks below on what start-up applied, not on preferences saved
    // from the dialog.
    await prefs.locator("#settings-cancel-button").click();

    const log = path.join(userData, `ryn-bus-analyzer-${new URL(app.hubUrl).port}-ui.txt`);
    // The window applied the preferences in force: the hub's trace and database files follow the user data folder.
    await expect.poll(() => readOr(log), LIMIT).toContain(`[info] Trace options applied: level 3 in ${userData}`);
    // Read once without polling: this holds because the warning is already in the log when the
    // trace line awaited above appears.
    expect(readOr(log)).toContain(`[warn] The tracing log directory ${gone} does not exist: the log is written to ${log}`);
    expect(existsSync(path.join(home, "removed"))).toBe(false);
    expect(existsSync(path.join(userData, `ryn-bus-analyzer-${new URL(app.hubUrl).port}-db.sqlite`))).toBe(true);
  });
});

describe("a system opener that fails", () => {
  let app: WindowApp;
  let bin: string;
  let page: Page;

  beforeAll(async () => {
    bin = mkdtempSync(path.join(os.tmpdir(), "ryn-failing-opener-"));
    writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 3\n");
    chmodSync(path.join(bin, "xdg-open"), 0o755);
    // The folder goes in front of the existing PATH, so this xdg-open is found before an installed
    // one while other commands still resolve.
    app = await startWindowApp({ env: { PATH: `${bin}:${process.env.PATH ?? ""}` } });
    page = app.page;
  }, 60000);

  afterAll(async () => {
    await app?.stop();
    rmSync(bin, { recursive: true, force: true });
  });

  const toast = (text: string) => page.locator(".ryn-toast", { hasText: text });

  // The table is built while tests are collected, before beforeAll has set page, so each action is
  // a function that reads page only when its test runs. The texts are matched as substrings, which
  // lets the guide's row leave out the folder.
  it.each<[string, () => Promise<void>, string]>([
    ["the Welcome panel's quick start guide link", () => page.locator("#welcome-open-guide-link").click(), `Could not open ${QUICK_START_GUIDE_URL}: xdg-open ended with exit code 3`],
    ["Help > User Guide", () => chooseMenuOf(page, "Help", "User Guide"), "Ryn_Bus_Analyzer_User_Guide.pdf: xdg-open ended with exit code 3"],
    [
      "the Email Support dialog's mail client",
      async () => {
        await chooseMenuOf(page, "Help", "Email Support...");
        await page.locator("#support-launch-email-button").click();
      },
      "The mail client could not be opened. xdg-open ended with exit code 3",
    ],
  ])("%s: an error toast and a line in the shell log", async (_name, act, text) => {
    await act();
    await toast(text).waitFor(LIMIT);
    // Each run of non-word characters becomes one hyphen: "Help > User Guide" gives
    // opener-failed-Help-User-Guide-light.
    await screenshot(page, `opener-failed-${_name.replace(/\W+/g, "-")}-light`);
    const log = path.join(app.userData, `ryn-bus-analyzer-${new URL(app.hubUrl).port}-ui.txt`);
    // The text is escaped so that its dots and other special characters match literally. The dot
    // in .* does not cross a line break, so the level and the message must stand on the same line.
    await expect.poll(() => readOr(log), LIMIT).toMatch(new RegExp(`\\[error\\] .*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
  });
});
