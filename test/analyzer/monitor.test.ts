// The bus monitor's road against the real hub and the virtual instrument,
// with two clients: enable, lamps, capture with rows and raw records, a second
// capture, a failed fetch, recordings, and the capture database relays.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMessage, type IpcMessage } from "../../src/common/messages";
import type { Event } from "../../src/common/entities/eventType";
import type { ScenarioInput } from "../../src/sdk";
import { settle, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { connectInstrument } from "../support/hubSteps";
import { openingMarker } from "../support/captureMarker";

/**
 * One hub per test: open() or the relay test sets it, and the cleanup clears it. loops() and the
 * recording helpers read it with a non-null assertion, so they work only once a hub has started.
 */
let hub: TestHub | undefined;
/** The loops of the hub under test. */
const loops = () => hub!.hub.context.loops;
/**
 * Set only by recordingTo; in the other tests it stays undefined and the cleanup removes nothing.
 */
let folder: string | undefined;

// The hub is closed before the folder is removed, so that a recording's folder does not vanish
// under a running hub. The optional call covers a test that failed before its hub had started.
afterEach(async () => {
  await hub?.close();
  hub = undefined;
  vi.restoreAllMocks();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

// A fetch that takes 20 ms brings tens of events even as the first of a
// capture: a first fetch of one lone event would put no marker first.
const SLOW_FETCH = { ryna_sdk_monitor_log_get: 20 };

/**
 * The test's scenario is spread last, so its values win over the defaults. The spread is shallow:
 * a scenario with latencies of its own would replace SLOW_FETCH as a whole, not add to it. Both
 * clients join before the instrument is connected, and in the monitor tests b never sends, so what
 * b hears was not an answer to a request of its own.
 */
async function open(scenario: ScenarioInput = {}): Promise<{ a: TestClient; b: TestClient }> {
  hub = await startTestHub({ scenario: { eventRate: 5000, latencies: SLOW_FETCH, ...scenario } });
  const a = await hub.connect();
  const b = await hub.connect();
  await connectInstrument(hub, a);
  return { a, b };
}

/**
 * Each answer is awaited before the next request goes out, so the capture start never overtakes
 * the enable. Both answers must carry 0, which stops a test here if its setup has failed.
 */
async function enableAndStart(a: TestClient): Promise<void> {
  a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED)).toEqual([0]);
  a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED)).toEqual([0]);
}

/**
 * One entry per raw broadcast, in the order received, so that an index into the result names a
 * batch.
 */
const raw = (c: TestClient) => c.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW).map((args) => args[0] as Event[]);

