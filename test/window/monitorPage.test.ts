// The Bus Monitor page in a real Chromium against the real shell, services
// and virtual instrument: enable, lamps, a capture filling the table behind
// its marker, stop, every filter against the rows the hub sent, statistics,
// selection, refused starts and stops, clear, and export through the
// Database service. The test listens to the window's own hub connection, so
// what the table should show is worked out from what the hub really sent.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { parse } from "csv-parse/sync";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shortAddress } from "../../src/common/entities/eventDecode";
import {
  CRCERR,
  DISCOVERY_ERR_MSG,
  DOWN_CRC_ERR_MSG,
  GPIO,
  HDCNTERR,
  ICRCERR,
  IRQ,
  IRQNODE,
  NO_BROADCAST_ACK,
  SCFMISSED,
  SRFMISSED,
  UP_SRF_ERR_MSG,
  type BusEvent,
} from "../../src/common/entities/eventType";
import { getNodeName } from "../../src/common/functions";
import { halvorRegMap } from "../../src/common/registers";
import { ipcMessage } from "../../src/common/messages";
import { connectInstrument, openMonitorPage, writeMonitorScenario } from "../support/monitorWindow";
import { screenshot } from "../support/projectsWindow";
import { launchChromium, startShellProgram, type ShellProgram } from "../support/shellHarness";

// The instrument refuses the third capture request (a start), the fifth (a stop) and the first disable.
const SCENARIO = {
  seed: 11,
  eventRate: 1500,
  faults: [
    { call: "ryn_analyzer_monitor_control", complete: 1, afterCalls: 2, times: 1 },
    { call: "ryn_analyzer_monitor_control", complete: 1, afterCalls: 4, times: 1 },
    { call: "ryn_analyzer_monitor_disconnect", complete: 1, times: 1 },
  ],
};
/**
 * The two spaces are kept on purpose by the export test's name rule: a run of white space becomes
 * one hyphen, so the file name is expected to hold "monitor-page-test".
 */
const PROJECT_NAME = "Monitor  Page Test";
/**
 * The order is the table's column order, because cellsOf lines these fields up with the drawn
 * cells. Address is therefore cell 6 and message cell 8, the two positions expectColumnsFit reads
 * by number.
 */
const FIELDS: (keyof BusEvent)[] = ["timestamp", "frame", "direction", "access", "nodeId", "type", "address", "data", "message"];

/**
 * The tests share this one shell, page and instrument and run in the order written. Later ones
 * rely on the rows, selection and refusal counts that earlier ones left behind, so a test moved or
 * run alone meets another state.
 */
let shell: ShellProgram;
let browser: Browser;
let page: Page;
let folder: string;
let exportFolder: string;
/** Every row batch the hub sent the window, in order. */
const batches: { session: number; rows: BusEvent[] }[] = [];

/**
 * Takes the id without its "-0" ending. Ids that have no such ending, like those of the statistics
 * and the export dialog, go through page.locator instead.
 */
const $ = (id: string) => page.locator(`#${id}-0`);
const enableSwitch = () => page.locator('[componentid="bus-monitor-enable-toggle-0"]');
/**
 * Flattened anew on every call, so a result held in a variable does not grow with batches that
 * arrive later.
 */
const allRows = () => batches.flatMap((b) => b.rows);
/**
 * Where the capture's marker stands among the rows: first, unless the
 * capture's first fetches held a lone event each (a single event under a
 * new capture number is not taken for a new capture), so the marker came
 * with the next fetch. There is one marker.
 */
function openingMarker(): number {
  // This is the index of a batch, but callers use it as the index of a row. The two agree only
  // because the batches before it are checked to hold one row each: with two lone events first,
  // the marker's batch is 2 and so is its row.
  const opening = batches.findIndex((b) => b.rows[0]?.message === "Capture started");
  expect(opening).toBeGreaterThanOrEqual(0);
  expect(batches.slice(0, opening).map((b) => b.rows.length)).toEqual(batches.slice(0, opening).map(() => 1));
  expect(allRows().filter((r) => r.message === "Capture started")).toHaveLength(1);
  return opening;
}

