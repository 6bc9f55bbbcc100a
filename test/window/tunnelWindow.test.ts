// The SPI data tunnel in a real Chromium against the real shell and services
// on the virtual instrument: the standard-power emulator is started from the
// window as main node of a bus whose main owns a data tunnel, the high-power
// emulator joins it as the sub node that answers; what the owner's Data page
// sends (a typed payload, a BIN file) must reach 100 % and land in the file
// the responder records to, a transfer stopped midway leaves only part of it,
// the data traffic table lists the tunnel's streams, payloads and reply
// patterns that cannot be read are refused, and an existing receive file is
// only recorded over after asking. With RYN_TUNNEL_SCREENSHOTS set, both
// Data pages are photographed there after a transfer.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, type ShellProgram } from "../support/shellHarness";
import { chooseRole as chooseRoleOn, enableEmulator as enableEmulatorOn, launchEmulatorWindow, LIMIT, shot as shotInto, waitFor } from "../support/emulatorWindow";
import { TUNNEL_BUS } from "../support/busConfigs";

const screenshots = process.env.RYN_TUNNEL_SCREENSHOTS;
/**
 * These numbers end the element ids of each emulator's controls, so the same selector text reaches
 * the owner or the responder by its number alone.
 */
const OWNER = 1 as const;
const RESPONDER = 2 as const;

let browser: Browser;
let page: Page;
let shell: ShellProgram;
let dir: string;
/**
 * launchEmulatorWindow receives this list, and afterAll runs whatever it holds, last entry first.
 */
const ended: (() => unknown)[] = [];

const enabled = async (selector: string) => !(await page.locator(selector).isDisabled());
/**
 * The componentid may sit on the input itself or on an element around it; the two halves of the
 * selector cover both, so isChecked and isDisabled are asked of the real input.
 */
const responderSwitch = () => page.locator(`input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"], [componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input`);
const sendButton = () => page.locator(`#data-controls-owner-send-button-${OWNER}`);

const chooseRole = (id: 1 | 2, role: "Main" | "Sub") => chooseRoleOn(page, id, role);
const enableEmulator = (id: 1 | 2) => enableEmulatorOn(page, id);
const shot = (name: string) => shotInto(page, screenshots, name);

