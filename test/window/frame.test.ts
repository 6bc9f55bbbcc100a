// The window's frame in a real Chromium against the real shell and services
// on the virtual instrument: the instrument found, chosen, connected (from
// the header and by a REST script), its CPU load, its reset and its loss from
// USB; the sidebar; the bus monitor's status reaching the status bar. With
// RYN_FRAME_SCREENSHOTS set, the frame is photographed in both themes there.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Transceivers } from "../../src/common/constants";
import { defaultEmulatorDevice } from "../../src/common/emulator/records";
import { ipcMessage } from "../../src/common/messages";
import { createHubClient } from "../../src/node/hubClient";
import { TestClient, waitUntil } from "../support/hubHarness";
import { IPC_PATH, platformChannel, type WindowHello } from "../../src/common/shellWire";
import { launchChromium, repoRoot, startShellProgram, type ShellProgram } from "../support/shellHarness";

/**
 * When unset, shot() returns at once and the tests run without taking pictures.
 */
const screenshots = process.env.RYN_FRAME_SCREENSHOTS;
// Instruments on the application's own firmware version: connecting one raises no version warning over the frame.
const FIRMWARE = (JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as { version: string }).version;
/**
 * Passed to polls and waits on the shell, the hub or the instrument, which can take longer than
 * the default poll time.
 */
const LIMIT = { timeout: 10000 };

let browser: Browser;
/**
 * Steps that end what the tests started, run last to first: a launch's browser context closes
 * before its shell stops. The browser is closed after them.
 */
const ended: (() => unknown)[] = [];
let scenarios: string;

beforeAll(async () => {
  browser = await launchChromium();
  scenarios = mkdtempSync(path.join(os.tmpdir(), "ryn-frame-scenarios-"));
}, 60000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  // The optional call covers a browser that failed to launch.
  await browser?.close();
  rmSync(scenarios, { recursive: true, force: true });
});

interface Launched {
  shell: ShellProgram;
  page: Page;
  /** The launch's hub secret, as the shell handed it to the window. */
  secret: string;
  /** The shell's notices to the window, by channel, in order. */
  notices: { channel: string; args: unknown[] }[];
}

/** The shell with its services on a scenario of its own; the stored preferences written before the window opens. */
async function launch(name: string, scenario: object, preferences?: object): Promise<Launched> {
  // The name becomes the scenario's file name, so each launch needs a name of its own or it would
  // overwrite another's scenario.
  const file = path.join(scenarios, `${name}.json`);
  writeFileSync(file, JSON.stringify(scenario));
  const shell = await startShellProgram({ RYN_SDK_SCENARIO: file });
  ended.push(() => shell.stop());
  // The shell has to be running for its home folder to be known, and the file has to be there
  // before page.goto opens the window, so the preferences are written between the two.
  if (preferences) {
    const store = path.join(shell.home, "Ryn Bus Analyzer");
    mkdirSync(store, { recursive: true });
    writeFileSync(path.join(store, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences }));
  }
  // A new context keeps launches apart, and the fixed viewport makes the pictures comparable.
  const context = await browser.newContext({ viewport: { width: 1365, height: 768 } });
  ended.push(() => context.close());
  const page = await context.newPage();
  let secret = "";
  const notices: Launched["notices"] = [];
  // The window's hello carries the launch's secret; a bench client of the test presents the same.
  page.on("websocket", (ws) => {
    // Sockets to other paths are ignored; just the one between shell and window carries these
    // notices.
    if (!ws.url().endsWith(IPC_PATH)) return;
    ws.on("framereceived", (frame) => {
      const parsed = JSON.parse(String(frame.payload)) as { kind?: string; channel?: string; args?: unknown[] };
      if (parsed.kind !== "notice" || parsed.channel === undefined) return;
      // The hello is used for its secret and is not kept among the notices. Other notices are
      // stored in the order received.
      if (parsed.channel === platformChannel.HELLO) secret = (parsed.args?.[0] as WindowHello | undefined)?.hub.secret ?? "";
      else notices.push({ channel: parsed.channel, args: parsed.args ?? [] });
    });
  });
  // The socket handler is attached before this navigation, since the hello arrives while the
  // window starts and would otherwise be missed.
  await page.goto(await shell.windowUrl());
  await page.locator("#device-connect").waitFor(LIMIT);
  // secret is a string copied at this point, so the hello must have come in by now. notices is the
  // same array the handler appends to, so it keeps growing after launch() returns.
  return { shell, page, secret, notices };
}

