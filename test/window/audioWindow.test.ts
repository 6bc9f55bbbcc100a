// The audio views in a real Chromium against the real shell, services and
// virtual instrument: levels moving on the Bus Monitor's audio table while it
// captures, two monitor slots recorded to a WAV file from File Out (channels,
// rate and each slot's tone), and on the high-power emulator's Source a test
// tone started, regained and stopped, a loopback from its Sink, and a Line In
// route with its volume and mute, and a WAV file played into it with its
// progress, repeated and played once, each seen in the levels the table shows or
// in what the hub answered the window.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import wavefile from "wavefile";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { connectInstrument, openMonitorPage, writeMonitorScenario } from "../support/monitorWindow";
import { launchChromium, startShellProgram, type ShellProgram } from "../support/shellHarness";

/**
 * Shared by expect.poll and by Playwright's own waits, since both read a timeout key. Vitest's
 * default of one second for a poll is short for steps that pass through the shell, the hub and the
 * instrument.
 */
const LIMIT = { timeout: 15000 };
// The Bus Monitor's sink: function 0, direction 0.
const MON = "0-0";

/**
 * One browser serves both suites. They stay apart because each launch opens its own context on its
 * own shell.
 */
let browser: Browser;
/**
 * Clean-up steps, each pushed as soon as its resource exists, so that a launch failing halfway
 * still leaves the earlier ones to be undone.
 */
const ended: (() => unknown)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  // Newest first: the context closes before its shell stops, and the shell stops before the folder
  // it was started on is deleted. The splice empties the list, so no step can run twice.
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
});

/** A shell on its own virtual instrument and a window on it. */
async function launch(prefix: string, scenario: Record<string, unknown> = {}, heard?: (message: string, args: unknown[]) => void): Promise<{ shell: ShellProgram; page: Page; folder: string }> {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  ended.push(() => rmSync(folder, { recursive: true, force: true }));
  // The scenario is spread after the seed, so a caller can replace the seed as well as add keys.
  // The merge is shallow: a key given here replaces the whole default of that name.
  const shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, { seed: 5, ...scenario }) });
  ended.push(() => shell.stop());
  const context = await browser.newContext({ viewport: { width: 1365, height: 768 } });
  ended.push(() => context.close());
  const page = await context.newPage();
  // What the hub sends the window, on its own connection.
  page.on("websocket", (ws) => {
    // Registered before the page navigates, so the first frames are not missed. Sockets whose
    // address ends in /ipc are left out, and without a listener no socket is followed.
    if (ws.url().endsWith("/ipc") || !heard) return;
    ws.on("framereceived", (frame) => {
      const text = String(frame.payload);
      // Socket.IO text framing: 4 marks a message, 2 an event, and a JSON array follows. The frame
      // 42["x",{"volume":95}] gives the message "x" and args [{volume: 95}]. Pings, and events
      // that carry an acknowledgement number before the bracket, do not match and are skipped.
      if (!text.startsWith("42[")) return;
      const [message, ...args] = JSON.parse(text.slice(2)) as [string, ...unknown[]];
      heard(message, args);
    });
  });
  await page.goto(await shell.windowUrl());
  return { shell, page, folder };
}

/** Which of the frequencies is strongest in the 48 kHz signal (Goertzel). */
function dominant(samples: ArrayLike<number>, frequencies: number[]): number {
  // Runs a two-step resonator tuned to hz over the samples, then takes the power from its last two
  // states. The result is not normalised, so it only means something beside another frequency
  // measured over the same samples.
  const power = (hz: number) => {
    // For 440 Hz this is 2·cos(0.0576), about 1.9967. The 48000 is fixed, so a signal at another
    // rate would be measured at the wrong frequencies.
    const k = 2 * Math.cos((2 * Math.PI * hz) / 48000);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i] + k * s1 - s2;
      s2 = s1;
      s1 = s;
    }
    return s1 * s1 + s2 * s2 - k * s1 * s2;
  };
  // Strictly greater, so a tie keeps the earlier frequency: pure silence gives 0 for each and
  // answers the first in the list. An empty list would throw, as reduce has no starting value.
  return frequencies.reduce((best, hz) => (power(hz) > power(best) ? hz : best));
}