/** The owner's send counters as the window drew them, from the page itself. */
async function watchPercents(): Promise<void> {
  // The status list is started along with the percentages, so a test that calls watchPercents
  // before Send can use transferEnded afterwards without a watch of its own.
  await watchStatus();
  await page.evaluate((owner) => {
    // Each call puts a fresh array on the window. An observer from an earlier call goes on filling
    // its own old array, which percents() no longer reads, so counts from two transfers do not
    // mix.
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    // The observer runs after a batch of changes and reads only the text standing at that moment.
    // If 43% and 85% were drawn within one batch, only 85% would be kept, so the result may have
    // gaps.
    new MutationObserver(() => {
      const text = document.querySelector(`#data-controls-owner-send-button-downloading-${owner}`)?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, OWNER);
}

const percents = () => page.evaluate(() => (window as unknown as { percents: string[] }).percents);

/** The owner's progress the window wrote to the shell's log after line `from`. */
const logged = (from: number) =>
  shell.lines
    .slice(from)
    .map((line) => /Standard-Power Emulator SPI Owner - performing transactions: (\d+%)$/.exec(line)?.[1])
    .filter((percent) => percent !== undefined);

/** Every text the status bar shows from now on; the emulators' periodic reports soon cover a single one. */
async function watchStatus(): Promise<void> {
  // Must run before the action whose message is awaited. The new array also drops what was shown
  // earlier, so the same message from a previous test cannot satisfy shown().
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statuses: string[] }).statuses = seen;
    new MutationObserver(() => {
      const text = document.querySelector("#device-state")?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const statuses = () => page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
/**
 * Polls the whole collected list and not the bar's present text, so a message counts even when
 * another has already replaced it.
 */
const shown = (text: string) => expect.poll(statuses, LIMIT).toContain(text);

async function startResponder(file: string, binary: boolean): Promise<void> {
  // Leaves the page on the responder's Data page, so callers go to the owner's page themselves
  // before sending. The file must not exist yet: for an existing one the switch asks a question
  // first, which is not answered here.
  await page.locator(`#node-emulator-data-${RESPONDER}`).click();
  await page.locator(`#data-controls-resp-receive-file-${RESPONDER}`).fill(file);
  await page.locator(`#data-controls-resp-file-type-${binary ? "bin" : "dat"}-${RESPONDER}`).check({ force: true });
  // The forced click below skips Playwright's own wait for the switch to become usable, so this
  // poll does that waiting.
  await expect.poll(() => responderSwitch().isDisabled(), LIMIT).toBe(false);
  await watchStatus();
  await responderSwitch().click({ force: true });
  await shown("High-Power Emulator SPI Responder - record to file started");
  await expect.poll(() => responderSwitch().isChecked(), LIMIT).toBe(true);
  // While recording runs the reply pattern is locked. This is checked once without polling, since
  // the switch already reads as on.
  await expect(page.locator(`#data-controls-resp-pattern-${RESPONDER}`).isDisabled()).resolves.toBe(true);
}

async function stopResponder(): Promise<void> {
  // Opens the responder's page itself, so it can be called straight after a transfer with the
  // owner's page still showing.
  await page.locator(`#node-emulator-data-${RESPONDER}`).click();
  await watchStatus();
  await responderSwitch().click({ force: true });
  await shown("High-Power Emulator SPI Responder - record to file stopped");
  await expect.poll(() => responderSwitch().isChecked(), LIMIT).toBe(false);
  // The file name field opens again only after recording has ended. Waiting for it lets the next
  // startResponder fill in another name at once.
  await expect.poll(() => enabled(`#data-controls-resp-receive-file-${RESPONDER}`), LIMIT).toBe(true);
}

async function ownerDataPage(): Promise<void> {
  await page.locator(`#node-emulator-data-${OWNER}`).click();
  await expect.poll(() => page.locator(`#data-controls-role-${OWNER}`).textContent(), LIMIT).toContain("Role: Tunnel Owner");
}

async function transferEnded(): Promise<void> {
  // Looks in the list begun by the latest watchStatus, which must therefore have started before
  // Send was clicked: watchPercents does so, and otherwise the watch left by startResponder
  // serves. The wait after it is for the ordinary Send button to be visible again.
  await shown("Standard-Power Emulator SPI Owner - transactions stopped");
  await sendButton().waitFor(LIMIT);
}

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(path.join(os.tmpdir(), "ryn-tunnel-window-"));
  // The bus file is written before the window is launched; the first test types this path into the
  // owner's file location field.
  writeFileSync(path.join(dir, "tunnel.dat"), TUNNEL_BUS);
  ({ shell, page } = await launchEmulatorWindow({
    folder: dir,
    name: "tunnel",
    theme: "dark",
    browser,
    ended,
    scenario: { monitorBus: null, areas: { emulator: { subDataTunnel: "responder", subJoinMs: 0 } } },
  }));
  await page.locator(`#node-emulator-device-${OWNER}`).waitFor(LIMIT);
}, 90000);

afterAll(async () => {
  // What was started last is ended first, and the folder is removed at the end, when the programs
  // that used it have been ended. The guards on browser and dir cover a beforeAll that failed
  // before setting them.
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The tests run in order on one window and depend on it: the first brings both emulators up, the
// later ones use them, and choices made on a Data page stay in place for the next test.
describe("SPI data tunnel from the window", () => {
  it("starts the owner as main node of the tunnel bus and the responder as its sub node", async () => {
    const bus = path.join(dir, "tunnel.dat");
    // The owner: main node of the tunnel bus.
    await enableEmulator(OWNER);
    await chooseRole(OWNER, "Main");
    await page.locator(`#emulator-device-controls-file-location-${OWNER}`).fill(bus);
    // Apply opens only after the path has been taken over, so it is awaited before the click. The
    // owner must then report itself active before the sub node is set up, because the sub node
    // joins the bus the owner runs.
    await waitFor(() => enabled(`#emulator-device-controls-apply-button-${OWNER}`));
    await page.locator(`#emulator-device-controls-apply-button-${OWNER}`).click();
    await waitFor(async () => (await page.locator(`#emulator-active-${OWNER}`).getAttribute("data-active")) === "true");
    // The responder: a sub node that finds its place itself.
    await enableEmulator(RESPONDER);
    await chooseRole(RESPONDER, "Sub");
    await page.locator(`#emulator-device-controls-apply-button-${RESPONDER}`).click();
    await waitFor(() => enabled(`#emulator-device-controls-reset-button-${RESPONDER}`));
    await ownerDataPage();
  }, 60000);

  it("shows each emulator's Data page in its tunnel role, with the tunnel's streams in the data traffic table", async () => {
    await page.locator(`#node-emulator-data-${RESPONDER}`).click();
    await expect.poll(() => page.locator(`#data-controls-role-${RESPONDER}`).textContent(), LIMIT).toContain("Role: Tunnel Responder");
    await ownerDataPage();
    const rows = page.locator(`#data-traffic-table-${OWNER} .ryn-vtable-row`);
    await expect.poll(() => rows.count(), LIMIT).toBeGreaterThan(0);
    // All rows are read in one call inside the page, so a redraw cannot fall between two cells.
    // The poll below repeats the read until the table is complete.
    const cells = () => rows.evaluateAll((list) => list.map((row) => Array.from(row.querySelectorAll(".ryn-vtable-cell"), (cell) => cell.textContent)));
    await expect.poll(cells, LIMIT).toEqual([
      ["0", "Data stream 1", "DOWN", "2", "2, 3", "DATA", "--"],
      ["1", "Data stream 2", "UP", "2", "2, 3", "DATA", "--"],
    ]);
    // The side panel narrows the table by direction.
    await page.locator(`#data-traffic-enable-filter-button-${OWNER}`).click();
    await page.locator(`#data-traffic-filter-controls-direction-up-checkbox-${OWNER}`).uncheck({ force: true });
    // Index 2 is the direction column. With UP unticked only the DOWN stream remains; ticking it
    // again must bring the second row back.
    await expect.poll(() => cells().then((list) => list.map((row) => row[2])), LIMIT).toEqual(["DOWN"]);
    await page.locator(`#data-traffic-filter-controls-direction-up-checkbox-${OWNER}`).check({ force: true });
    await expect.poll(() => cells().then((list) => list.length), LIMIT).toBe(2);
  }, 30000);

  it("sends a typed payload: progress reaches 100 % and the responder's DAT file holds the bytes", async () => {
    const out = path.join(dir, "received.dat");
    // The responder has to be recording before the owner sends, otherwise the first bytes would
    // have no file to go to.
    await startResponder(out, false);
    await ownerDataPage();
    // 600 bytes go out as 256, 256 and 88.
    const payload = Array.from({ length: 600 }, (_, i) => (i * 7 + 3) & 0xff);
    const hex = (bytes: number[]) => bytes.map((v) => v.toString(16).padStart(2, "0")).join("");
    // Mixes the accepted spellings in one payload: four single bytes with different separators, a
    // run of 296 bytes behind one 0x, and 300 bytes without a prefix. Together they make 600.
    const typed = `0x01, 0x02 0xFF,0xAB 0x${hex(payload.slice(4, 300))} ${hex(payload.slice(300))}`;
    // The four bytes typed by hand stand in place of the first four generated ones, so the
    // expected data takes the generated list only from index 4.
    const expected = [0x01, 0x02, 0xff, 0xab, ...payload.slice(4)];
    await page.locator(`#data-controls-owner-send-bytes-${OWNER}`).fill(typed);
    await watchPercents();
    await expect.poll(() => enabled(`#data-controls-owner-send-button-${OWNER}`), LIMIT).toBe(true);
    // The log keeps growing over all tests. Remembering its length before the click makes logged()
    // count this transfer alone.
    const mark = shell.lines.length;
    await sendButton().click();
    await transferEnded();
    // Each step is the rounded share sent so far: 256 of 600 is 42.7, 512 is 85.3, and 600 is the
    // whole.
    await expect.poll(() => logged(mark), LIMIT).toEqual(["43%", "85%", "100%"]);
    // What Send drew while busy was that same count.
    const drawn = await percents();
    expect(drawn.length).toBeGreaterThan(0);
    // Reads in the reverse of the usual direction: every percentage drawn must be among those
    // logged, but not every logged one need have been seen, as the observer can miss a short-lived
    // text. 0% is added for the time before the first block is logged.
    expect(["0%", ...logged(mark)]).toEqual(expect.arrayContaining(drawn));
    await expect(sendButton().textContent()).resolves.toBe("Send");
    await shot("tunnel-owner-dark");
    // Until the file exists the result is an empty list, so polling can begin before the responder
    // has written anything.
    const tokens = () => (existsSync(out) ? (readFileSync(out, "utf8").match(/0x[0-9a-f]{2}/gi) ?? []) : []);
    // Waits for at least the expected count and compares exactly only after recording has stopped.
    // A byte too many then shows up as a difference in the lists instead of a poll that times out.
    await expect.poll(() => tokens().length, LIMIT).toBeGreaterThanOrEqual(expected.length);
    await page.locator(`#node-emulator-data-${RESPONDER}`).click();
    await shot("tunnel-responder-dark");
    await stopResponder();
    expect(tokens().map((t) => Number.parseInt(t, 16))).toEqual(expected);
  }, 60000);

  it("sends a BIN file into the responder's BIN file byte for byte", async () => {
    const out = path.join(dir, "received.bin");
    await startResponder(out, true);
    const source = path.join(dir, "payload.bin");
    // The pattern changes from byte to byte, so a lost, repeated or swapped block would show in
    // the comparison.
    const payload = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 13 + 5) & 0xff));
    writeFileSync(source, payload);
    await ownerDataPage();
    await page.locator(`#data-controls-owner-input-type-file-${OWNER}`).check({ force: true });
    await page.locator(`#data-controls-owner-send-file-${OWNER}`).fill(source);
    await page.locator(`#data-controls-owner-file-type-bin-${OWNER}`).check({ force: true });
    await watchPercents();
    await expect.poll(() => enabled(`#data-controls-owner-send-button-${OWNER}`), LIMIT).toBe(true);
    const mark = shell.lines.length;
    await sendButton().click();
    await transferEnded();
    // For 700 bytes the steps are 256 (36.6, rounded to 37), 512 (73.1, rounded to 73) and 700.
    await expect.poll(() => logged(mark), LIMIT).toEqual(["37%", "73%", "100%"]);
    // Recording is stopped only when the file has reached its full length, so the comparison is
    // not made on a file still being written.
    await expect.poll(() => (existsSync(out) ? readFileSync(out).length : 0), LIMIT).toBeGreaterThanOrEqual(payload.length);
    await stopResponder();
    expect(readFileSync(out).equals(payload)).toBe(true);
  }, 60000);

  it("stops a transfer midway: Stop is taken once, Send comes back, and the responder got only part of the file", async () => {
    const out = path.join(dir, "partial.bin");
    await startResponder(out, true);
    const source = path.join(dir, "large.bin");
    // At 256 bytes a step this makes 200 steps of half a percent each, which leaves time to press
    // Stop before the end.
    const payload = Buffer.alloc(256 * 200, 0x5a);
    writeFileSync(source, payload);
    await ownerDataPage();
    // Only the name is filled in: the choice of a file as input and the BIN type are still set
    // from the test before.
    await page.locator(`#data-controls-owner-send-file-${OWNER}`).fill(source);
    await watchPercents();
    await expect.poll(() => enabled(`#data-controls-owner-send-button-${OWNER}`), LIMIT).toBe(true);
    const mark = shell.lines.length;
    await sendButton().click();
    const stop = page.locator(`#data-controls-owner-stop-button-${OWNER}`);
    // Stop is pressed only after the first progress line, so that something has been sent and the
    // received file can be expected not to be empty.
    await expect.poll(() => logged(mark).length, LIMIT).toBeGreaterThan(0);
    await stop.click();
    // After one click Stop is disabled while the transfer winds down, so a second stop cannot be
    // asked for.
    await expect.poll(() => stop.isDisabled(), LIMIT).toBe(true);
    await transferEnded();
    await expect(enabled(`#data-controls-owner-send-button-${OWNER}`)).resolves.toBe(true);
    expect(logged(mark)).not.toContain("100%");
    await stopResponder();
    // The length is read after the responder has stopped, when the file no longer grows. It must
    // lie strictly between nothing and the full 51200 bytes.
    const got = readFileSync(out).length;
    expect(got).toBeGreaterThan(0);
    expect(got).toBeLessThan(payload.length);
  }, 60000);

  it("shows a send's progress as one bar across the panel and one percentage", async () => {
    await startResponder(path.join(dir, "progress.bin"), true);
    const source = path.join(dir, "progress-source.bin");
    writeFileSync(source, Buffer.alloc(256 * 200, 0xa5));
    await ownerDataPage();
    await page.locator(`#data-controls-owner-input-type-file-${OWNER}`).check({ force: true });
    await page.locator(`#data-controls-owner-send-file-${OWNER}`).fill(source);
    await page.locator(`#data-controls-owner-file-type-bin-${OWNER}`).check({ force: true });
    await expect.poll(() => enabled(`#data-controls-owner-send-button-${OWNER}`), LIMIT).toBe(true);
    const mark = shell.lines.length;
    await sendButton().click();
    // More than two progress lines show that the send is well under way, and the long file keeps
    // it busy while the panel is measured and read.
    await expect.poll(() => logged(mark).length, LIMIT).toBeGreaterThan(2);
    const panel = page.locator(`[aria-label="Data Tunnel - Controls"]`);
    const bar = panel.getByRole("progressbar");
    await expect(bar.count()).resolves.toBe(1);
    const [barBox, gridBox] = await Promise.all([bar.boundingBox(), panel.locator(".ryn-tunnel-grid").boundingBox()]);
    // Asking for over nine tenths of the grid's width allows for some inset but fails a bar that
    // fills only one column.
    expect(barBox!.width).toBeGreaterThan(gridBox!.width * 0.9);
    // The percentage is told once, on the busy Send button, and the bar stands for the same count.
    const drawn = await panel.evaluate((root, owner) => {
      // Visits each text node of the panel, so a percentage repeated elsewhere would give a second
      // entry. The button's text is read in the same call, so both belong to one moment of the
      // count.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (/\d+\s*%/.test(node.textContent ?? "")) found.push(node.textContent!.trim());
      return { found, send: root.querySelector(`#data-controls-owner-send-button-downloading-${owner}`)?.textContent ?? null };
    }, OWNER);
    expect(drawn.found).toHaveLength(1);
    expect(drawn.send).toBe(drawn.found[0]);
    await shot("tunnel-owner-sending-dark");
    await page.locator(`#data-controls-owner-stop-button-${OWNER}`).click();
    await transferEnded();
    await expect(bar.count()).resolves.toBe(0);
    await stopResponder();
  }, 60000);

  // The last two cases hide a second reading: 10x3 can be 1 followed by 0x3, or 10 followed by x3.
  // The others break on a trailing comma, a doubled comma and a letter outside the hexadecimal
  // digits.
  it.each<[string, RegExp]>([
    ["0x1, 0x2,", /comma/],
    ["0x1,,0x2", /two commas/],
    ["0x1G", /not a hexadecimal byte/],
    ["0x10x2", /two ways/],
    ["0102 10x3", /two ways/],
  ])("refuses the payload %j with its reason and offers no Send", async (text, reason) => {
    await ownerDataPage();
    // The transfers before left the input set to a file, so typed bytes must be chosen before
    // their field can be filled.
    await page.locator(`#data-controls-owner-input-type-bytes-${OWNER}`).check({ force: true });
    await page.locator(`#data-controls-owner-send-bytes-${OWNER}`).fill(text);
    const note = page.locator(`[aria-label="Data Tunnel - Controls"] [role="alert"]`);
    await expect.poll(() => note.textContent(), LIMIT).toMatch(reason);
    await expect(enabled(`#data-controls-owner-send-button-${OWNER}`)).resolves.toBe(false);
    // A readable payload must bring Send back, which shows that the text alone had kept it off.
    await page.locator(`#data-controls-owner-send-bytes-${OWNER}`).fill("0x01 0x02");
    await expect.poll(() => note.count(), LIMIT).toBe(0);
    await expect.poll(() => enabled(`#data-controls-owner-send-button-${OWNER}`), LIMIT).toBe(true);
  }, 30000);

  it("refuses a reply pattern the responder cannot send by keeping its Enable switch off", async () => {
    await page.locator(`#node-emulator-data-${RESPONDER}`).click();
    await page.locator(`#data-controls-resp-receive-file-${RESPONDER}`).fill(path.join(dir, "pattern.dat"));
    // The pattern field is stricter than the owner's payload field: bytes parted by a space are
    // refused here, while the same two with a comma are accepted. The file name is filled in
    // beforehand, so the pattern is the only thing that changes between the checks.
    await page.locator(`#data-controls-resp-pattern-${RESPONDER}`).fill("0x1 0x2");
    await expect.poll(() => responderSwitch().isDisabled(), LIMIT).toBe(true);
    await page.locator(`#data-controls-resp-pattern-${RESPONDER}`).fill("0x1,0x2");
    await expect.poll(() => responderSwitch().isDisabled(), LIMIT).toBe(false);
  }, 30000);

  it("asks before recording over a receive file that exists and keeps it on No", async () => {
    const out = path.join(dir, "kept.dat");
    writeFileSync(out, "0xEE");
    await page.locator(`#node-emulator-data-${RESPONDER}`).click();
    await page.locator(`#data-controls-resp-receive-file-${RESPONDER}`).fill(out);
    await expect.poll(() => responderSwitch().isDisabled(), LIMIT).toBe(false);
    await responderSwitch().click({ force: true });
    await expect.poll(() => page.getByText(`${out} already exists. Replace it with the data received?`).count(), LIMIT).toBe(1);
    // Names match by substring unless exact is set, so a plain "No" could also find other buttons
    // whose name contains those letters.
    await page.getByRole("button", { name: "No", exact: true }).click();
    await expect.poll(() => page.getByText(`${out} already exists. Replace it with the data received?`).count(), LIMIT).toBe(0);
    await expect(responderSwitch().isChecked()).resolves.toBe(false);
    expect(readFileSync(out, "utf8")).toBe("0xEE");
    // The watch starts before the second attempt, so the message awaited below can only come from
    // the recording that Yes allows.
    await watchStatus();
    await responderSwitch().click({ force: true });
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await shown("High-Power Emulator SPI Responder - record to file started");
    await stopResponder();
    // Nothing is sent in this test, so the old text can only have gone because recording replaced
    // the file's content instead of adding to it.
    expect(readFileSync(out, "utf8")).not.toContain("0xEE");
  }, 30000);
});
