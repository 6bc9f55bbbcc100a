// The register views in a real Chromium against the real shell and services
// on the virtual instrument: the high-power emulator is started from its
// Device page as a sub node of the virtual bus; its registers are read on
// discovery, by group and with Read All, the register area takes its wide
// forms when maximised (the page was shown before the emulator was enabled)
// and its narrow ones when restored, a typed value is written and read
// back from the instrument, bad values are refused, a sequence of a write, a
// delay and a read runs with its results shown, is saved and loaded again
// through the window's file dialogs (a file too large to read is refused
// with its reason), is loaded, applied and saved by a REST
// script while another page is shown (an apply whose row failed is answered
// as failed), and the registers are exported. At the default window size the
// sequence shows its six columns within the panel, its dropdowns' values whole. With
// RYN_REGISTER_SCREENSHOTS set, both tabs are photographed in both themes.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, type ShellProgram } from "../support/shellHarness";
import { answerYes, chooseRole, enableEmulator, LIMIT, launchEmulatorWindow, post, shot, statusBar, toastTexts } from "../support/emulatorWindow";

const screenshots = process.env.RYN_REGISTER_SCREENSHOTS;
const ID = 2;
const REGISTER = { name: "AIF_RATE_DIV", address: 0x4b, group: "I2C, I2S/PDM" };
/** A register of the main node only: a sub node has no such address. */
const MAIN_ONLY = "CTL_RUN";

let browser: Browser;
let folder: string;
const ended: (() => unknown)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(path.join(os.tmpdir(), "ryn-registers-window-"));
}, 60000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** An element by its id, which may hold spaces, asterisks and brackets. */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const valueCell = (page: Page, name: string) => byId(page, `emulator-device-config-register-cell-${name}-value-${ID}`);
const button = (page: Page, name: string) => byId(page, `emulator-device-config-register-${name}-button-${ID}`);
const sequenceCell = (page: Page, name: string, column: "name" | "accessResult", row: number) =>
  byId(page, `emulator-device-config-advanced-register-cell-${name}-${column}-${row}-${ID}`);
const sequenceValue = (page: Page, name: string, row: number) => byId(page, `emulator-device-config-register-cell-${name}-value-${row}-${ID}`);
const sequenceRows = (page: Page) => page.locator(`#advanced-register-table-${ID} .ryn-vtable-row`);

/** The register as the instrument holds it, read by a REST script. */
async function instrumentValue(shell: ShellProgram, address: number): Promise<number> {
  const reply = await post(shell.apiPort, "/emulator/node-regs-read", { power: "high", nodeId: 0, registers: [{ address }] });
  expect(reply.status).toBe(200);
  const body = reply.body as { nodeRegisters: { regInfo: { regAddr: number; value: number; status: number }[] } };
  return body.nodeRegisters.regInfo[0].value;
}

async function startSub(page: Page): Promise<void> {
  await enableEmulator(page, ID);
  await chooseRole(page, ID, "Sub");
  await page.locator(`#emulator-device-controls-apply-button-${ID}`).click();
  await expect.poll(() => page.locator(`#emulator-disc-status-${ID}`).getAttribute("data-state"), LIMIT).toBe("0");
}

async function chooseGroup(page: Page, group: string): Promise<void> {
  await page.locator(`#emulator-device-config-register-group-dropdown-${ID}`).click();
  await page.getByRole("option", { name: group, exact: true }).click();
  await expect.poll(() => page.locator(`#emulator-device-config-register-group-dropdown-${ID}`).inputValue(), LIMIT).toBe(group);
}

async function chooseAccess(page: Page, row: number, access: "Read" | "Write"): Promise<void> {
  const dropdown = byId(page, `emulator-device-config-advanced-register-cell-${REGISTER.name}-access-dropdown-${row}-${ID}`);
  await dropdown.click();
  await page.getByRole("option", { name: access, exact: true }).click();
  await expect.poll(() => dropdown.inputValue(), LIMIT).toBe(access);
}

/** Types into an inline cell and presses Enter. */
async function typeInto(page: Page, cell: ReturnType<typeof byId>, text: string): Promise<void> {
  await cell.click();
  await cell.fill(text);
  await cell.press("Enter");
}

