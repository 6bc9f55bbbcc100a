// The emulation requests of the hub in their details: the waits of access
// sequences on the hub's timers, where a failed sequence stops, which
// announcements reach the capture database and in what form, and what an
// emulator stop leaves running. Real hub, virtual instrument, socket.io clients.
import { join, resolve } from "node:path";
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DELAY, EmulatorType, FileType, PowerMode } from "../../src/common/constants";
import { ipcMessage } from "../../src/common/messages";
import { newEmulatorDevice, type EmulatorDevice } from "../../src/common/emulator/records";
import { accessLogRows, registerLogRows } from "../../src/database/logRows";
import type { ScenarioInput } from "../../src/sdk";
import { HUB_FAKE_TIMERS, pump, pumpUntil, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { advance, ask, closeTestHub, connectInstrument, tempFolder } from "../support/hubSteps";

const THREE_NODE = resolve(__dirname, "../../extras/bus-config/three-node.dat");
const ACCESS = "ryn_analyzer_emulator_register_access";

let hub: TestHub | undefined;
/** The loops of the hub under test. */
const loops = () => hub!.hub.context.loops;

afterEach(async () => {
  hub = await closeTestHub(hub);
  vi.restoreAllMocks();
});

const mainDevice = (): EmulatorDevice => ({ ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation: THREE_NODE });
const subDevice = (): EmulatorDevice => newEmulatorDevice(PowerMode.HIGH);
const accessCalls = () => hub!.instrument.callCount(ACCESS);
const until = (predicate: () => boolean, maxMs = 5000, stepMs = 5) => pumpUntil(advance, predicate, maxMs, stepMs);

/** A hub with one client, a connected instrument and one running, discovered emulator; fake timers from here. */
async function running(id: number, emulator: EmulatorDevice, scenario: ScenarioInput = {}): Promise<TestClient> {
  hub = await startTestHub({ scenario: { monitorBus: null, ...scenario } });
  const a = await hub.connect();
  await connectInstrument(hub, a);
  vi.useFakeTimers(HUB_FAKE_TIMERS as never);
  a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, id, emulator, false, false);
  await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED).length > 0);
  await until(() =>
    a.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).some(([s]) => (s as { state: { status: { discoveryStatus: number } } }).state.status.discoveryStatus === 0),
  );
  return a;
}

const entry = (power: number, accessType: string, value?: number) => ({ power, nodeNum: 0, accessType, regAddr: 0x4b, value });
type GroupResult = { rc: { rtn: number; accessInfo: { accessInfo: Record<string, unknown>[] } }; id: number; now: string; firstGlbIdx: number };
const messagesOf = (c: TestClient, from: number, names: string[]) => c.heard.slice(from).filter((h) => names.includes(h.message));

describe("access sequence timing", () => {
  it.each([
    ["begins with a delay", [entry(0, DELAY, 30), entry(0, "write", 1)], [1], [30]],
    ["has two delays in a row", [entry(0, "write", 1), entry(0, DELAY, 20), entry(0, DELAY, 30), entry(0, "read")], [0, 3], [0, 50]],
    ["has a delay without a value", [entry(0, "write", 1), entry(0, DELAY), entry(0, "read")], [0, 2], [0, 0]],
  ])("waits on the hub's timers when it %s, with no access between the waits", async (_name, sequence, firstIdx, waits) => {
    const a = await running(1, mainDevice());
    const before = accessCalls();
    const sent = Date.now();
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 1, mainDevice(), sequence, false);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE).length > 0, 1000, 1);
    const [, , results] = a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE)[0] as [number, boolean, GroupResult[]];
    expect(accessCalls() - before).toBe(firstIdx.length);
    expect(results.map((r) => r.firstGlbIdx)).toEqual(firstIdx);
    // each group starts after the waits before it (plus the bus time of the accesses before it)
    const starts = results.map((r) => Date.parse(r.now) - sent);
    const expected = waits.map((_, i) => waits.slice(0, i + 1).reduce((s, w) => s + w, 0));
    starts.forEach((start, i) => {
      expect(start).toBeGreaterThanOrEqual(expected[i]);
      expect(start).toBeLessThan(expected[i] + 15);
    });
  });
});

describe("a failed sequence through a sub-node emulator", () => {
  it("ends at the failed second group: the first group's result is logged, then returned with the failure", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const a = await running(2, subDevice());
    hub!.instrument.scenario.faults.push({ call: ACCESS, complete: 1, afterCalls: accessCalls() + 1, times: 1 });
    const before = accessCalls();
    const from = a.heard.length;
    const sequence = [entry(1, "write", 5), entry(1, DELAY, 5), entry(1, "read"), entry(1, DELAY, 5), entry(1, "write", 6)];
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 2, subDevice(), sequence, true);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED).length > 0, 1000, 1);
    await pump(advance, 100, 5);
    expect(accessCalls() - before).toBe(2);
    const heard = messagesOf(a, from, [
      ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS,
      ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED,
      ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE,
      ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
    ]);
    expect(heard.map((h) => h.message)).toEqual([ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS, ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED]);
    const [logged] = heard[0].args as [GroupResult[]];
    const [id, restCall, rc, results] = heard[1].args as [number, boolean, { rtn: number }, GroupResult[]];
    expect([id, restCall, rc.rtn]).toEqual([2, true, 1]);
    expect(results).toEqual(logged);
    expect(results.map((r) => [r.id, r.firstGlbIdx, r.rc.rtn])).toEqual([[2, 0, 0]]);
    // the database reads the logged list as rows of the write that did happen
    expect(logged.flatMap((group) => accessLogRows(group)).map((row) => [row[0], row[6], row[7], row[12], row[13]])).toEqual([[2, "WRITE", "Sub 0", "0x05", "SUCCESS"]]);
    expect(errors.mock.calls.map((c) => c[0])).toContain("Error applying register sequence");
  });
});