async function shot(page: Page, name: string): Promise<void> {
  if (!screenshots) return;
  mkdirSync(screenshots, { recursive: true });
  // The pointer off every control, and its tooltip given time to close.
  await page.mouse.move(700, 420);
  // The wait comes after the mouse has moved, because moving it is what makes a tooltip close.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/** A REST script's request: its status code. */
async function post(port: number, route: string, body: object): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  // The body is read although it is not needed, so that the connection is freed.
  await reply.text();
  return reply.status;
}

const statusBar = (page: Page) => page.locator("#device-state").textContent();
/**
 * Gives the attribute's text, so tests compare with "true" and "false" as strings.
 */
const pressed = (page: Page) => page.locator("#device-connect").getAttribute("aria-pressed");
/**
 * Reads the load as a number: "Analyzer Utilization: 12.5%" gives 12.5. Any other text gives NaN,
 * which is neither above 0 nor equal to 0, so a poll goes on and a direct check fails.
 */
const cpuLoad = async (page: Page) => {
  const text = (await page.locator("#cpu-utilization").textContent()) ?? "";
  const match = /^Analyzer Utilization: (\d+(?:\.\d+)?)%$/.exec(text);
  return match ? Number(match[1]) : Number.NaN;
};

// These tests share one shell and window and run in order. Each leaves the instrument disconnected
// for the next, and the choice made in the first is the one connected in the second.
describe("frame with two instruments on USB", () => {
  let shell: ShellProgram;
  let page: Page;
  let secret: string;
  let notices: Launched["notices"];

  beforeAll(async () => {
    // The parentheses are required: a statement that began with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ shell, page, secret, notices } = await launch("two", {
      instruments: [
        { serialNumber: "2041000123", port: "usb-1", firmwareVersion: FIRMWARE },
        { serialNumber: "2041000456", port: "usb-2", firmwareVersion: FIRMWARE },
      ],
    }));
  }, 60000);

  it("finds both instruments, labels them by serial number and takes the one chosen", async () => {
    await expect.poll(() => statusBar(page), LIMIT).toBe("2 suitable device(s) found");
    await expect(page.locator("#device-selection").textContent()).resolves.toContain("Ryn Bus Analyzer (2041000123)");
    await shot(page, "frame-dark");
    await page.locator("#device-selection").click();
    const items = page.locator(".ryn-selection-item");
    await expect(items.allTextContents()).resolves.toEqual(["Ryn Bus Analyzer (2041000123)", "Ryn Bus Analyzer (2041000456)"]);
    await shot(page, "frame-dark-devices");
    // Takes the second entry, since the first is already selected and choosing it would prove
    // nothing.
    await items.nth(1).click();
    await expect.poll(() => page.locator("#device-selection").textContent()).toContain("Ryn Bus Analyzer (2041000456)");
  }, 40000);

  it("connects the chosen instrument, shows its CPU load, and disconnects it", async () => {
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device connected");
    await expect(pressed(page)).resolves.toBe("true");
    // While connected, the choice and the search are locked and the reset is offered. The reset
    // test checks that the choice is unlocked again.
    await expect(page.locator("#device-selection").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#device-refresh").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#device-reset").isDisabled()).resolves.toBe(false);
    // The load is polled because it is reported some time after the connection is made.
    await expect.poll(() => cpuLoad(page), LIMIT).toBeGreaterThan(0);
    await shot(page, "frame-dark-connected");

    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device disconnected");
    await expect(pressed(page)).resolves.toBe("false");
    // The display returns to an actual 0%. An emptied or differently worded text would read as NaN
    // and fail.
    await expect(cpuLoad(page)).resolves.toBe(0);
  }, 40000);

  it("resets the connected instrument and shows it disconnected", async () => {
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device connected");
    await page.locator("#device-reset").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device reset complete");
    // A reset ends the connection too, so the button is released without being clicked.
    await expect(pressed(page)).resolves.toBe("false");
    await expect(cpuLoad(page)).resolves.toBe(0);
    await expect(page.locator("#device-selection").isDisabled()).resolves.toBe(false);
  }, 40000);

  it("shows an instrument a REST script connects, and disconnects it from the header", async () => {
    // Give the instrument time to come back from its reset.
    let status = await post(shell.apiPort, "/common/connect", { serial: "2041000123" });
    // Up to 20 more attempts with 500 ms between them, so the instrument has about 10 seconds to
    // answer again after the previous test's reset.
    for (let i = 0; i < 20 && status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 500));
      status = await post(shell.apiPort, "/common/connect", { serial: "2041000123" });
    }
    expect(status).toBe(200);
    await expect.poll(() => pressed(page), LIMIT).toBe("true");
    // The header had 2041000456 chosen. The script connects the other instrument, and the
    // selection must follow it.
    await expect(page.locator("#device-selection").textContent()).resolves.toContain("Ryn Bus Analyzer (2041000123)");
    await expect(page.locator("#device-connect").isDisabled()).resolves.toBe(false);
    // The connection made by the script can be ended from the window, which also leaves the
    // instrument free for the next test.
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device disconnected");
    await expect(pressed(page)).resolves.toBe("false");
  }, 40000);

  it("shows the bus monitor's first status in the status bar, whoever enabled the monitor", async () => {
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device connected");
    // A second client of the same hub, admitted by the secret that the window received. It stands
    // for someone other than the window enabling the monitor.
    const bench = new TestClient(createHubClient(`http://127.0.0.1:${shell.hubPort}`, secret));
    ended.push(() => bench.close());
    // The client connects asynchronously, so the test waits for its socket before sending the
    // first message.
    await waitUntil(() => bench.socket.connected, 10000, "the bench client");
    bench.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    // The window did not send the request, yet it shows the status: the report reaches it through
    // the hub.
    await expect.poll(() => statusBar(page), LIMIT).toBe("Bus Monitor status retrieved");
    bench.send(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT);
    // The monitor is confirmed off before the instrument is disconnected, so the two shutdowns do
    // not overlap.
    await bench.next(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED, 0, 5000);
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device disconnected");
  }, 40000);

  it("offers only Home without a project, collapses to its icons and expands again", async () => {
    const sidebar = page.locator("#sidebar");
    await expect(sidebar.locator(".ryn-sidebar-link").allTextContents()).resolves.toEqual(["Home"]);
    await expect(sidebar.locator('[aria-current="page"]').textContent()).resolves.toBe("Home");
    await page.getByRole("button", { name: "Collapse the sidebar" }).click();
    // The width is polled rather than read once, as it may take a moment to reach its final value.
    await expect.poll(() => sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(52);
    await shot(page, "frame-dark-collapsed");
    // Expanded again for the later tests, which read the link texts in the sidebar.
    await page.getByRole("button", { name: "Expand the sidebar" }).click();
    await expect.poll(() => sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(204);
  }, 40000);

  it("starts the open-project flow through the shell, which asks for the file", async () => {
    await expect(page.locator("#save-project-button").isDisabled()).resolves.toBe(true);
    await page.locator("#open-project-button").click();
    // Comparing the whole filtered list proves that one click sent exactly one request.
    await expect.poll(() => notices.filter((n) => n.channel === ipcMessage.PROJECT_REQUEST_OPEN).map((n) => n.args), LIMIT).toEqual([[""]]);
    const dialog = page.getByRole("dialog", { name: "Open Project" });
    await dialog.waitFor(LIMIT);
    await page.keyboard.press("Escape");
    // The dialog must be gone before the next test, which moves the focus through the header.
    await dialog.waitFor({ state: "detached", ...LIMIT });
  }, 40000);

  it("reaches every header control with the keyboard", async () => {
    await page.locator("#open-project-button").focus();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The focused control is noted before Tab is pressed, so the list begins with the button
      // focused above and the last Tab goes unrecorded.
      order.push(await page.evaluate(() => document.activeElement?.id ?? ""));
      await page.keyboard.press("Tab");
    }
    // Save is disabled without a modified project, so Tab passes it.
    expect(order, order.join()).toEqual(["open-project-button", "device-connect", "device-selection", "device-refresh"]);
  }, 40000);

  it("lists the pages of the features a project uses, shows a child's own page and counts navigation as a change", async () => {
    const features = { monitor: true, emulator1: true, emulator2: true };
    const file = path.join(shell.home, "bench.rynproj");
    // The project is created through the REST interface, so no file dialog comes up in the window.
    await expect(post(shell.apiPort, "/ui/project", { projectPath: file, projectName: "Bench", mode: "create", activeFeatures: features })).resolves.toBe(200);
    const links = page.locator("#sidebar .ryn-sidebar-link");
    // A Data page is expected just for a part with a data tunnel. The expected sidebar is thus
    // worked out from the default parts and follows a change of those defaults.
    const data = (part: number) => (Transceivers[part].dataTunnelEn ? ["Data"] : []);
    const [first, second] = defaultEmulatorDevice.map((d) => d.rynTransceiver);
    await expect
      .poll(() => links.allTextContents(), LIMIT)
      .toEqual(["Home", "Bus Monitor", "Std-Power Emulator", "Device", "Audio", ...data(first), "Hi-Power Emulator", "Device", "Audio", ...data(second)]);
    // A newly created project counts as unmodified, so Save stays disabled until the navigation
    // below.
    await expect(page.locator("#save-project-button").isDisabled()).resolves.toBe(true);

    await page.locator("#node-emulator-audio-1").click();
    // Both the emulator's entry and its child page are marked as current, in sidebar order.
    await expect.poll(() => page.locator('#sidebar [aria-current="page"]').allTextContents()).toEqual(["Std-Power Emulator", "Audio"]);
    await expect(page.locator("#page-host").getAttribute("data-page")).resolves.toBe("emulator");
    // The open project is now modified: the title says so and Save is offered.
    await expect.poll(() => page.title(), LIMIT).toMatch(/ \*$/);
    await expect(page.locator("#save-project-button").isDisabled()).resolves.toBe(false);
    await shot(page, "frame-dark-project");

    // Navigation can also come from a script; the window follows it back to Home.
    await expect(post(shell.apiPort, "/ui/load", { id: "home" })).resolves.toBe(200);
    await expect.poll(() => page.locator('#sidebar [aria-current="page"]').allTextContents(), LIMIT).toEqual(["Home"]);
  }, 40000);
});