/**
 * Polls until ok accepts the value, then returns that value so the caller can go on with it. It
 * reads at least once even with a limit of zero, and an exception thrown by read is not retried
 * but ends the wait.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, limitMs = 15000): Promise<T> {
  const deadline = Date.now() + limitMs;
  let value = await read();
  while (!ok(value)) {
    // The last value read goes into the message, cut to 300 characters since it may be a whole
    // list of rows. JSON.stringify gives undefined for undefined, hence the optional call.
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)?.slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}

/** Once the hub has sent its last batch: none for a while. */
async function settled(): Promise<void> {
  // No batch count equals -1, so at least one quiet period of 700 ms is waited out. A batch that
  // arrives during a wait causes another round; only the test's own timeout bounds the loop.
  let seen = -1;
  while (seen !== batches.length) {
    seen = batches.length;
    await new Promise((r) => setTimeout(r, 700));
  }
}

async function shownCount(): Promise<number> {
  // The row count includes the header row, so a table with 200 rows reports 201. Should the
  // attribute be missing, the result is -1, which matches no expected number.
  return Number(await page.locator("#event-traffic-table-0").getAttribute("aria-rowcount")) - 1;
}

/**
 * One row as the page draws it. The index is its zero-based place among the rows the filters let
 * through, not among all rows received, so the same event can have a different index under another
 * filter.
 */
interface DrawnRow {
  index: number;
  cells: string[];
  selected: boolean;
  marker: boolean;
}

/** The rows the table has in the page (those in view and a few around them). */
async function drawnRows(): Promise<DrawnRow[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. The row index counts from 1 and includes the header, so the first data row carries
  // 2 and becomes 0. With no rows drawn the result is an empty list, without waiting.
  return page.locator("#event-traffic-table-0 [role=rowgroup] [role=row]").evaluateAll((rows) =>
    rows.map((row) => ({
      index: Number(row.getAttribute("aria-rowindex")) - 2,
      cells: Array.from(row.children).map((c) => c.textContent ?? ""),
      selected: row.getAttribute("aria-selected") === "true",
      marker: row.querySelector(".monitor-event-marker") !== null,
    })),
  );
}

/**
 * Turns an event into the texts its cells should have. A missing field becomes an empty cell,
 * while a zero stays "0" because only null and undefined are replaced.
 */
function cellsOf(row: BusEvent): string[] {
  return FIELDS.map((f) => String(row[f] ?? ""));
}

/** The table shows exactly these rows: their number, and every row it has drawn at its place. */
async function expectShown(expected: BusEvent[]): Promise<void> {
  // The count is awaited before any cell is read, since a changed filter or a late batch reaches
  // the table with a delay. Reading first could compare rows of the previous state.
  await until(shownCount, (n) => n === expected.length, `rows shown (of ${expected.length} expected, ${batches.length} batches)`);
  const drawn = await drawnRows();
  // Without this check a table that drew nothing would pass, as the loop below would have no row
  // to compare.
  expect(drawn.length > 0).toBe(expected.length > 0);
  for (const row of drawn) expect(row.cells, `row ${row.index}`).toEqual(cellsOf(expected[row.index]));
}

/**
 * What a test wants the panel to be, with gaps meaning the neutral setting. For the text filters,
 * false means switched off, whereas an empty string means switched on with nothing typed, and for
 * the node filter that is expected to let no row through.
 */
type Filters = Partial<{
  directionUp: boolean;
  directionDown: boolean;
  accessRead: boolean;
  accessWrite: boolean;
  typeNode: boolean;
  typePeri: boolean;
  node: string | false;
  address: string | false;
  message: string | false;
}>;

const BOXES = {
  directionUp: "event-traffic-filter-controls-direction-up-checkbox",
  directionDown: "event-traffic-filter-controls-direction-down-checkbox",
  accessRead: "event-traffic-filter-controls-access-read-checkbox",
  accessWrite: "event-traffic-filter-controls-access-write-checkbox",
  typeNode: "event-traffic-filter-controls-type-node-checkbox",
  typePeri: "event-traffic-filter-controls-type-peripheral-checkbox",
} as const;
/**
 * Each pair is the box that switches the filter on, then the field that takes its text. The node's
 * field is filled with text like the others, although its id ends in "checkbox".
 */
const TEXTS = {
  node: ["event-traffic-filter-controls-node-enable-checkbox", "event-traffic-filter-controls-node-input-checkbox"],
  address: ["event-traffic-filter-controls-address-enable-checkbox", "event-traffic-filter-controls-address-input"],
  message: ["event-traffic-filter-controls-message-enable-checkbox", "event-traffic-filter-controls-message-input"],
} as const;