/** The levels the meters of a table show, in dB, row by row. */
const levels = (page: Page, table: string) =>
  page.locator(`#audio-traffic-table-${table} [role=meter]`).evaluateAll((meters) => meters.map((m) => Number(m.getAttribute("aria-valuenow"))));
/**
 * Reads the text as it is now and does not wait for a new one, which is why callers wrap it in a
 * poll.
 */
const statusBar = (page: Page) => page.locator("#device-state").textContent();

// The tests share one window and run in order: the recording test relies on the capture that the
// first one starts and leaves running.
describe("Bus Monitor audio", () => {
  let page: Page;
  let shell: ShellProgram;
  let folder: string;

  beforeAll(async () => {
    ({ shell, page, folder } = await launch("ryn-audio-monitor-"));
    await openMonitorPage(shell, page, folder, "Audio Window Test");
    await connectInstrument(shell);
  }, 120000);

  it("moves the levels on the audio table while capturing", async () => {
    const enable = page.locator('[componentid="bus-monitor-enable-toggle-0"]');
    await expect.poll(() => enable.isEnabled(), LIMIT).toBe(true);
    await enable.click();
    // Each control opens the next: the enable toggle frees Start, and Stop becoming available is
    // the sign that the capture runs. Clicking ahead of these polls would hit a control that is
    // still closed.
    await expect.poll(() => page.locator("#start-traffic-data-button-0").isEnabled(), LIMIT).toBe(true);
    await page.locator("#start-traffic-data-button-0").click();
    await expect.poll(() => page.locator("#stop-traffic-data-button-0").isEnabled(), LIMIT).toBe(true);
    // These tests take -80 as the reading of a silent meter, so one value above it shows that
    // sound has arrived.
    await expect.poll(async () => (await levels(page, MON)).some((l) => l > -80), LIMIT).toBe(true);
    // A snapshot of every row. Comparing the lists as JSON lets a change in a single meter count
    // as movement.
    const before = await levels(page, MON);
    await expect.poll(async () => JSON.stringify(await levels(page, MON)), LIMIT).not.toBe(JSON.stringify(before));
  }, 60000);

  it("records two slots to a WAV file from File Out while capturing", async () => {
    const file = path.join(folder, "two-slots.wav");
    await page.locator(`#audio-controls-file-location-${MON}`).fill(file);
    await page.locator(`#audio-controls-stream-${MON} .ryn-section-toggle`).click();
    for (const stream of [0, 1]) await page.locator(`#audio-controls-file-stream-checkbox-${MON}-${stream}`).check();
    // Two streams is all File Out records: the other boxes are closed.
    await expect.poll(() => page.locator(`#audio-controls-stream-${MON} .ryn-section-toggle`).textContent(), LIMIT).toBe("▸Max. streams selected");
    // Both allowed boxes are ticked by now, so the third one stands for the rest.
    await expect(page.locator(`#audio-controls-file-stream-checkbox-${MON}-2`).isDisabled()).resolves.toBe(true);
    const toggle = page.locator(`[componentid="audio-controls-file-enable-toggle-${MON}"]`);
    await expect.poll(() => toggle.isEnabled(), LIMIT).toBe(true);
    // Forced, so Playwright skips its check that the input itself would receive the click. The
    // polls around it do the waiting instead.
    await toggle.click({ force: true });
    await expect.poll(() => statusBar(page), LIMIT).toBe("Bus Monitor Audio Controls - Record to file started");
    await expect.poll(() => toggle.isChecked(), LIMIT).toBe(true);
    await expect(page.locator(`#audio-controls-file-location-${MON}`).isDisabled()).resolves.toBe(true);
    // About one second of sound, some 48000 samples a channel, well over the 4800 asked for below.
    await page.waitForTimeout(1000);
    await toggle.click({ force: true });
    await expect.poll(() => statusBar(page), LIMIT).toBe("Bus Monitor Audio Controls - Record to file stopped");
    await expect.poll(() => toggle.isChecked(), LIMIT).toBe(false);
    // A plain PCM WAV header takes 44 bytes, so a longer file holds samples. It is polled because
    // the status text may change before the file is complete on disk.
    await expect.poll(() => existsSync(file) && readFileSync(file).length > 44, LIMIT).toBe(true);
    const wav = new wavefile.WaveFile(readFileSync(file));
    expect(wav.fmt).toMatchObject({ numChannels: 2, sampleRate: 48000 });
    // With more than one channel, getSamples(false) gives one array per channel, though its
    // declared type is a single array, hence the cast. The channel count is checked first because
    // a mono file would give a flat array.
    const channels = wav.getSamples(false) as unknown as Float64Array[];
    // 4800 samples are a tenth of a second at 48 kHz, enough to tell 440 Hz from 554.37 Hz.
    expect(channels[0].length).toBeGreaterThan(4800);
    // Each channel carries its own slot's tone (the virtual bus plays 440 Hz on DN Slot 0 and 554.37 Hz on DN Slot 1).
    expect(channels.map((c) => dominant(c, [440, 554.37]))).toEqual([440, 554.37]);
  }, 60000);
});

