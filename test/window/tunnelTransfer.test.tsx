// @vitest-environment happy-dom
// The tunnel panels drawn in the window's stores (happy-dom) against a real
// hub on the virtual instrument: the standard-power emulator owns the tunnel
// as the bus's main node, the high-power emulator records as its responder,
// and what the owner's panel sends must land in the responder's file.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataFunctionType, EmulatorType, PowerMode } from "../../src/common/constants";
import { newEmulatorDevice } from "../../src/common/emulator/records";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage } from "../../src/common/messages";
import { registerPathCheckHandler } from "../../src/main/pathCheck";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { provideWindowDialogs } from "../../src/renderer/dialogs/windowDialogs";
import type { MessageBoxRequest } from "../../src/renderer/shell/dialogTypes";
import { startFrameListeners } from "../../src/renderer/listeners/frameListenerOrder";
import { DataTunnelControls } from "../../src/renderer/tunnels";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { beginHubTest, connectInstrument, endHubTest } from "../support/hubSteps";
import { createShellChannelPair } from "../support/shellChannelPair";
import { TUNNEL_BUS } from "../support/busConfigs";

/**
 * Set by bench and handed to endHubTest after each test; it stays undefined if a test fails before
 * the hub has started.
 */
let hub: TestHub | undefined;
let dir: string;
const stops: (() => unknown)[] = [];

beforeEach(() => {
  dir = beginHubTest("tunnel-window");
});

// The order matters: the panels are unmounted first, then the window's listeners and the window
// are stopped, and the hub they talk to goes last.
afterEach(async () => {
  cleanup();
  for (const stop of stops.splice(0).reverse()) await stop();
  hub = await endHubTest(hub, dir);
});

/**
 * These ids serve twice: as the function id in messages to and from the hub, and as the suffix of
 * each panel's element ids.
 */
const OWNER = FunctionId.Emulator1;
const RESPONDER = FunctionId.Emulator2;

/**
 * What a test needs of the running setup. The functions read the current page, stores and log at
 * each call, so they can be polled and don't hold on to elements that a redraw has replaced.
 */
interface Bench {
  win: RynWindow;
  view: ReturnType<typeof render>;
  el<E extends Element = HTMLElement>(selector: string): E;
  status(): string;
  /** The lines the window wrote to the shell's log. */
  logLines(): string[];
}