describe("register read and write announcements", () => {
  const readWrite = [
    ["read", ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, "READ"],
    ["write", ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, "WRITE"],
  ] as const;

  it.each(readWrite)("a %s through a sub-node emulator answers, then announces a record the database turns into rows", async (_op, request, done, notDone, log, access) => {
    const a = await running(2, subDevice());
    const from = a.heard.length;
    a.send(request, 2, subDevice(), 0, [{ regAddr: 0x4b, value: 0x2a }]);
    await until(() => a.all(log).length > 0);
    expect(messagesOf(a, from, [done, notDone, log]).map((h) => h.message)).toEqual([done, log]);
    const [answer] = a.all(done)[0] as [{ rc: unknown; id: number; now: string }];
    const [payload] = a.all(log)[0] as [{ rc: unknown; id: number; now: string; emulator: EmulatorDevice; nodeNum: number }];
    expect(Object.keys(answer).sort()).toEqual(["id", "now", "rc"]);
    expect(Object.keys(payload).sort()).toEqual(["emulator", "id", "nodeNum", "now", "rc"]);
    expect(payload).toMatchObject({ rc: answer.rc, id: 2, now: answer.now, emulator: subDevice(), nodeNum: 0 });
    const rows = registerLogRows(payload, access);
    expect(rows.map((row) => [row[0], row[6], row[7], row[13]])).toEqual([[2, access, "Sub (0)", "SUCCESS"]]);
  });

  it.each(readWrite)("a failed %s answers not done and announces nothing", async (_op, request, done, notDone, log) => {
    const a = await running(2, subDevice());
    hub!.instrument.scenario.faults.push({ call: ACCESS, complete: 3, afterCalls: accessCalls(), times: 1 });
    const from = a.heard.length;
    a.send(request, 2, subDevice(), 0, [{ regAddr: 0x4b, value: 1 }]);
    await until(() => a.all(notDone).length > 0);
    await pump(advance, 50, 5);
    expect(messagesOf(a, from, [done, notDone, log]).map((h) => [h.message, h.args])).toEqual([[notDone, [{ rc: 3, id: 2 }]]]);
  });

  it.each(readWrite)("a %s through a main-node emulator is answered and never announced", async (_op, request, done, notDone, log) => {
    const a = await running(1, mainDevice());
    a.send(request, 1, mainDevice(), 0, [{ regAddr: 0x4b, value: 3 }]);
    await until(() => a.all(done).length > 0);
    await pump(advance, 50, 5);
    expect([a.all(notDone), a.all(log)]).toEqual([[], []]);
  });
});

describe("access list through a sub-node emulator", () => {
  it("logs a refused list with its bare code, then answers not done, then tells the REST service", async () => {
    const a = await running(2, subDevice());
    hub!.instrument.scenario.faults.push({ call: ACCESS, refuse: 8, afterCalls: accessCalls(), times: 1 });
    const from = a.heard.length;
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 2, subDevice(), [entry(1, "write", 1)], 0, true);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED).length > 0);
    const heard = messagesOf(a, from, [
      ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS,
      ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE,
      ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
    ]);
    expect(heard.map((h) => h.message)).toEqual([
      ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS,
      ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE,
      ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
    ]);
    const [logged] = heard[0].args as [{ rc: unknown; id: number; now: string; emulator: EmulatorDevice }];
    expect(logged).toMatchObject({ rc: 8, id: 2, emulator: subDevice() });
    expect(Number.isNaN(Date.parse(logged.now))).toBe(false);
    expect(accessLogRows(logged)).toEqual([]);
    expect(heard[1].args).toEqual([{ rc: 8, id: 2 }]);
    expect(heard[2].args).toEqual([8, 2, "Failure applying sequence"]);
  });

  it("announces a completed list in the form the database reads, node by node", async () => {
    const a = await running(2, subDevice());
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 2, subDevice(), [entry(1, "write", 0x11), entry(1, "read")], 0, false);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS).length > 0);
    const [payload] = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS)[0] as [Record<string, unknown>];
    expect(Object.keys(payload).sort()).toEqual(["emulator", "id", "now", "rc"]);
    expect(accessLogRows(payload).map((row) => [row[6], row[7], row[12]])).toEqual([
      ["WRITE", "Sub 0", "0x11"],
      ["READ", "Sub 0", "0x11"],
    ]);
  });
});

describe("emulator stop", () => {
  it("ends the status poll and the event loops and leaves the emulator's SPI responder running", async () => {
    const dir = tempFolder("emu-stop");
    try {
      hub = await startTestHub({ scenario: { monitorBus: null, areas: { emulator: { subDataTunnel: "responder", subJoinMs: 0 } } } });
      const a = await hub.connect();
      await connectInstrument(hub, a);
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 2, subDevice(), false, false);
      await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED).length > 0);
      const control = { sdkPatternEn: 0, patternLength: 2, pattern: [0xa5, 0x5a], outFileName: join(dir, "in.dat"), fileType: FileType.DAT };
      const started = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED], () =>
        a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, 2, subDevice(), control),
      );
      expect(started.message).toBe(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED);
      const stopped = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED], () =>
        a.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, 2, subDevice(), true),
      );
      expect(stopped).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, args: [{ rc: 0, id: 2, isRest: true }] });
      expect(loops().rynAnalyzerEmulatorStateRunning(2)).toBe(false);
      expect(loops().rynAnalyzerEmulatorEventOf(2)?.isRunning).toBe(false);
      expect(loops().rynAnalyzerEmulatorSpiResponderOf(2)?.isRunning).toBe(true);
    } finally {
      hub = await closeTestHub(hub);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