describe("bus monitor road", () => {
  it("connects, lights the lamps on every client, and delivers rows and raw records with the marker first", async () => {
    const { a, b } = await open();
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED)).toEqual([0]);
    for (const c of [a, b]) {
      const [status] = await c.next(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS);
      expect(status).toMatchObject({ result: 0, bias: 1, locked: 1, status: 1, valid: 1 });
    }
    // The answer reached the asker before its first status broadcast.
    const order = a.heard.map((h) => h.message);
    // indexOf gives -1 for a message never heard, which would pass as the smaller number; the
    // awaits above have already shown that client a heard both.
    expect(order.indexOf(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED)).toBeLessThan(
      order.indexOf(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS),
    );

    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED)).toEqual([0]);
    for (const c of [a, b]) {
      const [sessionID, rows] = (await c.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 2)) as [number, { message: string; frame: number }[]];
      expect(typeof sessionID).toBe("number");
      expect(rows.length).toBeGreaterThan(100);
      // The session ID is the first argument and the rows are the second. This list starts from
      // the capture's first batch, which openingMarker needs to find the marker.
      const retrieved = c.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).map((args) => args[1] as { message: string }[]);
      // The marker first, after at most a lone first event of the capture.
      const marker = openingMarker(retrieved);
      // Rows and raw records travel as separate messages, so having the rows does not mean the raw
      // batches are here. They are awaited too before being indexed up to marker + 1.
      await c.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, 2);
      const batches = raw(c);
      expect(batches[marker][0].marker).toBe(true);
      // Rows and raw records must agree batch for batch, which is why one index serves both lists.
      // With the marker in batch 1, the lengths of batches 0 and 1 are compared.
      expect(batches.slice(0, marker + 1).map((batch) => batch.length)).toEqual(retrieved.slice(0, marker + 1).map((batch) => batch.length));
      // The batch after the marker's must hold plain events only: the marker opens a capture and
      // is not repeated with each fetch.
      expect(batches[marker + 1].every((e) => e.marker === false && typeof e.timeMs === "number")).toBe(true);
      const [levels] = await c.next(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED);
      // The order counts as well as the number: four DOWN levels, then two UP.
      expect((levels as { direction: string }[]).map((l) => l.direction)).toEqual(["DOWN", "DOWN", "DOWN", "DOWN", "UP", "UP"]);
      expect(await c.next(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID)).toEqual([1]);
    }
    // Answers go to the asker alone. This is checked last, after b has received several broadcasts
    // sent later than those answers, so a stray answer would already be in its list.
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED)).toEqual([]);
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED)).toEqual([]);
  });

  it("marks a second capture with a new session", async () => {
    const { a, b } = await open();
    await enableAndStart(a);
    // The first capture must have delivered something before it is stopped, or its marker and
    // session would be absent from the totals below.
    await b.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, 1);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED)).toEqual([0]);
    expect(loops().rynAnalyzerMonitorEventRunning()).toBe(false);
    // Lets broadcasts already on their way reach b, so that they are not counted as rows of the
    // second capture.
    await settle(150);
    const before = raw(b).length;
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 1);
    // Two further batches are needed, since a lone first event may come ahead of the marker. With
    // 7 batches before, the wait ends at 9.
    await waitUntil(() => raw(b).length > before + 1, 3000, "rows of the second capture");
    const sessions = b.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).map((args) => args[0] as number);
    // Taken over both captures together: two markers in all, and two different session IDs.
    const markers = raw(b).flat().filter((e) => e.marker === true);
    expect(markers).toHaveLength(2);
    expect(new Set(sessions).size).toBe(2);
    // The later session has the higher ID, so a client can tell new rows from old ones by
    // comparing numbers.
    expect(sessions[sessions.length - 1]).toBeGreaterThan(sessions[0]);
  });

  it("stops both loops on a failed fetch and tells every client once", async () => {
    // The first two fetches succeed and the third fails, which is where the call count of 3 at the
    // end comes from.
    const { a, b } = await open({ faults: [{ call: "ryna_sdk_monitor_log_get", failAfter: 2 }] });
    await enableAndStart(a);
    for (const c of [a, b]) expect(await c.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED)).toEqual([1]);
    expect(loops().rynAnalyzerMonitorEventRunning()).toBe(false);
    const rows = b.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).length;
    // Gives a loop that was still running time to show itself. Afterwards the rows, the failure
    // notices and the fetches must all stand where the failure left them.
    await settle(300);
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).length).toBe(rows);
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED)).toHaveLength(1);
    // Two good fetches and the failed one: the failure is not followed by another try.
    expect(hub!.instrument.callCount("ryna_sdk_monitor_log_get")).toBe(3);
  });

  // The code's way to the client depends on the request and on how it fails. A refused start
  // passes its 6 on unchanged, a start that completes with 4 is reported as 1, and a disconnect
  // that completes with 4 keeps its 4.
  it.each([
    ["reports a refused capture start and starts no loop", { call: "ryn_analyzer_monitor_control", refuse: 6 }, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, 6],
    ["reports a failed capture start as 1", { call: "ryn_analyzer_monitor_control", complete: 4 }, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, 1],
    ["reports a failed disconnect with its code", { call: "ryn_analyzer_monitor_disconnect", complete: 4 }, ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT, ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, 4],
  ] as const)("%s", async (_name, fault, request, failure, code) => {
    const { a } = await open({ faults: [fault] });
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
    a.send(request);
    expect(await a.next(failure as IpcMessage)).toEqual([code]);
    // No row gets a capture going: two starts fail, and the disconnect row never asks for one. The
    // event loop must therefore be idle in each case.
    expect(loops().rynAnalyzerMonitorEventRunning()).toBe(false);
  });

  it("stops the status poll and the capture loops before a monitor disconnect", async () => {
    const { a } = await open();
    await enableAndStart(a);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT);
    expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED)).toEqual([0]);
    // Checked straight after the answer, with no settling time: both loops must already be down
    // when the client hears that the monitor is disconnected.
    expect(loops().rynAnalyzerMonitorStateRunning()).toBe(false);
    expect(loops().rynAnalyzerMonitorEventRunning()).toBe(false);
  });

  it("keeps the status poll through a monitor reset and stops only the capture", async () => {
    const { a } = await open();
    await enableAndStart(a);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_RESET, 0);
    expect(await a.next(ipcMessage.RYN_ANALYZER_MONITOR_RESETTING)).toEqual([0]);
    // The status poll belongs to the enabled monitor and outlives a reset, unlike in the
    // disconnect test above; only the event loop belongs to the capture.
    expect(loops().rynAnalyzerMonitorStateRunning()).toBe(true);
    expect(loops().rynAnalyzerMonitorEventRunning()).toBe(false);
  });
});