/** Both emulators started from the window, each panel shown in its role. */
async function bench(scenario: Record<string, unknown> = {}): Promise<Bench> {
  // A caller's scenario can override monitorBus, but areas comes after the spread and so stays as
  // given here: the sub node is set up as the tunnel's responder and joins without delay.
  hub = await startTestHub({ scenario: { monitorBus: null, ...scenario, areas: { emulator: { subDataTunnel: "responder", subJoinMs: 0 } } } });
  const pair = createShellChannelPair();
  // Answers the window's questions about file paths. Without an answer the receive file is never
  // found usable and the responder's Enable switch stays off.
  registerPathCheckHandler(pair.shell);
  const userData = join(dir, "user");
  mkdirSync(userData);
  const win = startWindow({ shell: pair.window, hubUrl: hub.url, stores: { userDataFolder: userData } });
  stops.push(() => win.stop());
  // Pushed after the window's own stop, so the reversed clean-up ends the listeners while the
  // window still exists.
  stops.push(startFrameListeners(win));
  const datFileLocation = join(dir, "tunnel.dat");
  writeFileSync(datFileLocation, TUNNEL_BUS);
  const owner = { ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation };
  const responder = newEmulatorDevice(PowerMode.HIGH);
  const project = win.stores.project.getState();
  // The owner goes first and the responder second, the same order in which the roles are read from
  // dataTunnels below. The rest of the project state is kept.
  project.setProjectState({ ...project.projectState, emulatorDevice: [owner, responder] });
  const view = render(
    <WindowRoot window={win}>
      <div id="owner">
        <DataTunnelControls id={OWNER} />
      </div>
      <div id="responder">
        <DataTunnelControls id={RESPONDER} />
      </div>
    </WindowRoot>,
  );
  // The window must be connected before it sends anything, and the instrument must be connected
  // before the emulators are started on it. The instrument is connected through a second client,
  // not through the window.
  await win.hub.whenConnected();
  const client = await hub.connect();
  await connectInstrument(hub, client);
  act(() => {
    win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, OWNER, owner, false, false);
    win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, RESPONDER, responder, false, false);
  });
  const roles = () => win.stores.emulator.getState().dataTunnels.map((t) => t.role);
  // The roles are reported after the emulators start, and the panels show their owner or responder
  // controls by role, so no test may touch those controls before both are known.
  await waitUntil(() => roles()[0] === DataFunctionType.Owner && roles()[1] === DataFunctionType.Responder, 8000, "both tunnel roles");
  // Throws with the selector in the message, so a missing control fails by name instead of as a
  // null access further on.
  const el = <E extends Element = HTMLElement>(selector: string): E => {
    const found = view.container.querySelector<E>(selector);
    if (found === null) throw new Error(`${selector} is not drawn`);
    return found;
  };
  // The second argument of a log message is its text; the other messages sent to the shell are
  // left out.
  const logLines = () => pair.shell.sent.filter((m) => m.channel === ipcMessage.LOG_MESSAGE).map((m) => String(m.args[1]));
  return { win, view, el, status: () => win.stores.device.getState().statusText, logLines };
}

/**
 * Sets the whole value in a single change event, not key by key. The void drops the boolean that
 * fireEvent returns, so act gets a callback without a result.
 */
const type = (input: Element, value: string) => act(() => void fireEvent.change(input, { target: { value } }));
const click = (element: Element) => act(() => void fireEvent.click(element));

/**
 * Starts recording and returns once the window's status line says so, so that nothing sent
 * afterwards is missed. The file must not exist yet: an existing one brings up the question
 * whether to replace it, which this helper does not answer.
 */
async function startResponder(b: Bench, file: string, binary: boolean): Promise<void> {
  type(b.el(`#data-controls-resp-receive-file-${RESPONDER}`), file);
  if (binary) click(b.el(`#data-controls-resp-file-type-bin-${RESPONDER}`));
  // Looked up anew at each call, because the switch may be redrawn between waiting for it,
  // clicking it and checking it.
  const toggle = () => b.el<HTMLInputElement>(`[componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input, input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"]`);
  await waitUntil(() => !toggle().disabled, 5000, "the responder's Enable switch");
  click(toggle());
  await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file started", 5000, "the responder to start");
  expect(toggle().checked).toBe(true);
  // The reply pattern is locked while the responder records.
  expect(b.el<HTMLInputElement>(`#data-controls-resp-pattern-${RESPONDER}`).disabled).toBe(true);
}

/** The owner reported stopped and Send is back in its plain look. */
async function transferEnded(b: Bench): Promise<void> {
  await waitUntil(() => b.status() === "Standard-Power Emulator SPI Owner - transactions stopped", 8000, "the transfer to end");
  // While progress is shown the button has the id with "downloading" in it, so finding the plain
  // id again means that the panel has left that state. The status text alone does not prove the
  // redraw.
  await waitUntil(() => b.view.container.querySelector(`#data-controls-owner-send-button-${OWNER}`) !== null, 5000, "Send back in its plain look");
}

/**
 * Throws while the button is drawn in its progress look, so call it before a transfer or after
 * transferEnded.
 */
const sendButton = (b: Bench) => b.el<HTMLButtonElement>(`#data-controls-owner-send-button-${OWNER}`);