/** Sets the filter panel as a user would: every box not named is checked, every text filter not named is off. */
async function setFilters(filters: Filters): Promise<void> {
  const boxes = Object.keys(BOXES) as (keyof typeof BOXES)[];
  // Check first, then clear, so no click would leave a pair empty.
  for (const box of boxes) if ((filters[box] ?? true) && !(await $(BOXES[box]).isChecked())) await $(BOXES[box]).check();
  // Going from Up only to Down only shows why this pass comes second: Down has been checked by
  // now, so clearing Up leaves one of the pair set throughout.
  for (const box of boxes) if (!(filters[box] ?? true) && (await $(BOXES[box]).isChecked())) await $(BOXES[box]).uncheck();
  for (const [name, [box, input]] of Object.entries(TEXTS)) {
    // Only a missing entry falls back to false. An empty string passes through and takes the
    // branch that switches the filter on.
    const text = filters[name as keyof typeof TEXTS] ?? false;
    if (text === false) {
      if (await $(box).isChecked()) await $(box).uncheck();
    } else {
      // The filter is switched on before its field is filled, and fill replaces whatever text an
      // earlier test left there.
      if (!(await $(box).isChecked())) await $(box).check();
      await $(input).fill(text);
    }
  }
}

// The order matters: the scenario file exists before the shell starts, the preferences before the
// window opens, and the socket listener before the page loads. The long timeout covers starting
// both the shell and the browser.
beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), "ryn-monitor-page-"));
  exportFolder = path.join(folder, "exports");
  mkdirSync(exportFolder);
  // The scenario reaches the shell as the path of a file, passed in its environment at the start,
  // so the faults are fixed for the whole run and count calls across all tests.
  shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, SCENARIO) });
  // The window reads its preferences when it opens: exports go to this test's folder.
  const userData = path.join(shell.home, "Ryn Bus Analyzer");
  mkdirSync(userData, { recursive: true });
  writeFileSync(
    path.join(userData, "ryn-bus-analyzer-shell.json"),
    JSON.stringify({ preferences: { schema: 1, theme: "dark", fileExportDirectory: exportFolder, fileExportFormat: ".csv" } }),
  );
  browser = await launchChromium();
  const url = await shell.windowUrl();
  const context = await browser.newContext({ viewport: { width: 1365, height: 768 } });
  page = await context.newPage();
  // Registered before the page is loaded, because a socket opened earlier than the listener would
  // not be reported and its first batches would be missing from the expected rows.
  page.on("websocket", (ws) => {
    if (ws.url().endsWith("/ipc")) return;
    ws.on("framereceived", (frame) => {
      const text = String(frame.payload);
      // Other messages on the socket are dropped by comparing the start of the text, before any
      // parsing. What follows the two leading characters is a JSON array of the message name, the
      // session number and the rows.
      if (!text.startsWith(`42["${ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED}"`)) return;
      const [, session, rows] = JSON.parse(text.slice(2)) as [string, number, BusEvent[]];
      batches.push({ session, rows });
    });
  });
  await page.goto(url);
  await openMonitorPage(shell, page, folder, PROJECT_NAME);
  await $("event-traffic-table").waitFor({ timeout: 30000 });
}, 120000);