describe("recording", () => {
  // Records a running capture into a new temporary folder, ends it with the given step and returns
  // once the file is finished. The audio data is switched on before the recording begins, and
  // `end` runs only after lag reports have arrived, so the file has content when it is closed.
  async function recordingTo(name: string, end: (a: TestClient) => Promise<void>) {
    folder = mkdtempSync(join(tmpdir(), "ryn-monitor-rec-"));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { a, b } = await open();
    await enableAndStart(a);
    const sdk = hub!.hub.context.sdk;
    // The SDK reports through a callback, passed as the first argument; the promise turns its
    // result code into a value to check.
    const code = await new Promise<number>((resolve) => {
      // Four downstream and two upstream slots make six samples a frame, the 6 that the WAV and
      // DAT checks below count on.
      sdk.ryna_sdk_monitor_audio_data_control(resolve, 0, { numDnSlots: 4, numUpSlots: 2, dnSlotNum: [0, 1, 2, 3], upSlotNum: [4, 5] });
    });
    expect(code).toBe(0);
    const file = join(folder, name);
    expect(loops().rynAnalyzerMonitorSetAudioCollection(0, file)).toBe(true);
    // Awaited on b, which did not ask for the recording, so it also shows that the lag is
    // broadcast.
    await b.next(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, 20);
    await settle(200);
    await end(a);
    // The answer to `end` concerns the capture or the instrument, not the file. Reading before the
    // recording has settled could find a file still being written.
    await loops().rynAnalyzerMonitorRecordingSettled();
    return { file, b };
  }

  const stopCapture = async (a: TestClient) => {
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED);
  };
  // No capture stop is sent first, so the recording has to be brought to its end by the
  // instrument's disconnect itself.
  const unplugged = async (a: TestClient) => {
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false);
    await a.next(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED);
  };

  it.each([
    ["a capture stop", stopCapture],
    ["an instrument disconnect", unplugged],
  ])("leaves a valid WAV file after %s and reports the lag to every client", async (_name, end) => {
    const { file, b } = await recordingTo("bus.wav", end);
    const bytes = readFileSync(file);
    expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
    // The offsets are those of a plain 44-byte WAV header: channels at 22, sample rate at 24,
    // bytes per frame at 32, data size at 40.
    expect(bytes.readUInt16LE(22)).toBe(6);
    expect(bytes.readUInt32LE(24)).toBe(48000);
    // Six channels of 4 bytes each make 24 bytes a frame.
    expect(bytes.readUInt16LE(32)).toBe(24);
    // The sizes are known only when recording ends, so they show that the header was completed.
    // For 240000 bytes of samples the file has 240044 bytes, offset 40 holds 240000 and offset 4
    // holds 240036.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    // No frame may be cut off at the end of the file, whichever way the recording stopped.
    expect((bytes.length - 44) % 24).toBe(0);
    // At least 0.2 seconds of sound: 48000 frames a second times 24 bytes times 0.2 is 230400
    // bytes.
    expect(bytes.length - 44).toBeGreaterThan(48000 * 24 * 0.2);
    const [id, pending, missing] = b.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG)[0];
    // The same 0 that recordingTo passed when it started the recording.
    expect(id).toBe(0);
    expect(typeof pending).toBe("number");
    expect(missing).toEqual({ total: expect.any(Number), recent: expect.any(Number) });
  });

  it("leaves a DAT file of field and sample records after a capture stop", async () => {
    const { file } = await recordingTo("bus.dat", stopCapture);
    const lines = readFileSync(file, "utf8").trimEnd().split("\n");
    // Records come in pairs, a line of fields and then a line of samples. trimEnd drops the final
    // line break, which would otherwise add an empty line and upset the count.
    expect(lines.length % 2).toBe(0);
    const fields = lines[0].split(",");
    // startFrameNum, numFrames, pendingFrames, sessionID, sampleRate, slots, formats, retcode
    expect(fields).toEqual(["0", expect.any(String), expect.any(String), "1", "48000", "4", "2", "0020", "0020", "0"]);
    // One value per slot and frame: a record of 100 frames must carry 600 values.
    expect(lines[1].split(",")).toHaveLength(Number(fields[1]) * 6);
    // Each sample is written as eight upper-case hex digits, leading zeros kept, which is 32 bits.
    expect(lines[1].split(",")[0]).toMatch(/^[0-9A-F]{8}$/);
  });
});

describe("capture database relays", () => {
  // Only carried along: the relays must hand it on unchanged.
  const prefs = { fileExportDirectory: "/tmp/x", fileExportFormat: ".csv" };
  // Each row gives the message sent, its arguments, the name it comes back under and the arguments
  // expected. Requests turn from the analyzer's name to the database's, results the other way
  // round.
  it.each([
    [ipcMessage.RYN_ANALYZER_DBASE_EVENT_DELETE, [], ipcMessage.DATABASE_CONTENT_EVENT_DELETE, []],
    [ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, [prefs, "proj", 0], ipcMessage.DATABASE_CONTENT_EVENT_EXPORT, [prefs, "proj", 0]],
    [ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT, [0, "Success"], ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, [0, "Success"]],
    [ipcMessage.RYN_ANALYZER_DBASE_LOG_DELETE, [2], ipcMessage.DATABASE_CONTENT_LOG_DELETE, [2]],
    [ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, [prefs, "proj", 1], ipcMessage.DATABASE_CONTENT_LOG_EXPORT, [prefs, "proj", 1]],
    [ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT, [2, "Failure", "disk full"], ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT, [2, "Failure", "disk full"]],
  ])("%s reaches every client under its other name", async (request, args, renamed, expected) => {
    hub = await startTestHub();
    const a = await hub.connect();
    const b = await hub.connect();
    a.send(request as IpcMessage, ...args);
    // The sender is among the receivers, so a relay that left out client a would fail here.
    for (const c of [a, b]) expect(await c.next(renamed as IpcMessage)).toEqual(expected);
  });
});
