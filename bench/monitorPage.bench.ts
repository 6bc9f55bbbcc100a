// The Bus Monitor page in a real Chromium with the capture running at its
// peak: the virtual instrument makes more events than the hub fetches, so
// every 100 ms pass brings 1024 rows, through the real shell, hub and window,
// until the table holds a million rows (the window's row limit) and on past
// it. The page's own performance APIs say what it cost: long tasks and the
// longest gap between animation frames while rows are appended, whether the
// table still shows the newest row, how long a filter change takes to reach
// the screen at 100 000 and 1 000 000 rows and the longest task it runs, and
// the heap (after a collection) at those sizes and after the limit.
// RYN_BENCH_MONITOR_ROWS lowers the target for a quick run.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { ipcMessage } from "../src/common/messages";
import { connectInstrument, openMonitorPage, writeMonitorScenario } from "../test/support/monitorWindow";
import { launchChromium, startShellProgram } from "../test/support/shellHarness";

// The functions handed to page.evaluate run in the page; these are its names as they use them.
declare const document: { querySelector(selector: string): any };
declare const window: any;
declare function requestAnimationFrame(callback: (time: number) => void): number;

const TARGET_ROWS = Number(process.env.RYN_BENCH_MONITOR_ROWS ?? 1_000_000);
const FILTER_AT = [100_000, TARGET_ROWS].filter((n, i, all) => n <= TARGET_ROWS && all.indexOf(n) === i);
/** Rows appended past the target, to show the heap holds at the limit. */
const PAST_LIMIT_ROWS = 100_000;
const SCENARIO = { seed: 5, eventRate: 12_000 };
const DOWN_BOX = "#event-traffic-filter-controls-direction-down-checkbox-0";

function print(name: string, value: number, unit: string, digits = 0): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

// Runs in the page before the window's own code: long tasks and frame gaps,
// each with its start time. The browser reports only tasks over 50 ms, so a
// timer re-armed every few milliseconds also notes each time it ran late by
// more than its own period: how long the page's thread was held by the work
// in between, whatever its length. A plain script: the page gets it as written.
const PROBES = `
  const probes = { long: [], gaps: [], blocked: [] };
  window.__probes = probes;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probes.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  let last = performance.now();
  function tick(now) {
    // Every gap, so the longest measured is known even when no frame was missed.
    probes.gaps.push({ start: last, gap: now - last });
    last = now;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  const PERIOD = 4;
  let armed = performance.now();
  function late() {
    const now = performance.now();
    if (now - armed > 2 * PERIOD) probes.blocked.push({ start: armed + PERIOD, duration: now - armed - PERIOD });
    armed = now;
    setTimeout(late, PERIOD);
  }
  setTimeout(late, PERIOD);
`;

interface Probes {
  long: { start: number; duration: number }[];
  gaps: { start: number; gap: number }[];
  blocked: { start: number; duration: number }[];
}

async function shownRows(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector("#event-traffic-table-0")?.getAttribute("aria-rowcount") ?? 1) - 1);
}

/** Whether the frame about to be painted shows the table at its end with the last row drawn. */
async function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const table = document.querySelector("#event-traffic-table-0")!;
    const scroller = table.querySelector(".monitor-event-scroller")!;
    const count = Number(table.getAttribute("aria-rowcount"));
    const rows = table.querySelectorAll("[role=rowgroup] [role=row]");
    const last = Number(rows[rows.length - 1]?.getAttribute("aria-rowindex"));
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 && last === count;
  });
}