async function tab(page: Page, name: "Simple" | "Advanced"): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click();
  await expect.poll(() => page.getByRole("tab", { name, exact: true }).getAttribute("aria-selected"), LIMIT).toBe("true");
}

/** Picks a file in the window's file dialog by typing its whole path. */
async function answerFileDialog(page: Page, title: string, file: string, ok: "Open" | "Save"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor(LIMIT);
  await dialog.getByLabel(ok === "Save" ? "File name" : "File").fill(file);
  await dialog.getByRole("button", { name: ok, exact: true }).click();
  await expect.poll(() => dialog.count(), LIMIT).toBe(0);
}

describe("register views in the dark theme", () => {
  let page: Page;
  let shell: ShellProgram;

  beforeAll(async () => {
    ({ page, shell } = await launchEmulatorWindow({ folder, name: "dark", theme: "dark", browser, ended }));
  }, 90000);

  it("reads every register once the sub node is discovered, then a group with Read and all with Read All", async () => {
    await startSub(page);
    const held = await instrumentValue(shell, REGISTER.address);
    const shown = `0x${held.toString(16).toUpperCase().padStart(2, "0")}`;
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toBe(shown);

    // The instrument's value changes behind the window's back; Read of the group shows it.
    const write = await post(shell.apiPort, "/emulator/node-regs-write", { power: "high", nodeId: 0, registers: [{ address: REGISTER.address, value: 0x5a }] });
    expect(write.status).toBe(200);
    await chooseGroup(page, REGISTER.group);
    await byId(page, `emulator-device-config-register-cell-${REGISTER.name}-checked-${ID}`).check();
    await button(page, "read").click();
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toBe("0x5A");

    await post(shell.apiPort, "/emulator/node-regs-write", { power: "high", nodeId: 0, registers: [{ address: REGISTER.address, value: 0x21 }] });
    await button(page, "refresh-all").click();
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toBe("0x21");
    await shot(page, screenshots, "registers-window-simple-dark");
  }, 60000);

  it("measures the register area once the enabled panel draws it, and follows its size on both tabs", async () => {
    // The page was first shown with the emulator disabled, before the area existed.
    const splits = page.locator(".ryn-registers-area > .ryn-registers-split");
    const detail = page.locator(".ryn-register-detail");
    await byId(page, `emulator-device-config-register-cell-${REGISTER.name}-name-${ID}`).click();
    await expect(splits.count()).resolves.toBe(1);
    await button(page, "maximize").click();
    await expect.poll(() => detail.locator("h4").allTextContents(), LIMIT).toEqual([REGISTER.name]);
    // The diagram's picture is read once the heading shows: it comes a moment later.
    await expect.poll(() => detail.getByRole("img", { name: `${REGISTER.name} bit diagram` }).count(), LIMIT).toBe(1);
    await expect(splits.count()).resolves.toBe(2);
    await shot(page, screenshots, "registers-window-simple-maximized-dark");
    // Maximised beside the sidebar the Advanced area is too narrow for the detail; a wider window makes room.
    await tab(page, "Advanced");
    await expect.poll(() => splits.count(), LIMIT).toBe(2);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 1600, height: viewport.height });
    await expect.poll(() => splits.count(), LIMIT).toBe(3);
    await expect(page.locator(".ryn-registers-note", { hasText: "Select a register to view its details." }).count()).resolves.toBe(1);
    await shot(page, screenshots, "registers-window-advanced-wide-dark");
    await page.setViewportSize(viewport);
    await expect.poll(() => splits.count(), LIMIT).toBe(2);
    // Restored to its half of the page, the area is narrow again.
    await button(page, "maximize").click();
    await tab(page, "Simple");
    await expect.poll(() => splits.count(), LIMIT).toBe(1);
    await expect(detail.count()).resolves.toBe(0);
  }, 60000);

  it.each([
    ["0x", "Invalid register value. Please enter a valid hex value."],
    ["F0XF", "Invalid register value. Please enter a valid hex value."],
    ["12g", "Invalid register value. Please enter a valid hex value."],
    ["-1", "Invalid register value. Please enter a valid hex value."],
    ["0x100", "Invalid register value. AIF_RATE_DIV is 8 bits wide, please enter a value up to 0xFF."],
    ["", "Invalid register value. Value cannot be empty."],
  ])("refuses the typed value %j with its reason and keeps the old value", async (typed, reason) => {
    const before = await valueCell(page, REGISTER.name).textContent();
    await typeInto(page, valueCell(page, REGISTER.name), typed);
    await expect.poll(() => toastTexts(page), LIMIT).toContain(reason);
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toBe(before);
    await page.locator(".ryn-toastie-close, [aria-label='Close']").first().click({ timeout: 2000 }).catch(() => undefined);
  }, 30000);

  it("writes a typed value and reads it back from the instrument", async () => {
    await typeInto(page, valueCell(page, REGISTER.name), "0XaB");
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toBe("0xAB");
    await button(page, "write").click();
    await expect.poll(() => instrumentValue(shell, REGISTER.address), LIMIT).toBe(0xab);
    await button(page, "read").click();
    await expect.poll(() => valueCell(page, REGISTER.name).getAttribute("class"), LIMIT).not.toMatch(/pending/);
    await expect(valueCell(page, REGISTER.name).textContent()).resolves.toBe("0xAB");
  }, 30000);

  it("builds a sequence of a write, a delay and a read, applies it and shows each row's result", async () => {
    await tab(page, "Advanced");
    await byId(page, `emulator-device-config-advanced-register-list-cell-${REGISTER.name}-name-${ID}`).click();
    await button(page, "add").click();
    await button(page, "add-delay").click();
    await byId(page, `emulator-device-config-advanced-register-list-cell-${REGISTER.name}-name-${ID}`).click();
    await button(page, "add").click();
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(3);
    // A write of 0x3C, a delay of 25 ms and a read.
    await chooseAccess(page, 0, "Write");
    await chooseAccess(page, 2, "Read");
    await typeInto(page, sequenceValue(page, REGISTER.name, 0), "0x3C");
    await typeInto(page, sequenceValue(page, "** DELAY(ms) **", 1), "25");
    await button(page, "adv-apply").click();
    await expect.poll(() => sequenceCell(page, REGISTER.name, "accessResult", 2).textContent(), LIMIT).toBe("SUCCESS");
    await expect(sequenceCell(page, REGISTER.name, "accessResult", 0).textContent()).resolves.toBe("SUCCESS");
    await expect(sequenceValue(page, REGISTER.name, 2).textContent()).resolves.toBe("0x3C");
    await expect(sequenceValue(page, "** DELAY(ms) **", 1).textContent()).resolves.toBe("25");
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Register sequence run");
    expect(await instrumentValue(shell, REGISTER.address)).toBe(0x3c);
    await shot(page, screenshots, "registers-window-advanced-dark");
  }, 60000);

  it("saves the sequence through the file dialog and loads it back after Remove All", async () => {
    const file = path.join(folder, "window-sequence.json");
    await button(page, "file-save").click();
    await answerFileDialog(page, "Save the register sequence file", file, "Save");
    await expect.poll(() => readdirSync(folder).includes("window-sequence.json"), LIMIT).toBe(true);
    // The window's form: no value for a read, no results.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      schema: 1,
      sequence: [
        { name: REGISTER.name, value: 0x3c, accessType: 1, accessNode: 0 },
        { name: "** DELAY(ms) **", value: 25, accessType: 2, accessNode: 0 },
        { name: REGISTER.name, accessType: 0, accessNode: 0 },
      ],
    });

    await button(page, "remove-all").click();
    await answerYes(page);
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(0);
    await button(page, "file-load").click();
    await answerFileDialog(page, "Select the register sequence file", file, "Open");
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(3);
    await expect(sequenceValue(page, REGISTER.name, 0).textContent()).resolves.toBe("0x3C");
    await expect(sequenceValue(page, "** DELAY(ms) **", 1).textContent()).resolves.toBe("25");
  }, 30000);

  it("refuses a sequence file larger than the shell reads, giving the reason after the fixed text, and keeps the sequence", async () => {
    const file = path.join(folder, "huge-sequence.json");
    writeFileSync(file, `{"schema": 1, "sequence": []}${" ".repeat(9_800_000)}`);
    await button(page, "file-load").click();
    await answerFileDialog(page, "Select the register sequence file", file, "Open");
    await expect.poll(() => toastTexts(page), LIMIT).toContain(`Invalid register sequence file\n${file} is larger than 8 MiB.`);
    await expect(sequenceRows(page).count()).resolves.toBe(3);
    // The shell's log has the reason too.
    await expect.poll(() => shell.lines.some((line) => line.endsWith(`Register sequence file not read: ${file} is larger than 8 MiB.`)), LIMIT).toBe(true);
    await page.locator(".ryn-toastie-close, [aria-label='Close']").first().click({ timeout: 2000 }).catch(() => undefined);
  }, 30000);

  it("loads, applies and saves a sequence for a REST script while the Home page is shown", async () => {
    const input = path.join(folder, "rest-sequence.json");
    const output = path.join(folder, "rest-sequence-out.json");
    writeFileSync(
      input,
      JSON.stringify({
        schema: 1,
        sequence: [
          { name: REGISTER.name, value: 0x66, accessType: 1, accessNode: 0 },
          { name: REGISTER.name, accessType: 0, accessNode: 0 },
        ],
      }),
    );
    expect((await post(shell.apiPort, "/ui/load", { id: "home" })).status).toBe(200);
    await expect.poll(() => page.locator(`#advanced-register-table-${ID}`).count(), LIMIT).toBe(0);
    const access = (mode: string) => post(shell.apiPort, "/emulator/advanced-reg-access", { power: "high", sequencePath: input, outPath: output, mode });
    expect(await access("load")).toEqual({ status: 200, body: { status: "SUCCESS" } });
    expect(await access("apply")).toEqual({ status: 200, body: { status: "SUCCESS" } });
    expect(await access("save")).toEqual({ status: 200, body: { status: "SUCCESS" } });
    const saved = JSON.parse(readFileSync(output, "utf8")) as { sequence: { name: string; value: number; accessResult: number }[] };
    expect(saved.sequence.map((row) => [row.name, row.value, row.accessResult])).toEqual([
      [REGISTER.name, 0x66, 0],
      [REGISTER.name, 0x66, 0],
    ]);
    expect(await instrumentValue(shell, REGISTER.address)).toBe(0x66);

    // A file naming a register the node lacks is refused with the reasons, and the sequence stays.
    writeFileSync(input, JSON.stringify({ schema: 1, sequence: [{ name: "NO_SUCH_REGISTER", accessType: 0, accessNode: 0 }] }));
    const refused = await access("load");
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ error: "ERROR", message: expect.stringContaining("Unknown registerNO_SUCH_REGISTER at node 0") });

    await page.locator(`#node-emulator-device-${ID}`).click();
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(2);
    await expect(sequenceCell(page, REGISTER.name, "accessResult", 1).textContent()).resolves.toBe("SUCCESS");
  }, 60000);

  it("answers a REST apply whose run had a row come back INVALID ADDRESS with the apply failure, and keeps the row's result", async () => {
    const input = path.join(folder, "rest-bad-sequence.json");
    const output = path.join(folder, "rest-bad-sequence-out.json");
    // A register only a main node has, read at this sub node.
    writeFileSync(
      input,
      JSON.stringify({
        schema: 1,
        sequence: [
          { name: REGISTER.name, value: 0x77, accessType: 1, accessNode: 0 },
          { name: MAIN_ONLY, accessType: 0, accessNode: 0 },
        ],
      }),
    );
    const access = (mode: string) => post(shell.apiPort, "/emulator/advanced-reg-access", { power: "high", sequencePath: input, outPath: output, mode });
    expect(await access("load")).toEqual({ status: 200, body: { status: "SUCCESS" } });
    expect(await access("apply")).toEqual({ status: 400, body: { error: "ERROR", message: "Failure applying sequence" } });
    expect(await access("save")).toEqual({ status: 200, body: { status: "SUCCESS" } });
    const saved = JSON.parse(readFileSync(output, "utf8")) as { sequence: { name: string; accessResult: number }[] };
    expect(saved.sequence.map((row) => [row.name, row.accessResult])).toEqual([
      [REGISTER.name, 0],
      [MAIN_ONLY, 2],
    ]);
    expect(await instrumentValue(shell, REGISTER.address)).toBe(0x77);
  }, 60000);

  const exports: string[] = [];
  it.each([".csv", ".json"] as const)("exports the node's registers as %s", async (format) => {
    const into = mkdtempSync(path.join(folder, "export-"));
    await button(page, "export").click();
    await page.locator(`#export-format-${format.slice(1)}`).check();
    await page.locator("#export-directory").fill(into);
    await page.locator("#export-export-button").click();
    await expect.poll(() => readdirSync(into).length, LIMIT).toBe(1);
    const [file] = readdirSync(into);
    expect(file.endsWith(format)).toBe(true);
    const text = readFileSync(path.join(into, file), "utf8");
    expect(text).toContain(REGISTER.name);
    // The emulators' periodic reports soon cover the status bar; the shell's log keeps what it said.
    await expect.poll(() => shell.lines.filter((line) => line.endsWith("High-Power Emulator - Registers exported")).length, LIMIT).toBe(exports.length + 1);
    exports.push(file);
  }, 30000);
});