/**
 * Anything but status 200 throws with the route and the reply's text, so a failed set-up step is
 * reported where it happens and not as a later timeout.
 */
async function post(shell: ShellProgram, route: string, body: object): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${shell.apiPort}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
}

// The high-power emulator's source: function 2, direction 1.
const SRC = "2-1";

// One window runs through the whole suite. The first test prepares the emulator and the later ones
// start from the tab, streams and levels left behind, so each test returns both source meters to
// silence or continues from the route already set.
describe("emulator Source audio", () => {
  let page: Page;
  /** The source gains the hub said the instrument took. */
  const gains: number[] = [];

  it("starts the high-power emulator as a sub node from its page", async () => {
    let shell: ShellProgram;
    let folder: string;
    ({ shell, page, folder } = await launch("ryn-audio-emulator-", { areas: { emulator: { subJoinMs: 0 } } }, (message, args) => {
      if (message === ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET) gains.push((args[0] as { volume: number }).volume);
    }));
    // Any text in the status bar will do: it shows that the window is drawn and has a state before
    // the instrument is connected.
    await page.locator("#device-state").filter({ hasText: /./ }).waitFor(LIMIT);
    await connectInstrument(shell);
    await expect.poll(() => statusBar(page), LIMIT).toBe("Device connected");
    const features = { monitor: false, emulator1: false, emulator2: true };
    await post(shell, "/ui/project", { projectPath: path.join(folder, "tones.rynproj"), projectName: "Tones", mode: "create", activeFeatures: features });
    await page.locator("#node-emulator-device-2").click(LIMIT);
    await page.locator('[componentid="emulator-enable-toggle-2"]').click({ force: true });
    await page.locator("#emulator-device-controls-emulate-dropdown-2").click();
    await page.getByRole("option", { name: "Sub", exact: true }).click();
    await page.locator("#emulator-device-controls-apply-button-2").click();
    // Reset becoming available is taken as the sign that the applied role is in force. Only then
    // is the audio page opened.
    await expect.poll(() => page.locator("#emulator-device-controls-reset-button-2").isEnabled(), LIMIT).toBe(true);
    await page.locator("#node-emulator-audio-2").click();
    await expect.poll(async () => (await levels(page, SRC)).length, LIMIT).toBeGreaterThan(0);
    // Two source streams, both silent: the baseline that later tests compare with. Index 0 is UP
    // Slot 0 and index 1 is UP Slot 1.
    await expect(levels(page, SRC)).resolves.toEqual([-80, -80]);
  }, 90000);

  // Options are looked up in the whole page, not under the dropdown, so only one list may be open
  // at a time. The exact match keeps "UP Slot 1" from also finding a longer name that starts the
  // same way.
  const choose = async (dropdown: string, option: string) => {
    await page.locator(`#${dropdown}`).click();
    await page.getByRole("option", { name: option, exact: true }).click();
  };

  it("starts a test tone on a source stream, shows its level, takes a new gain and stops it", async () => {
    await page.getByRole("tab", { name: "Test Tones" }).click();
    await choose(`audio-controls-tones-stream-${SRC}-0`, "UP Slot 1");
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Test Tones 0 enabled");
    await expect.poll(async () => (await levels(page, SRC))[1], LIMIT).toBeGreaterThan(-80);
    const loud = (await levels(page, SRC))[1];
    expect((await levels(page, SRC))[0]).toBe(-80);

    await page.locator(`#audio-controls-frequency-gain-${SRC}-0`).fill("-30");
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Test Tone Updated");
    // More than 10 dB below the first reading: had the tone shown -20, the meter would have to
    // fall under -30. The margin keeps ordinary meter movement from passing as a gain change.
    await expect.poll(async () => (await levels(page, SRC))[1], LIMIT).toBeLessThan(loud - 10);

    await choose(`audio-controls-tones-stream-${SRC}-0`, "No Audio Stream");
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Test Tones 0 disabled");
    await expect.poll(() => levels(page, SRC), LIMIT).toEqual([-80, -80]);
  }, 60000);

  it("loops a sink stream back into a source stream, whose level follows, and ends the loop when the row is cleared", async () => {
    await page.getByRole("tab", { name: "Loopback" }).click();
    await choose(`audio-controls-from-streams-dropdown-${SRC}-0`, "DN Slot 0");
    // With only the sink side chosen nothing may play. A poll would pass at once on the silence
    // already there, so a fixed wait gives a wrong start time to show.
    await page.waitForTimeout(300);
    await expect(levels(page, SRC)).resolves.toEqual([-80, -80]);
    await choose(`audio-controls-to-streams-dropdown-${SRC}-0`, "UP Slot 0");
    // The source stream carries the sink stream: about its level.
    const sink = (await levels(page, "2-0"))[0];
    // With a sink level of -20, a source reading between -23 and -17 passes. The sink is read
    // once, and the tolerance takes up the drift between the two meters.
    await expect.poll(async () => Math.abs((await levels(page, SRC))[0] - sink), LIMIT).toBeLessThan(3);
    expect((await levels(page, SRC))[1]).toBe(-80);
    // The looped stream is taken: the tones cannot have it.
    await page.getByRole("tab", { name: "Test Tones" }).click();
    await page.locator(`#audio-controls-tones-stream-${SRC}-0`).click();
    await expect(page.getByRole("option", { name: "UP Slot 0", exact: true }).getAttribute("data-combobox-disabled")).resolves.toBe("true");
    // The list was opened only to look at the option, so it is closed before the next tab is
    // clicked.
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: "Loopback" }).click();
    await choose(`audio-controls-from-streams-dropdown-${SRC}-0`, "No Audio Stream");
    await expect.poll(() => levels(page, SRC), LIMIT).toEqual([-80, -80]);
  }, 60000);

  it("routes Line In into a source stream and sets its volume and mute, which the instrument takes", async () => {
    await page.getByRole("tab", { name: "Inputs" }).click();
    await choose(`audio-controls-outputs-${SRC}`, "Line In");
    // Climbs from the dropdown to the grid row around it, so that the slider and mute button found
    // below belong to this input.
    const line = page.locator(`#audio-controls-outputs-${SRC}`).locator("xpath=ancestor::div[contains(@class,'ryn-audio-grid')]");
    const slider = line.locator("[role=slider]");
    const mute = line.locator(".ryn-volume button");
    // No stream, no volume.
    await expect.poll(() => mute.isDisabled(), LIMIT).toBe(true);
    await choose(`audio-controls-left-${SRC}`, "UP Slot 0");
    await expect.poll(async () => (await levels(page, SRC))[0], LIMIT).toBeGreaterThan(-80);
    await expect.poll(() => mute.isEnabled(), LIMIT).toBe(true);
    await expect(slider.getAttribute("aria-valuenow")).resolves.toBe("100");

    // Lowered from the keyboard: the instrument takes the released value.
    await slider.focus();
    // Five steps of one take the slider from 100 to 95. The poll looks at the last gain the hub
    // reported, so any values reported on the way down do not matter.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    await expect.poll(() => gains.at(-1), LIMIT).toBe(95);
    await expect(slider.getAttribute("aria-valuenow")).resolves.toBe("95");

    await mute.click();
    // Mute reaches the instrument as a volume of 0. The earlier volume is kept by the application,
    // as the second click brings back 95 without the slider being touched.
    await expect.poll(() => gains.at(-1), LIMIT).toBe(0);
    await expect(mute.getAttribute("aria-label")).resolves.toBe("Unmute");
    await expect(slider.getAttribute("data-disabled")).resolves.toBe("true");
    await mute.click();
    await expect.poll(() => gains.at(-1), LIMIT).toBe(95);
    await expect(mute.getAttribute("aria-label")).resolves.toBe("Mute");
  }, 60000);

  /** A mono 48 kHz WAV file of a 1 kHz tone, `seconds` long. */
  const writeTone = (file: string, seconds: number) => {
    const wav = new wavefile.WaveFile();
    // One period is 48 samples, so sample 12 is the first peak, 12000 out of the 32767 that 16
    // bits allow. A whole second holds exactly 1000 periods, so a repeated file joins up without a
    // jump.
    wav.fromScratch(1, 48000, "16", Array.from({ length: 48000 * seconds }, (_, i) => Math.round(12000 * Math.sin((2 * Math.PI * 1000 * i) / 48000))));
    writeFileSync(file, wav.toBuffer());
  };

  it("plays a WAV file into a source stream with its progress, repeats it while asked, and turns off at its end", async () => {
    const file = path.join(os.tmpdir(), `ryn-audio-play-${process.pid}.wav`);
    ended.push(() => rmSync(file, { force: true }));
    writeTone(file, 1);
    const toggle = page.locator(`[componentid="audio-controls-file-enable-toggle-${SRC}"]`);
    // Despite its id, this control switches repeating, and its label names the mode in force:
    // "Repeat" after the first click, "Don't Repeat" after the second.
    const repeat = page.locator(`#audio-controls-record-frames-lag-${SRC}`);
    await page.locator(`#audio-controls-file-location-${SRC}`).fill(file);
    await page.locator(`#audio-controls-stream-${SRC} .ryn-section-toggle`).click();
    await page.locator(`#audio-controls-file-stream-checkbox-${SRC}-1`).check();
    // File In plays into one stream: one of two ticked is all it takes.
    await expect.poll(() => page.locator(`#audio-controls-stream-${SRC} .ryn-section-toggle`).textContent(), LIMIT).toBe("▸Max. streams selected");
    await expect.poll(() => toggle.isEnabled(), LIMIT).toBe(true);
    await repeat.click();
    await expect(repeat.getAttribute("aria-label")).resolves.toBe("Repeat");
    await toggle.click({ force: true });
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Stream from file started");
    await expect.poll(async () => (await levels(page, SRC))[1], LIMIT).toBeGreaterThan(-80);
    // Finds the element whose whole text is a percentage inside the block around the file field.
    // parseInt then drops the sign, so "37%" becomes 37.
    const progress = page.locator(`#audio-controls-file-location-${SRC}`).locator("xpath=ancestor::div[contains(@class,'ryn-audio-block')]").getByText(/^\d+%$/);
    await expect.poll(async () => parseInt((await progress.textContent()) ?? "0"), LIMIT).toBeGreaterThan(0);
    // Repeating, it plays on past the file's end.
    await page.waitForTimeout(2500);
    // The file lasts one second and the wait was two and a half, so a toggle still on means the
    // file has started over.
    await expect(toggle.isChecked()).resolves.toBe(true);
    await toggle.click({ force: true });
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Stream from file stopped");
    await expect.poll(() => toggle.isChecked(), LIMIT).toBe(false);

    // Played once, it turns off by itself.
    await repeat.click();
    await expect(repeat.getAttribute("aria-label")).resolves.toBe("Don't Repeat");
    await toggle.click({ force: true });
    // Seeing the start first gives the unchecked toggle below its meaning: playing has ended, not
    // that it had yet to begin.
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Stream from file started");
    await expect.poll(() => toggle.isChecked(), LIMIT).toBe(false);
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator Audio Controls - Stream from file stopped");
    await expect.poll(() => levels(page, SRC).then((l) => l[1]), LIMIT).toBe(-80);
  }, 60000);
});