/** Milliseconds from a click on the box to the frame that shows its outcome. */
async function timedClick(page: Page, selector: string): Promise<{ ms: number; before: number; after: number }> {
  return page.evaluate(async (sel) => {
    const table = document.querySelector("#event-traffic-table-0")!;
    const before = Number(table.getAttribute("aria-rowcount")) - 1;
    const t0 = performance.now();
    document.querySelector(sel)!.click();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { ms: performance.now() - t0, before, after: Number(table.getAttribute("aria-rowcount")) - 1 };
  }, selector);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

const folder = mkdtempSync(path.join(os.tmpdir(), "ryn-monitor-bench-"));
const shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, SCENARIO) });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1365, height: 768 } });
  await page.addInitScript({ content: PROBES });
  // Rows the hub sent the window, counted off its connection.
  let received = 0;
  const batchPrefix = `42["${ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED}"`;
  page.on("websocket", (ws) => {
    ws.on("framereceived", (frame) => {
      const text = String(frame.payload);
      if (text.startsWith(batchPrefix)) received += (JSON.parse(text.slice(2)) as [string, number, unknown[]])[2].length;
    });
  });
  await page.goto(await shell.windowUrl());
  await openMonitorPage(shell, page, folder, "Monitor Bench");
  await page.locator("#event-traffic-table-0").waitFor({ timeout: 30000 });
  const cdp = await page.context().newCDPSession(page);

  await connectInstrument(shell);
  const enable = page.locator('[componentid="bus-monitor-enable-toggle-0"]');
  await enable.waitFor();
  await page.waitForFunction(() => !document.querySelector('[componentid="bus-monitor-enable-toggle-0"]')?.disabled);
  await enable.click();
  await page.waitForFunction(() => !document.querySelector("#start-traffic-data-button-0")?.disabled);
  await page.locator("#start-traffic-data-button-0").click();
  await page.waitForFunction(() => Number(document.querySelector("#event-traffic-table-0")?.getAttribute("aria-rowcount")) > 2);
  // The filter panel open, as a user narrowing the capture would have it.
  await page.locator("#event-traffic-enable-filter-button-0").click();
  await page.locator(DOWN_BOX).waitFor();

  const started = Date.now();
  const startRows = received;
  const appendStart = await now(page);
  // Spans spent measuring (heap collections, filter changes): not appending.
  const quiet: [number, number][] = [];
  const heaps: [string, number][] = [];
  // Each filter change: from its click to the screen showing the whole capture again.
  const filterSpans: [number, number, number][] = [];
  let samples = 0;
  let followed = 0;
  const pending = [...FILTER_AT];
  const limitEnd = TARGET_ROWS + PAST_LIMIT_ROWS;

  for (;;) {
    await page.waitForTimeout(1000);
    const shown = await shownRows(page);
    samples++;
    if (await atEnd(page)) followed++;
    if (pending.length > 0 && shown >= pending[0]) {
      const at = pending.shift()!;
      const q0 = await now(page);
      heaps.push([`${at} rows`, await heapMb(cdp)]);
      const f0 = await now(page);
      const narrow = await timedClick(page, DOWN_BOX);
      // Time for a scan of the whole capture to finish before the filter is lifted.
      await page.waitForTimeout(1000);
      const widen = await timedClick(page, DOWN_BOX);
      await page.waitForTimeout(200);
      const f1 = await now(page);
      filterSpans.push([at, f0, f1]);
      quiet.push([q0, f1]);
      if (!(narrow.after < narrow.before && widen.after >= narrow.before)) throw new Error(`The filter did not apply: ${JSON.stringify({ narrow, widen })}`);
      print(`monitor page filter repaint at ${at} rows`, narrow.ms, "ms");
      print(`monitor page filter removed repaint at ${at} rows`, widen.ms, "ms");
    }
    if (shown >= TARGET_ROWS && received >= limitEnd) break;
    if (Date.now() - started > 30 * 60 * 1000) throw new Error(`Only ${shown} rows after 30 minutes`);
  }
  const appendEnd = await now(page);
  const appended = received;
  const q0 = await now(page);
  heaps.push([`${received} rows received`, await heapMb(cdp)]);
  quiet.push([q0, await now(page)]);
  await page.locator("#stop-traffic-data-button-0").click();

  const probes = await page.evaluate(() => (window as unknown as { __probes: Probes }).__probes);
  const appending = (start: number, length: number) =>
    start >= appendStart && start <= appendEnd && !quiet.some(([a, b]) => start + length >= a && start <= b);
  const long = probes.long.filter((t) => appending(t.start, t.duration));
  const gaps = probes.gaps.filter((g) => appending(g.start, g.gap));
  const blocked = probes.blocked.filter((b) => appending(b.start, b.duration));
  // The longest of what was measured: a reported long task, or else the longest hold the timer saw.
  const longest = [...long, ...blocked].reduce((most, t) => Math.max(most, t.duration), 0);
  const seconds = (appendEnd - appendStart) / 1000;
  print("monitor page rows appended per second", (appended - startRows) / seconds, "rows/s");
  print("monitor page long tasks over 50 ms while appending", long.length, "tasks");
  print("monitor page longest task while appending", longest, "ms");
  print("monitor page longest frame gap while appending", Math.max(0, ...gaps.map((g) => g.gap)), "ms");
  print("monitor page samples with the newest row in view", (100 * followed) / samples, "%");
  if (process.env.RYN_BENCH_DEBUG) console.log(JSON.stringify({ long: long.map((t) => [Math.round(t.start - appendStart), Math.round(t.duration)]), gaps: probes.gaps.length }));
  for (const [at, from, to] of filterSpans) {
    const during = [...probes.long, ...probes.blocked].filter((t) => t.start + t.duration >= from && t.start <= to);
    print(`monitor page longest task on a filter change at ${at} rows`, during.reduce((most, t) => Math.max(most, t.duration), 0), "ms");
  }
  for (const [at, mb] of heaps) print(`monitor page heap at ${at}`, mb, "MB", 1);
} finally {
  await browser.close();
  await shell.stop();
  rmSync(folder, { recursive: true, force: true });
}