describe("register views in the light theme", () => {
  it("shows both tabs of the running sub node", async () => {
    const { page } = await launchEmulatorWindow({ folder, name: "light", theme: "light", browser, ended });
    await startSub(page);
    await expect.poll(() => valueCell(page, REGISTER.name).textContent(), LIMIT).toMatch(/^0x[0-9A-F]{2}$/);
    await shot(page, screenshots, "registers-window-simple-light");

    // A register far down the list, selected, scrolled away and brought back with "Scroll to Selected Row".
    const table = page.locator(`#register-table-${ID}`);
    await table.focus();
    await table.press("End");
    const selected = table.locator(`.ryn-vtable-row[aria-selected="true"] [id$="-name-${ID}"]`);
    await selected.waitFor(LIMIT);
    const far = (await selected.textContent())!;
    await table.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => byId(page, `emulator-device-config-register-cell-${far}-name-${ID}`).count(), LIMIT).toBe(0);
    await button(page, "scroll-to-row").click();
    await expect.poll(() => byId(page, `emulator-device-config-register-cell-${far}-name-${ID}`).isVisible(), LIMIT).toBe(true);
    await tab(page, "Advanced");
    // The list shows the same register when asked.
    await expect.poll(() => byId(page, `emulator-device-config-advanced-register-list-cell-${far}-name-${ID}`).count(), LIMIT).toBe(0);
    await button(page, "scroll-to-row").click();
    await expect.poll(() => byId(page, `emulator-device-config-advanced-register-list-cell-${far}-name-${ID}`).isVisible(), LIMIT).toBe(true);
    await page.locator(`#advanced-register-list-${ID}`).evaluate((element) => (element.scrollTop = 0));
    await byId(page, `emulator-device-config-advanced-register-list-cell-${REGISTER.name}-name-${ID}`).dblclick();
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(1);
    await shot(page, screenshots, "registers-window-advanced-light");
    await button(page, "maximize").click();
    await expect.poll(() => page.locator("#emulator-device-controls-apply-button-2").isVisible(), LIMIT).toBe(false);
    await shot(page, screenshots, "registers-window-advanced-maximized-light");
    // The register selected far down the list, in detail beside the table.
    await tab(page, "Simple");
    await expect.poll(() => page.locator(".ryn-register-detail h4").allTextContents(), LIMIT).toEqual([far]);
    await shot(page, screenshots, "registers-window-simple-maximized-light");
  }, 90000);
});

