// The shipped data-tunnel bus in a real Chromium against the real shell and
// services, on a virtual instrument with nothing set about tunnels: the
// standard-power emulator is started from its Device page as main node of
// extras/bus-config/data-tunnel.dat and the high-power emulator as a sub node,
// as the walk-through does; each Data page then shows its tunnel role and the
// tunnel's streams, and the owner's payload reaches the responder's file.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, repoRoot } from "../support/shellHarness";
import { chooseRole, enableEmulator, launchEmulatorWindow, LIMIT } from "../support/emulatorWindow";

/**
 * The repository's own bus file, not a copy made for the test, so a change to it that alters the
 * streams or roles shows up here.
 */
const DATA_TUNNEL_BUS = path.join(repoRoot, "extras/bus-config/data-tunnel.dat");
const OWNER = 1;
const RESPONDER = 2;

let browser: Browser;
let page: Page;
let folder: string;
/**
 * Clean-up steps in the order their resources were made; afterAll runs them backwards.
 */
const ended: (() => unknown)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(path.join(os.tmpdir(), "ryn-tunnel-shipped-"));
  // Pushed before the window is launched, so the folder is deleted after whatever
  // launchEmulatorWindow adds to the same list has ended.
  ended.push(() => rmSync(folder, { recursive: true, force: true }));
  ({ page } = await launchEmulatorWindow({ folder, name: "shipped-tunnel", theme: "dark", browser, ended }));
}, 90000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  // The browser is still undefined when its launch failed in beforeAll, hence the optional call.
  await browser?.close();
});

const role = (id: number) => page.locator(`#data-controls-role-${id}`).textContent();
/**
 * Reads the drawn rows in one pass inside the page, one array of cell texts per row, so a poll
 * compares a whole table at a time.
 */
const rows = (id: number) =>
  page
    .locator(`#data-traffic-table-${id} .ryn-vtable-row`)
    .evaluateAll((list) => list.map((row) => Array.from(row.querySelectorAll(".ryn-vtable-cell"), (cell) => cell.textContent)));
/**
 * The cell texts expected on both Data pages: owner and responder must list the same two streams,
 * in this order.
 */
const TUNNEL_STREAMS = [
  ["0", "Data stream 1", "DOWN", "2", "2, 3", "DATA", "--"],
  ["1", "Data stream 2", "UP", "2", "2, 3", "DATA", "--"],
];

describe("the shipped data-tunnel bus", () => {
  // The tests below share this page and need both emulators running, so this one has to come
  // first. The main node must report itself active before the sub node is started.
  it("starts the standard-power emulator as its main node and the high-power emulator as a sub node", async () => {
    await enableEmulator(page, OWNER);
    await chooseRole(page, OWNER, "Main");
    await page.locator(`#emulator-device-controls-file-location-${OWNER}`).fill(DATA_TUNNEL_BUS);
    await expect.poll(() => page.locator(`#emulator-device-controls-apply-button-${OWNER}`).isEnabled(), LIMIT).toBe(true);
    await page.locator(`#emulator-device-controls-apply-button-${OWNER}`).click();
    await expect.poll(() => page.locator(`#emulator-active-${OWNER}`).getAttribute("data-active"), LIMIT).toBe("true");
    await enableEmulator(page, RESPONDER);
    await chooseRole(page, RESPONDER, "Sub");
    await page.locator(`#emulator-device-controls-apply-button-${RESPONDER}`).click();
    // For the sub node, Reset becoming available is taken as the sign that Apply went through.
    await expect.poll(() => page.locator(`#emulator-device-controls-reset-button-${RESPONDER}`).isEnabled(), LIMIT).toBe(true);
  }, 60000);

  it.each([
    [OWNER, "Role: Tunnel Owner"],
    [RESPONDER, "Role: Tunnel Responder"],
  ])("shows emulator %i's Data page as %s with the tunnel's streams", async (id, text) => {
    await page.locator(`#node-emulator-data-${id}`).click();
    await expect.poll(() => role(id), LIMIT).toContain(text);
    await expect.poll(() => rows(id), LIMIT).toEqual(TUNNEL_STREAMS);
  });

  // The responder must be recording before the owner sends, so its page is dealt with first.
  it("carries the owner's typed payload into the responder's file", async () => {
    const out = path.join(folder, "received.dat");
    await page.locator(`#node-emulator-data-${RESPONDER}`).click();
    await page.locator(`#data-controls-resp-receive-file-${RESPONDER}`).fill(out);
    // Matches the input whether the componentid sits on it or on an element around it.
    const responder = page.locator(`input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"], [componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input`);
    await expect.poll(() => responder.isDisabled(), LIMIT).toBe(false);
    // A forced click skips Playwright's own wait for an enabled element, which is why the switch
    // is polled just before.
    await responder.click({ force: true });
    await expect.poll(() => responder.isChecked(), LIMIT).toBe(true);

    await page.locator(`#node-emulator-data-${OWNER}`).click();
    await page.locator(`#data-controls-owner-send-bytes-${OWNER}`).fill("0x12, 0x34, 0x56");
    const send = page.locator(`#data-controls-owner-send-button-${OWNER}`);
    await expect.poll(() => send.isEnabled(), LIMIT).toBe(true);
    await send.click();
    // A file not yet there counts as no bytes, so the poll goes on instead of failing. The text
    // "0x12 0x34" would give [18, 52]; the exact comparison also rejects surplus bytes.
    const received = () => (existsSync(out) ? (readFileSync(out, "utf8").match(/0x[0-9a-f]{2}/gi) ?? []).map((t) => Number.parseInt(t, 16)) : []);
    await expect.poll(received, LIMIT).toEqual([0x12, 0x34, 0x56]);
  }, 60000);
});