// When the setup fails halfway, some of these were never assigned, hence the optional calls and
// the check on the folder. The folder goes last, once the shell whose scenario and exports lie in
// it has stopped.
afterAll(async () => {
  await browser?.close();
  await shell?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("Bus Monitor page", () => {
  it("offers nothing while no instrument is connected", async () => {
    await expect(enableSwitch().isDisabled()).resolves.toBe(true);
    await expect(enableSwitch().isChecked()).resolves.toBe(false);
    for (const button of ["start", "stop", "clear", "export"]) await expect($(`${button}-traffic-data-button`).isDisabled()).resolves.toBe(true);
    await expect($("event-traffic-scroll-to-row-button").isDisabled()).resolves.toBe(true);
    await expect($("event-traffic-enable-filter-button").isDisabled()).resolves.toBe(true);
    await expect($("event-traffic-outline-view-button").isDisabled()).resolves.toBe(false);
    // The empty table still has one row, the placeholder, so its count is 1 and not 0. Later tests
    // wait for that number to recognise a cleared table.
    await expectShown([{ timestamp: "0", frame: "0", direction: "--", access: "--", nodeId: "--", type: "--", address: "--", data: "--", message: "No event data available" }]);
    await expect(drawnRows()).resolves.toMatchObject([{ selected: false }]);
  });

  // The instrument is connected from outside the page, so the switch has to become available by
  // itself. Clear and Export are offered as soon as the monitor is enabled, before anything has
  // been captured.
  it("enables the monitor of an instrument a script connected, and lights the lamps from its status", async () => {
    await connectInstrument(shell);
    await until(() => enableSwitch().isEnabled(), (e) => e, "Enable switch enabled");
    await enableSwitch().click();
    await until(() => enableSwitch().isChecked(), (on) => on, "Enable on");
    for (const lamp of ["bias-detected", "pll-locked", "active"]) {
      await until(() => $(`bus-monitor-${lamp}`).getAttribute("data-active"), (a) => a === "true", `${lamp} lamp lit`);
      await expect($(`bus-monitor-${lamp}`).isDisabled()).resolves.toBe(false);
    }
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "Start enabled");
    await expect($("stop-traffic-data-button").isDisabled()).resolves.toBe(true);
    await expect($("clear-traffic-data-button").isEnabled()).resolves.toBe(true);
    await expect($("export-traffic-data-button").isEnabled()).resolves.toBe(true);
  });

  it("captures: rows fill the table behind a Capture started marker and follow its end, until Stop", async () => {
    await $("start-traffic-data-button").click();
    await until(() => $("stop-traffic-data-button").isEnabled(), (e) => e, "Stop enabled");
    await expect($("start-traffic-data-button").isDisabled()).resolves.toBe(true);
    await expect($("export-traffic-data-button").isDisabled()).resolves.toBe(true);
    await expect($("clear-traffic-data-button").isEnabled()).resolves.toBe(true);
    // Two thresholds tell a running stream from a single burst: if 250 rows are seen first, the
    // table must then pass 450.
    const early = await until(shownCount, (n) => n > 200, "rows arriving");
    await until(shownCount, (n) => n > early + 200, "rows still arriving");
    // Following the end: the last row received is drawn.
    const drawn = await drawnRows();
    // A count of 250 means rows 0 to 249 existed then, so a last drawn index above 250 can only be
    // a row that came later. It is in view only if the table scrolled along.
    expect(drawn[drawn.length - 1].index).toBeGreaterThan(early);
    await $("stop-traffic-data-button").click();
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "Start enabled again");
    await expect($("stop-traffic-data-button").isDisabled()).resolves.toBe(true);
    // Once the last broadcast is in, the table holds exactly what the hub sent.
    await settled();
    const rows = allRows();
    const marker = openingMarker();
    await expectShown(rows);
    await page.locator("#event-traffic-table-0 .monitor-event-scroller").evaluate((el) => (el.scrollTop = 0));
    // The table draws just the rows around the view, so after the jump to the top the first row
    // has to be awaited. From then on a drawn row's position in the list equals its index, which
    // the marker check relies on.
    await until(drawnRows, (d) => d[0]?.index === 0, "top drawn");
    const drawnTop = await drawnRows();
    expect(drawnTop[0]).toMatchObject({ selected: true });
    expect(drawnTop[marker]).toMatchObject({ index: marker, marker: true });
    expect(drawnTop[marker].cells).toEqual(["", "", "", "", "", "", "", "", "Capture started"]);
  });

  // Each case gives the test's name, the panel settings and a predicate that picks the expected
  // rows from what the hub sent. The predicate is written apart from the page's own filtering, so
  // the two can disagree. Text matches are partial and ignore case, and the text "Off" counts as
  // no filter.
  const filterCases: [string, Filters, (r: BusEvent) => boolean][] = [
    ["Up", { directionDown: false }, (r) => r.direction === "UP"],
    ["Down", { directionUp: false }, (r) => r.direction === "DOWN"],
    ["Read", { accessWrite: false }, (r) => r.access === "READ"],
    ["Write", { accessRead: false }, (r) => r.access === "WRITE"],
    ["Node type", { typePeri: false }, (r) => r.type === "NODE"],
    ["Peripheral type", { typeNode: false }, (r) => r.type === "PERI"],
    ["node \"0\", found in 10 and 20 as well as in 01", { node: "0" }, (r) => r.nodeId.includes("0")],
    ["node \"Broad\"", { node: "Broad" }, (r) => r.nodeId === "Broadcast"],
    ["node \"b\", in any case", { node: "b" }, (r) => r.nodeId.toLowerCase().includes("b")],
    ["node \"-\"", { node: "-" }, (r) => r.nodeId.includes("-")],
    ["node \"Off\", which leaves the node filter off", { node: "Off" }, () => true],
    ["message \"Off\", which leaves the message filter off", { directionDown: false, message: "Off" }, (r) => r.direction === "UP"],
    ["an address text", { address: "irq" }, (r) => r.address.toLowerCase().includes("irq")],
    ["the initial message text", { message: "Error" }, (r) => r.message.toLowerCase().includes("error")],
    ["a message text in another case", { message: "raised IRQ" }, (r) => r.message.toLowerCase().includes("raised irq")],
    ["Up, node 01 and a message", { directionDown: false, node: "01", message: "irq" }, (r) => r.direction === "UP" && r.nodeId === "01" && r.message.toLowerCase().includes("irq")],
    ["an empty node text", { node: "" }, () => false],
    ["none", {}, () => true],
  ];

  it.each(filterCases)("filter %s shows just the captured rows it names, in order", async (_name, filters, keeps) => {
    // The panel may still be open from the case before, so the button is pressed only when the
    // panel is not visible.
    if (!(await page.locator(".monitor-filter-panel").isVisible())) await $("event-traffic-enable-filter-button").click();
    await setFilters(filters);
    // Filtering keeps the order of arrival, so comparing by position also proves the order of the
    // rows shown.
    const expected = allRows().filter(keeps);
    await expectShown(expected);
  });

  it.each([
    ["beside the page's other panels", false],
    ["maximised", true],
  ])("with the filter panel open, %s, fits the longest address and a whole finding in their columns, in view", async (_name, maximised) => {
    if (!(await page.locator(".monitor-filter-panel").isVisible())) await $("event-traffic-enable-filter-button").click();
    await setFilters({});
    if (maximised) await $("event-traffic-outline-view-button").click();
    try {
      await expectColumnsFit();
      await screenshot(page, `monitor-filters-open${maximised ? "-maximised" : ""}-dark`);
    } finally {
      // Runs after a failed measurement too. Otherwise the page would stay maximised and the
      // statistics test, which first expects no statistics panel, would fail for an unrelated
      // reason.
      if (maximised) {
        await $("event-traffic-outline-view-button").click();
        await until(() => page.locator(".monitor-statistics").count(), (n) => n === 0, "restored");
      }
    }
  });

  // Measures the longest texts the columns could have to hold rather than those that happened to
  // be captured. A second pass then looks at the cells really drawn.
  async function expectColumnsFit(): Promise<void> {
    await page.locator(".monitor-filter-panel").waitFor();
    const findings = [CRCERR, SCFMISSED, SRFMISSED, ICRCERR, HDCNTERR, GPIO, IRQ, UP_SRF_ERR_MSG, DISCOVERY_ERR_MSG, DOWN_CRC_ERR_MSG, NO_BROADCAST_ACK];
    // The names of nodes 0 to 15 differ in length, so the node interrupt finding is measured with
    // all sixteen.
    for (let node = 0; node < 16; node++) findings.push(`${getNodeName(node)} ${IRQNODE}`);
    // Builds the address text from the register map, reading the address as hexadecimal and adding
    // its short form in brackets after the register's name.
    const addresses = halvorRegMap.map((r) => `${r.registerName} (${shortAddress(Number.parseInt(r.registerAddress, 16))})`);
    // This function also runs in the page, so the texts are handed over as an argument. One row is
    // enough to measure, since only its cells' width and font are used.
    const fits = await page.locator("#event-traffic-table-0 [role=rowgroup] [role=row]").first().evaluate(
      (row, texts) => {
        const cells = Array.from(row.children) as HTMLElement[];
        const scroller = row.closest(".monitor-event-scroller")!.getBoundingClientRect();
        const context = document.createElement("canvas").getContext("2d")!;
        /** The cell's room for text against the widest of the texts in its font, and whether the cell lies in the table's view. */
        const fit = (cell: HTMLElement, all: string[]) => {
          const style = getComputedStyle(cell);
          // Built from its parts: the shorthand reads empty for a font with tabular digits.
          context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // clientWidth includes the padding, which text cannot use. A cell 200 wide with 8 on
          // either side has room for 184.
          const room = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          // Compares measured widths and not numbers of characters, as a shorter text with wide
          // letters can need more room.
          const widest = all.reduce((a, b) => (context.measureText(b).width > context.measureText(a).width ? b : a));
          const box = cell.getBoundingClientRect();
          // Rounded up so a fraction of a pixel counts against the fit: a text of 184.2 needs 185
          // and does not fit a room of 184.
          const needs = Math.ceil(context.measureText(widest).width);
          return { widest, needs, room, fits: needs <= room, inView: box.left >= scroller.left && box.right <= scroller.right, view: [scroller.left, scroller.right] };
        };
        return { address: fit(cells[6], texts.addresses), message: fit(cells[8], texts.findings), columns: getComputedStyle(row).gridTemplateColumns };
      },
      { addresses, findings },
    );
    expect(fits.address, JSON.stringify(fits)).toMatchObject({ fits: true, inView: true });
    expect(fits.message, JSON.stringify(fits)).toMatchObject({ fits: true, inView: true });
    // And no drawn cell cuts its own address or a single finding.
    const cut = await page.locator("#event-traffic-table-0 [role=rowgroup] [role=row]").evaluateAll((rows) =>
      rows.flatMap((row) => {
        const cells = Array.from(row.children) as HTMLElement[];
        // A message with a comma and a space joins several findings and is allowed to be cut, so
        // only messages with a single finding are checked.
        const single = !(cells[8].textContent ?? "").includes(", ");
        return [cells[6], ...(single ? [cells[8]] : [])].filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent);
      }),
    );
    expect(cut).toEqual([]);
  }

  it("keeps the selection on its row when the filters change, and scrolls it into view on request", async () => {
    await setFilters({});
    const rows = allRows();
    const drawn = await drawnRows();
    // Takes the last drawn row that goes up and names a node. Going up, it survives the filter set
    // next; standing late in the list, it has rows before it that the filter removes, so its index
    // must drop.
    const target = [...drawn].reverse().find((d) => rows[d.index].direction === "UP" && rows[d.index].nodeId !== "--")!;
    await page.locator(`#event-traffic-table-0 [role=row][aria-rowindex="${target.index + 2}"]`).click();
    await until(drawnRows, (d) => d.some((r) => r.selected && r.index === target.index), "clicked row selected");
    await setFilters({ directionDown: false });
    // Moving to the top first makes the request do real work, because the selected row would
    // otherwise perhaps still be in view.
    await page.locator("#event-traffic-table-0 .monitor-event-scroller").evaluate((el) => (el.scrollTop = 0));
    await $("event-traffic-scroll-to-row-button").click();
    // Only drawn rows are searched, so finding the selected one shows that the table scrolled to
    // it.
    const selected = await until(async () => (await drawnRows()).find((r) => r.selected), (r) => r !== undefined, "selected row drawn");
    expect(selected!.cells).toEqual(cellsOf(rows[target.index]));
    // The row kept its content but moved up: with 200 of the rows before it filtered out, row 500
    // becomes row 300. The selection therefore follows the event and not the position.
    expect(selected!.index).toBeLessThan(target.index);
    // Hidden by a filter, it is selected again once the filter lets it through.
    await setFilters({ directionUp: false });
    await expect(drawnRows().then((d) => d.some((r) => r.selected))).resolves.toBe(false);
    await setFilters({});
    await $("event-traffic-scroll-to-row-button").click();
    const back = await until(async () => (await drawnRows()).find((r) => r.selected), (r) => r !== undefined, "selected row drawn again");
    expect(back!.index).toBe(target.index);
  });

  it("shows the session's statistics beside the filters while maximised", async () => {
    await expect(page.locator(".monitor-statistics").count()).resolves.toBe(0);
    await $("event-traffic-outline-view-button").click();
    await page.locator(".monitor-statistics").waitFor();
    // The panel counts one session, so the expected numbers are taken from the batches that carry
    // the latest session number.
    const last = batches[batches.length - 1].session;
    const session = batches.filter((b) => b.session === last).flatMap((b) => b.rows);
    // Counts rows and not occurrences, so a message that names the same finding twice adds one.
    const findings = (text: string) => session.filter((r) => r.message.includes(text)).length;
    const value = (id: string) => page.locator(`#${id}`).textContent();
    await expect(value("statistics-num-events")).resolves.toBe(String(session.length));
    await expect(value("statistics-crc-error")).resolves.toBe(String(findings("CRC Error")));
    await expect(value("statistics-scf-missed-errors")).resolves.toBe(String(findings("SCF Missed Error")));
    await expect(value("statistics-interrupt-raised")).resolves.toBe(
      String(session.filter((r) => r.message.includes("Interrupt Raised") || r.message.includes("Raised IRQ")).length),
    );
    await expect($("event-traffic-outline-view-button").getAttribute("aria-label")).resolves.toBe("Restore View");
    await $("event-traffic-outline-view-button").click();
    await until(() => page.locator(".monitor-statistics").count(), (n) => n === 0, "statistics hidden");
  });

  it("shows a message in a popup while the pointer rests on it", async () => {
    const rows = allRows();
    await setFilters({ message: "Raised IRQ" });
    const drawn = await drawnRows();
    const row = drawn[drawn.length - 1];
    await page.locator(`#event-traffic-table-0 [role=row][aria-rowindex="${row.index + 2}"] [role=gridcell]`).last().hover();
    const popup = page.locator(".monitor-message-popup");
    await popup.waitFor();
    // The drawn index refers to the filtered table, so the same filter is applied to the hub's
    // rows before looking up the message.
    await expect(popup.textContent()).resolves.toBe(rows.filter((r) => r.message.toLowerCase().includes("raised irq"))[row.index].message);
    await page.mouse.move(0, 0);
    await setFilters({});
  });

  // The capture test used the first two requests. This first start is the third and is refused,
  // the next start is the fourth and succeeds, and its stop is the fifth and is refused. An extra
  // start or stop in an earlier test would shift the refusals to other clicks.
  it("reports a refused start and a refused stop as errors, and offers Start again after each", async () => {
    await $("start-traffic-data-button").click();
    const toast = page.locator(".ryn-toast-error", { hasText: "Bus Monitor - Unable to capture audio and event traffic data" });
    await toast.waitFor();
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "Start offered after a refused start");
    await expect($("stop-traffic-data-button").isDisabled()).resolves.toBe(true);

    await $("start-traffic-data-button").click();
    // Waiting for Stop shows that this start was accepted, so the click that follows is the
    // request the scenario refuses.
    await until(() => $("stop-traffic-data-button").isEnabled(), (e) => e, "capturing");
    await $("stop-traffic-data-button").click();
    await page.locator(".ryn-toast-error", { hasText: "Bus Monitor - Unable to stop capturing audio and event traffic data" }).waitFor();
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "Start offered after a refused stop");
    await expect($("stop-traffic-data-button").isDisabled()).resolves.toBe(true);
    // Start and stop again: the capture the instrument kept running ends.
    await $("start-traffic-data-button").click();
    await until(() => $("stop-traffic-data-button").isEnabled(), (e) => e, "capturing again");
    await $("stop-traffic-data-button").click();
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "stopped");
  });

  it("exports the capture through the Database service into a file, and says so once it is written", async () => {
    await $("export-traffic-data-button").click();
    const dialog = page.getByRole("dialog", { name: "Export Data" });
    await dialog.waitFor();
    await until(() => page.locator("#export-export-button").isEnabled(), (e) => e, "Export enabled for the existing folder");
    await page.locator("#export-export-button").click();
    // The rest of the file's name is not predicted; the folder was created empty for this run, so
    // one file with this beginning is the export.
    const file = await until(
      () => readdirSync(exportFolder).filter((f) => f.startsWith(`events-${PROJECT_NAME.toLowerCase().replace(/\s+/g, "-")}-`) && f.endsWith(".csv")),
      (files) => files.length === 1,
      "export file written",
    );
    // A file can be listed before it is complete. The closed dialog and the status text are
    // awaited before its content is read.
    await until(() => dialog.isVisible(), (v) => !v, "dialog closed on success");
    // A failed read of the status bar is turned into an empty text, so the wait goes on instead of
    // ending with that error.
    await until(() => page.locator("#device-state").textContent().catch(() => ""), (t) => t === "Exported audio and event data", "status bar");
    // The file holds every row the window was sent, as it showed them.
    const records = parse(readFileSync(path.join(exportFolder, file[0]), "utf8"), { columns: true }) as Record<string, string>[];
    // Values read from the file are all strings, hence the conversion of the frame. The comparison
    // covers the rows of all captures so far, including those of the refused start and stop test,
    // in order.
    expect(records.map((r) => [r.frame, r.direction, r.nodeId, r.message])).toEqual(allRows().map((r) => [String(r.frame), r.direction, r.nodeId, r.message]));
  });

  it("clears rows and statistics but keeps the filters", async () => {
    if (!(await page.locator(".monitor-filter-panel").isVisible())) await $("event-traffic-enable-filter-button").click();
    // This filter is set before the Clear so that its return afterwards can be told from the
    // panel's neutral state.
    await setFilters({ directionDown: false });
    await $("clear-traffic-data-button").click();
    await until(shownCount, (n) => n === 1, "placeholder alone");
    await expect(drawnRows()).resolves.toMatchObject([{ cells: ["0", "0", "--", "--", "--", "--", "--", "--", "No event data available"], selected: false }]);
    await expect(page.locator(".monitor-filter-panel").count()).resolves.toBe(0);
    await expect($("event-traffic-enable-filter-button").isDisabled()).resolves.toBe(true);
    // Emptied in place, because the socket listener keeps adding to this same array. It has to
    // happen before the next start, so the expected rows begin with the new capture.
    batches.length = 0;
    await $("start-traffic-data-button").click();
    await until(shownCount, (n) => n > 50, "rows after clear");
    await $("stop-traffic-data-button").click();
    await until(() => $("start-traffic-data-button").isEnabled(), (e) => e, "stopped");
    await settled();
    // Nothing of the capture before the Clear comes back: the rows begin with the new capture's marker.
    const marker = openingMarker();
    // The filter panel comes back as it was, Down still cleared, and the table still filters.
    await page.locator(".monitor-filter-panel").waitFor();
    await expect($(BOXES.directionDown).isChecked()).resolves.toBe(false);
    // Checked without touching the panel, so the restored filter must itself be acting on the new
    // rows.
    await expectShown(allRows().filter((r) => r.direction === "UP"));
    await setFilters({});
    await expectShown(allRows());
    await page.locator("#event-traffic-table-0 .monitor-event-scroller").evaluate((el) => (el.scrollTop = 0));
    await until(drawnRows, (d) => d[0]?.index === 0, "top drawn");
    await expect(drawnRows().then((d) => d[marker].cells)).resolves.toEqual(["", "", "", "", "", "", "", "", "Capture started"]);
    // With Down hidden again, the number of events below is still expected to count all rows from
    // the marker on, which shows that filters do not change the statistics.
    await setFilters({ directionDown: false });
    await $("event-traffic-outline-view-button").click();
    // The statistics count from the capture's marker on: its session began there.
    await expect(page.locator("#statistics-num-events").textContent()).resolves.toBe(String(allRows().length - marker));
    await $("event-traffic-outline-view-button").click();
  });

  it("keeps the monitor enabled, and its rows, when the instrument refuses to disable it; disables it when asked again", async () => {
    const rows = await shownCount();
    await enableSwitch().click();
    await page.locator(".ryn-toast-error", { hasText: "Bus Monitor - Could not disable!" }).waitFor();
    // Clear is available again only once the refused request is over. Reading the switch earlier
    // could catch it in between.
    await until(() => $("clear-traffic-data-button").isEnabled(), (e) => e, "monitor idle again");
    await expect(enableSwitch().isChecked()).resolves.toBe(true);
    await expect(shownCount()).resolves.toBe(rows);
    // The scenario refuses the disable once, so this second request goes through. The rows kept
    // after the refusal are then gone and the placeholder is back.
    await enableSwitch().click();
    await until(() => enableSwitch().isChecked(), (on) => !on, "Enable off");
    for (const button of ["start", "stop", "clear", "export"]) await expect($(`${button}-traffic-data-button`).isDisabled()).resolves.toBe(true);
    await expect($("bus-monitor-active").isDisabled()).resolves.toBe(true);
    await expectShown([{ timestamp: "0", frame: "0", direction: "--", access: "--", nodeId: "--", type: "--", address: "--", data: "--", message: "No event data available" }]);
  });
});