describe("frame in the light theme when the instrument is unplugged", () => {
  it("shows the loss as an error toast and everything disconnected", async () => {
    // This launch has its own shell and window, as it needs other preferences and an instrument
    // that disappears. The scenario takes the instrument away by itself, with unplugAfterMs at
    // 2500, and no step of the test triggers it.
    const { page } = await launch("unplug", { instruments: [{ serialNumber: "10001234", unplugAfterMs: 2500, firmwareVersion: FIRMWARE }] }, { theme: "light" });
    // The theme comes from the preferences stored before the window opened, so this also shows
    // that they were read.
    await expect.poll(() => page.locator(".ryn-theme-root").getAttribute("data-ryn-theme"), LIMIT).toBe("light");
    await expect.poll(() => statusBar(page), LIMIT).toBe("1 suitable device(s) found");
    await shot(page, "frame-light");
    await page.locator("#device-connect").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device connected");
    // A load above 0 shows that the instrument was really working before its loss, which gives the
    // 0 at the end its meaning.
    await expect.poll(() => cpuLoad(page), LIMIT).toBeGreaterThan(0);
    const lost = "Could not communicate with the device. Device has been disconnected";
    // Filtering by text picks this toast even if another alert is on screen.
    await page.getByRole("alert").filter({ hasText: lost }).waitFor(LIMIT);
    await expect.poll(() => statusBar(page), LIMIT).toBe(lost);
    await expect.poll(() => pressed(page), LIMIT).toBe("false");
    // Read once without polling: the load must already be back at 0 when the button shows the
    // loss.
    await expect(cpuLoad(page)).resolves.toBe(0);
    await shot(page, "frame-light-unplugged");
  }, 40000);
});