describe("SPI tunnel between the two emulators", () => {
  it("sends a typed payload, counts to 100 % and the responder's DAT file holds the bytes", async () => {
    const b = await bench();
    expect(b.el(`#owner`).textContent).toContain("Role: Tunnel Owner");
    expect(b.el(`#responder`).textContent).toContain("Role: Tunnel Responder");
    const out = join(dir, "received.dat");
    await startResponder(b, out, false);
    // The default reply pattern goes to the service as its eight values.
    expect(hub!.hub.context.loops.rynAnalyzerEmulatorSpiResponderOf(RESPONDER)?.control).toMatchObject({
      sdkPatternEn: 0,
      patternLength: 8,
      pattern: [1, 2, 3, 4, 5, 6, 7, 8],
      outFileName: out,
      fileType: 0,
    });

    // Blanks, commas and multi-byte tokens, read as the service reads them:
    // 600 bytes go out as 256, 256 and 88.
    const payload = Array.from({ length: 600 }, (_, i) => (i * 7 + 3) & 0xff);
    const hex = (bytes: number[]) => bytes.map((v) => v.toString(16).padStart(2, "0")).join("");
    // The first four payload bytes are replaced by 01 02 ff ab in mixed spellings. Then come 296
    // bytes as one 0x token and 300 bytes as bare hex digits: 4 + 296 + 300 = 600.
    const typed = `0x01, 0x02 0xFF,0xAB 0x${hex(payload.slice(4, 300))} ${hex(payload.slice(300))}`;
    const expected = [0x01, 0x02, 0xff, 0xab, ...payload.slice(4)];
    type(b.el(`#data-controls-owner-send-bytes-${OWNER}`), typed);
    const percents: string[] = [];
    // The percentages may be on screen too briefly for polling, so each change of the drawn text
    // is recorded, with immediate repeats dropped. It has to observe before Send is clicked or the
    // first step could be missed.
    const seen = new MutationObserver(() => {
      const text = b.view.container.querySelector(`#data-controls-owner-send-button-downloading-${OWNER}`)?.textContent;
      if (text && percents.at(-1) !== text) percents.push(text);
    });
    seen.observe(b.view.container, { subtree: true, childList: true, characterData: true });
    await waitUntil(() => !sendButton(b).disabled, 5000, "Send");
    click(sendButton(b));
    await transferEnded(b);
    seen.disconnect();
    // 256 of 600 bytes is 42.7 %, shown as 43%, and 512 of 600 is 85.3 %, shown as 85%. The button
    // need not be caught at 100%; the log must hold all three steps in order.
    expect(percents).toEqual(expect.arrayContaining(["43%", "85%"]));
    const performing = b.logLines().filter((l) => l.startsWith("Standard-Power Emulator SPI Owner - performing transactions: "));
    expect(performing.map((l) => l.split(": ")[1])).toEqual(["43%", "85%", "100%"]);
    expect(sendButton(b).textContent).toBe("Send");

    // The owner's end does not mean that the file is complete, so the bytes are counted before
    // recording is stopped. The exact comparison follows after the stop, when nothing more is
    // written.
    await waitUntil(() => existsSync(out) && (readFileSync(out, "utf8").match(/0x[0-9a-f]{2}/gi)?.length ?? 0) >= expected.length, 5000, "the bytes in the file");
    click(b.el(`[componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input, input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"]`));
    await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file stopped", 5000, "the responder to stop");
    const bytes = readFileSync(out, "utf8").match(/0x[0-9a-f]{2}/gi)?.map((t) => Number.parseInt(t, 16));
    expect(bytes).toEqual(expected);
  });

  it("sends a BIN file into the responder's BIN file byte for byte", async () => {
    const b = await bench();
    const out = join(dir, "received.bin");
    await startResponder(b, out, true);
    const source = join(dir, "payload.bin");
    // Multiplying by 13 runs through all 256 byte values before repeating, so the 700 bytes
    // include zeros, line ends and values above 0x7f, which handling the file as text could
    // change.
    const payload = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 13 + 5) & 0xff));
    writeFileSync(source, payload);
    click(b.el(`#data-controls-owner-input-type-file-${OWNER}`));
    type(b.el(`#data-controls-owner-send-file-${OWNER}`), source);
    click(b.el(`#data-controls-owner-file-type-bin-${OWNER}`));
    await waitUntil(() => !sendButton(b).disabled, 5000, "Send");
    click(sendButton(b));
    await transferEnded(b);
    // The last step must be reported exactly once, neither missing nor repeated.
    expect(b.logLines().filter((l) => l.endsWith("performing transactions: 100%"))).toHaveLength(1);
    await waitUntil(() => existsSync(out) && readFileSync(out).length >= payload.length, 5000, "the bytes in the file");
    click(b.el(`input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"], [componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input`));
    await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file stopped", 5000, "the responder to stop");
    expect(readFileSync(out).equals(payload)).toBe(true);
  });

  it("stops a transfer midway: Stop is taken once, Send comes back, and the responder got only part of the file", async () => {
    const b = await bench();
    const out = join(dir, "received.bin");
    await startResponder(b, out, true);
    const source = join(dir, "large.bin");
    // 51200 bytes, or 200 transactions of 256 bytes, which leaves time to press Stop before the
    // end.
    const payload = Buffer.alloc(256 * 200, 0x5a);
    writeFileSync(source, payload);
    click(b.el(`#data-controls-owner-input-type-file-${OWNER}`));
    type(b.el(`#data-controls-owner-send-file-${OWNER}`), source);
    click(b.el(`#data-controls-owner-file-type-bin-${OWNER}`));
    await waitUntil(() => !sendButton(b).disabled, 5000, "Send");
    click(sendButton(b));
    const stop = () => b.el<HTMLButtonElement>(`#data-controls-owner-stop-button-${OWNER}`);
    // Waits for the first progress line, so that Stop falls inside the transfer and some bytes
    // have already gone out.
    await waitUntil(() => b.logLines().some((l) => l.includes("performing transactions: ")), 5000, "the first transaction");
    expect(stop().disabled).toBe(false);
    click(stop());
    // Checked straight after the click with no wait: the button must lock itself at once, not when
    // the service answers, or a second click could ask again.
    expect(stop().disabled).toBe(true);
    await waitUntil(() => b.status() === "Standard-Power Emulator SPI Owner - transactions stopped", 5000, "the transfer to stop");
    await waitUntil(() => b.view.container.querySelector(`#data-controls-owner-send-button-${OWNER}`) !== null, 5000, "Send back in its plain look");
    expect(sendButton(b).disabled).toBe(false);
    expect(b.logLines().some((l) => l.endsWith("performing transactions: 100%"))).toBe(false);
    click(b.el(`input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"], [componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input`));
    await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file stopped", 5000, "the responder to stop");
    // Read after the responder has stopped, so the length is final: above 0 because the transfer
    // had begun, below 51200 because it was cut off.
    const got = readFileSync(out).length;
    expect(got).toBeGreaterThan(0);
    expect(got).toBeLessThan(payload.length);
  });

  it("leaves each panel to its own emulator: another emulator's progress and end do not move the owner's Send", async () => {
    const b = await bench();
    // The reports are broadcast directly from the hub, with no transfer running, so that the
    // emulator they name can be chosen freely.
    const broadcaster = hub!.hub.context.broadcaster;
    await waitUntil(() => !sendButton(b).disabled, 5000, "Send");
    act(() => {
      broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION, { progress: { total: 10, transferred: 5, percent: 50, remaining: 5 }, received: "0x01" }, RESPONDER);
      broadcaster.broadcast(
        ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED,
        { rc: 1, id: RESPONDER, progress: { total: 10, transferred: 5, percent: 50, remaining: 5 }, err: "Problem executing SPI Owner transaction" },
        RESPONDER,
      );
    });
    // A report for the owner itself after them shows that they were heard and passed over.
    act(() => broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION, { progress: { total: 10, transferred: 3, percent: 30, remaining: 7 }, received: "0x07" }, OWNER));
    await waitUntil(() => b.view.container.querySelector(`#data-controls-owner-send-button-downloading-${OWNER}`)?.textContent === "30%", 5000, "the owner's own progress");
    // The first tunnel is the owner's. It holds 0x07 from its own report, not the 0x01 that was
    // sent for the other emulator.
    expect(b.win.stores.emulator.getState().dataTunnels[0].receiveBytes).toBe("0x07");
    // The failed end reported for the other emulator must not raise an owner's error message
    // either.
    expect(b.win.toaster.store.getState().toasts.filter((t) => t.label.includes("SPI Owner"))).toEqual([]);
  });

  it("asks before replacing a receive file that exists, starts only on Yes, and lights the lamp while bytes arrive", async () => {
    const questions: MessageBoxRequest[] = [];
    // The index of the button pressed in the question box: 1 is No and 0 is Yes. It is read when
    // the question is asked, so changing it later changes the next answer.
    let answer = 1;
    provideWindowDialogs({
      showFolderDialog: () => Promise.resolve(undefined),
      showOpenDialog: () => Promise.resolve(undefined),
      showSaveDialog: () => Promise.resolve(undefined),
      showMessageBox: (request) => {
        questions.push(request);
        return Promise.resolve(answer);
      },
    });
    const b = await bench();
    const out = join(dir, "kept.dat");
    // The file has to exist before its path is typed and Enable is clicked, since that is what
    // brings up the question.
    writeFileSync(out, "0xEE");
    type(b.el(`#data-controls-resp-receive-file-${RESPONDER}`), out);
    const toggle = () => b.el<HTMLInputElement>(`input[componentid="data-controls-resp-receive-toggle-${RESPONDER}"], [componentid="data-controls-resp-receive-toggle-${RESPONDER}"] input`);
    await waitUntil(() => !toggle().disabled, 5000, "the responder's Enable switch");

    click(toggle());
    await waitUntil(() => questions.length === 1, 5000, "the question");
    expect(questions[0]).toMatchObject({ type: "question", buttons: ["Yes", "No"], message: `${out} already exists. Replace it with the data received?` });
    // That nothing happens cannot be waited for, so a start made in spite of No gets 200 ms to
    // show itself in the file or the status line.
    await new Promise((r) => setTimeout(r, 200));
    expect(readFileSync(out, "utf8")).toBe("0xEE");
    expect(b.status()).not.toContain("SPI Responder");

    answer = 0;
    // The refusal left the switch off, so the same click asks again and this time gets Yes.
    click(toggle());
    await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file started", 5000, "the responder to start");
    const lamp = () => b.el(`#data-controls-resp-receive-indicator-${RESPONDER}`);
    expect(lamp().getAttribute("aria-label")).toBe("No data received");
    // Sixteen bytes in one token fit into a single transaction, so the lamp has to react to one
    // short arrival.
    type(b.el(`#data-controls-owner-send-bytes-${OWNER}`), "0x0102030405060708090a0b0c0d0e0f10");
    click(sendButton(b));
    await waitUntil(() => lamp().getAttribute("aria-label") === "Receiving data", 5000, "the lamp to light");
    expect(lamp().className).toContain("ryn-on");
    await transferEnded(b);
    click(toggle());
    await waitUntil(() => b.status() === "High-Power Emulator SPI Responder - record to file stopped", 5000, "the responder to stop");
    expect(lamp().className).toContain("ryn-dimmed");
    // The old content must be gone: the received bytes replace the file and are not appended to
    // it. The sent bytes do not include 0xEE, so finding it would mean that it was left over.
    expect(readFileSync(out, "utf8")).not.toContain("0xEE");
  });
});