describe("the register access sequence at the default window size", () => {
  /** The choices of an access dropdown that opens. */
  const ACCESS_CHOICES = ["Read", "Write"];

  it("shows its six columns whole within the Registers panel, the dropdown values and the longest result included", async () => {
    const { page, shell } = await launchEmulatorWindow({ folder, name: "columns", theme: "light", browser, ended });
    await startSub(page);
    await tab(page, "Advanced");
    // The longest name, a write, a read-only register, a delay, and a main-node register that this sub node answers as an invalid address.
    const input = path.join(folder, "columns-sequence.json");
    writeFileSync(
      input,
      JSON.stringify({
        schema: 1,
        sequence: [
          { name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 0 },
          { name: REGISTER.name, value: 0x21, accessType: 1, accessNode: 0 },
          { name: "CTL_SWITCH_STATE", accessType: 0, accessNode: 0 },
          { name: "** DELAY(ms) **", value: 10, accessType: 2, accessNode: 0 },
          { name: MAIN_ONLY, accessType: 0, accessNode: 0 },
          // Rows enough for the table to scroll.
          ...Array.from({ length: 6 }, () => ({ name: "** DELAY(ms) **", value: 1, accessType: 2, accessNode: 0 })),
        ],
      }),
    );
    const load = await post(shell.apiPort, "/emulator/advanced-reg-access", { power: "high", sequencePath: input, outPath: path.join(folder, "columns-sequence-out.json"), mode: "load" });
    expect(load).toEqual({ status: 200, body: { status: "SUCCESS" } });
    await expect.poll(() => sequenceRows(page).count(), LIMIT).toBe(11);
    await button(page, "adv-apply").click();
    await expect.poll(() => sequenceCell(page, MAIN_ONLY, "accessResult", 4).textContent(), LIMIT).toBe("INVALID ADDRESS");
    await expect.poll(() => sequenceCell(page, "CTL_SWITCH_STATE", "accessResult", 2).textContent(), LIMIT).toBe("SUCCESS");
    // The longest delay there is.
    await typeInto(page, sequenceValue(page, "** DELAY(ms) **", 3), "100000");
    await expect.poll(() => sequenceValue(page, "** DELAY(ms) **", 3).textContent(), LIMIT).toBe("100000");

    const layout = await page.locator(`#advanced-register-table-${ID}`).evaluate((table, choices) => {
      const panel = table.closest("section")!.getBoundingClientRect();
      const edge = (e: Element) => Math.round(e.getBoundingClientRect().right);
      /** Whether an element's text shows whole in it. */
      const whole = (e: Element) => e.scrollWidth <= e.clientWidth;
      const context = document.createElement("canvas").getContext("2d")!;
      /** Whether the longest of the texts fits the input's text box, in its own font. */
      const fits = (input: HTMLInputElement, all: string[]) => {
        const style = getComputedStyle(input);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return Math.max(...all.map((t) => context.measureText(t).width)) <= room;
      };
      const headers = Array.from(table.querySelectorAll(".ryn-vtable-header > [role=columnheader]"));
      const rows = Array.from(table.querySelectorAll(".ryn-vtable-row"));
      const inputs = (kind: "access" | "node") => Array.from(table.querySelectorAll<HTMLInputElement>(`input[id*="-${kind}-dropdown-"]`));
      return {
        panelRight: Math.round(panel.right),
        tableRight: Math.round(table.getBoundingClientRect().left + table.clientWidth),
        headers: headers.map((h) => ({ text: h.textContent, right: edge(h), whole: whole(h) })),
        cells: rows.flatMap((row) =>
          Array.from(row.children, (cell) => {
            const texts = Array.from(cell.querySelectorAll("[id]:not(input)"));
            return {
              text: cell.textContent || (cell.querySelector("input")?.value ?? ""),
              right: edge(cell),
              whole: whole(cell) && texts.every(whole),
              tooltip: texts.map((t) => t.getAttribute("title")).find((title) => title !== null),
            };
          }),
        ),
        dropdowns: (["access", "node"] as const).flatMap((kind) =>
          inputs(kind).map((input) => ({
            kind,
            value: input.value,
            whole: whole(input),
            inCell: edge(input) <= edge(input.closest("[role=gridcell]")!),
            // An access dropdown that opens has room for each of its choices; the others show their one value.
            longest: kind !== "access" || input.disabled || fits(input, choices),
          })),
        ),
      };
    }, ACCESS_CHOICES);
    await shot(page, screenshots, "registers-window-sequence-columns-light");

    expect(layout.headers.map((h) => h.text)).toEqual(["Name", "Address", "Value", "Access", "Node", "Result"]);
    const right = Math.min(layout.panelRight, layout.tableRight);
    expect(layout.headers.filter((h) => h.right > right || !h.whole), `right edge ${right}`).toEqual([]);
    // A result the column cannot hold whole is in its tooltip; every other text shows whole.
    expect(layout.cells.filter((c) => c.right > right || !(c.whole || c.tooltip === c.text))).toEqual([]);
    expect(layout.dropdowns.map((d) => d.value)).toEqual(["Read", "Write", "Read Only", "Read", ...Array<string>(4).fill("Sub 0")]);
    expect(layout.dropdowns.filter((d) => !d.whole || !d.inCell || !d.longest)).toEqual([]);
  }, 90000);
});
