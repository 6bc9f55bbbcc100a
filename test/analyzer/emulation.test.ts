// The node emulators against the real hub and the virtual instrument, with two
// socket.io clients: main and sub start, discovery and the network, status
// texts, register reads, writes, access lists and sequences, peripheral I2C,
// the configuration log, interrupts, and every way the loops stop.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DELAY, EmulatorType, PartNumber, PowerMode } from "../../src/common/constants";
import { ipcMessage } from "../../src/common/messages";
import { newEmulatorDevice, newEmulatorStatusList, type DatInfo, type EmulatorDevice } from "../../src/common/emulator/records";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import type { ScenarioInput } from "../../src/sdk";
import { HUB_FAKE_TIMERS, pump, pumpUntil, startTestHub, type TestClient, type TestHub } from "../support/hubHarness";
import { advance, ask, closeTestHub, connectInstrument } from "../support/hubSteps";
import { ENTITY_BOMB, OVERSIZED_BUS_CONFIG_BYTES, writeOversizedBusConfig } from "../support/busConfigs";
import { MAX_BUS_CONFIG_BYTES } from "../../src/sdk/core/busConfig";
import { MAX_START_REASON_CHARS } from "../../src/analyzer/controllers/rynAnalyzerEmulator";

/**
 * Resolved from the test file's own directory, so the tests find the configuration files whatever
 * directory the runner starts in.
 */
const BUS_DIR = resolve(__dirname, "../../extras/bus-config");
const THREE_NODE = resolve(BUS_DIR, "three-node.dat");
/**
 * The instrument call behind register reads, writes, access lists and sequences. Tests count its
 * calls and aim scenario faults at it.
 */
const ACCESS = "ryn_analyzer_emulator_register_access";

/**
 * Set by bench and handed back to closeTestHub after each test. The helpers that read it with a
 * non-null assertion work only once bench has run.
 */
let hub: TestHub | undefined;
/** The loops of the hub under test. */
const loops = () => hub!.hub.context.loops;

afterEach(async () => {
  hub = await closeTestHub(hub);
});
/**
 * A running total since the instrument came up, and discovery may already have added to it. Tests
 * therefore compare it with an earlier reading, or pass it as afterCalls so that a fault hits the
 * next access.
 */
const accessCalls = () => hub!.instrument.callCount(ACCESS);

/**
 * The two overrides come after the spread so that they win over the defaults of a new record. Its
 * standard power mode belongs to emulator id 1; a test that starts id 2 from a file has to replace
 * powerMode with HIGH.
 */
function mainDevice(datFileLocation = THREE_NODE): EmulatorDevice {
  return { ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation };
}
/**
 * High power belongs to emulator id 2, so this record is sent with that id. It names no file, and
 * emulatorType stays as newEmulatorDevice sets it.
 */
const subDevice = (): EmulatorDevice => newEmulatorDevice(PowerMode.HIGH);

/** A hub with two clients and a connected instrument; fake timers on from here. */
async function bench(scenario: ScenarioInput = {}): Promise<{ a: TestClient; b: TestClient }> {
  // The caller's scenario is spread last, so a test can replace the monitorBus default as well as
  // add faults or areas.
  hub = await startTestHub({ scenario: { monitorBus: null, ...scenario } });
  const a = await hub.connect();
  const b = await hub.connect();
  await connectInstrument(hub, a);
  // The switch comes after both clients and the instrument are connected, so that setup runs on
  // real timers. Later waits have to go through until, pump or pumpedAsk, which move the faked
  // time forward.
  vi.useFakeTimers(HUB_FAKE_TIMERS as never);
  return { a, b };
}

/**
 * The defaults allow 5 s of hub time in 10 ms steps. Tests pass a smaller step where they must act
 * before the hub's next timer, and a larger one for waits of several seconds.
 */
async function until(predicate: () => boolean, maxMs = 5000, stepMs = 10): Promise<void> {
  await pumpUntil(advance, predicate, maxMs, stepMs);
}

async function start(a: TestClient, id: number, emulator: EmulatorDevice, logEnabled = false): Promise<void> {
  // Counting first lets the same client start an emulator twice: the second wait needs a further
  // answer, not the one already heard. Only a successful start ends this wait, so tests of refused
  // starts use pumpedAsk instead.
  const before = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED).length;
  // The last argument marks a request that came from REST. The hub returns it as isRest in a
  // refusal, which the tests that pass true check.
  a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, id, emulator, logEnabled, false);
  await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED).length > before);
}

/**
 * mainStatus is optional because a sub-node emulator reports its status without it.
 */
type Status = { id: number; state: { result: number; status: Record<string, number>; mainStatus?: Record<string, unknown> } };
/**
 * Both emulators report under the same message, so the records are filtered by id. They stay in
 * the order heard, which is why at(-1) gives the newest.
 */
const statuses = (c: TestClient, id: number) =>
  c.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).map((args) => args[0] as Status).filter((s) => s.id === id);

/**
 * A discoveryStatus of 0 means the bus was discovered; the failing cases below end at 3. The
 * search covers the client's whole history, so after one success it returns at once. A test that
 * waits for a rediscovery has to slice off the earlier records itself.
 */
async function discovered(a: TestClient, id: number): Promise<void> {
  await until(() => statuses(a, id).some((s) => s.state.status.discoveryStatus === 0), 5000, 20);
}

/** Send a request and pump until one of the answers arrives; gives its name and arguments. */
const pumpedAsk = (c: TestClient, answers: string[], send: () => void, maxMs = 5000) =>
  ask(c, answers, send, (predicate) => until(predicate, maxMs, 5));

describe("main-node emulator", () => {
  it("starts from a three-node file, discovers it and reports the network to every client", async () => {
    const { a, b } = await bench();
    await start(a, 1, mainDevice());
    // The start was sent by the first client and is read here from the second, which shows that
    // the answer is broadcast.
    const [connected] = b.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED)[0] as [{ rc: number; id: number; emulator: EmulatorDevice }];
    expect(connected).toMatchObject({ rc: 0, id: 1, emulator: { datFileLocation: THREE_NODE } });

    await discovered(b, 1);
    const last = statuses(b, 1).at(-1)!.state;
    // A nodeNum of -1 stands for the main node itself; sub nodes count from 0. emulatorType is 0
    // for a main emulator and 1 for a sub node.
    expect(last.status).toMatchObject({ active: 1, discoveryStatus: 0, nodeNum: -1, emulatorType: 0 });
    // totalNodes includes the main node and numDiscSubNodes does not: 1 main and 2 sub nodes give
    // 3.
    expect(last.mainStatus).toMatchObject({ totalNodes: 3, numDiscSubNodes: 2, errCode: 0, mainDevice: "VX705" });

    const [id, dat] = b.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED)[0] as [number, DatInfo];
    expect(id).toBe(1);
    expect(dat.nodeCount).toBe(3);
    expect(dat.mainInfo).toMatchObject({ nodeName: "Main", device: "VX705", powerSrc: "local" });
    expect(dat.subInfo.map((n: { nodeName: string }) => n.nodeName)).toEqual(["Sub 0", "Sub 1"]);
    expect(dat.hostInfo).toMatchObject({ interface: "I2S", sampleRate: 48000 });
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([]);

    // one data-tunnel query per change of discovery to success
    await pump(advance, 2500, 50);
    const spi = b.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED);
    expect(spi).toHaveLength(1);
    expect(spi[0][0]).toMatchObject({ id: 1, data: { retcode: 0, role: "unknown", info: [{ name: "No data available" }] } });

    // the main node counted its PLL lock and the end of discovery
    const irqs = b.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED).map((args) => args[0] as { emuIrqs: { irqs: { type: number }[] }; id: number });
    expect(irqs.every((r) => r.id === 1)).toBe(true);
    expect(irqs.flatMap((r) => r.emuIrqs.irqs.map((i) => i.type)).sort()).toEqual([24, 255]);

    const levels = b.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED);
    // Levels arrive much faster than the status and interrupt polls. The 2.5 s pumped above must
    // bring more than ten of them, while the exact count is left open.
    expect(levels.length).toBeGreaterThan(10);
    const [pair, levelId] = levels.at(-1) as [{ stream: { functionId: number; type: string }[] }[], number];
    expect(levelId).toBe(1);
    expect(pair[0].stream).toHaveLength(4);
    expect(pair[0].stream[0]).toMatchObject({ functionId: 1, type: "Audio", audioFunctionId: 0 });
  });

  it("reports a discovery that a line fault of the scenario stops", async () => {
    // Sub nodes count from 0, so node 1 is the second one. Discovery finds Sub 0 and stops at the
    // fault, which gives numDiscSubNodes 1 and faultNodeNum 1 below. The scenario's code 12 comes
    // back as lineFaultErr.
    const { a } = await bench({ areas: { emulator: { lineFaults: [{ node: 1, code: 12 }] } } });
    await start(a, 1, mainDevice());
    await until(() => statuses(a, 1).some((s) => s.state.status.discoveryStatus === 3), 8000, 50);
    const failed = statuses(a, 1).find((s) => s.state.status.discoveryStatus === 3)!;
    expect(failed.state.mainStatus).toMatchObject({ errCode: 8, lineFaultErr: 12, faultNodeNum: 1, numDiscSubNodes: 1 });
  });

  // The window reads a status record into its emulator entry and words it from there.
  function statusTexts(id: number, part: PartNumber, state: Status["state"]) {
    const status = new EmulatorStatus(newEmulatorStatusList(), id);
    // The part goes in first because the warning below is worded with the display name read back
    // from the same entry.
    status.setTransceiver(part);
    status.setDiscStatus(state.status.discoveryStatus);
    status.setNodeNum(state.status.nodeNum);
    status.setWarningMsg(state.status.txPins, state.status.rxPins, state.status.pdmPins, state.status.nodeNum, status.getTransceiverDisplayName());
    // A status without mainStatus falls back to an empty record, so the network fields become 0
    // and the device "UNKNOWN" instead of NaN or "undefined".
    const m = (state.mainStatus ?? {}) as Record<string, number | string | undefined>;
    status.setNetworkError(Number(m.errCode ?? 0));
    status.setLineFault(Number(m.lineFaultErr ?? 0));
    status.setLineFaultNode(Number(m.faultNodeNum ?? 0));
    status.setMainDevice(String(m.mainDevice ?? "UNKNOWN"));
    status.setMainPwr(Number(m.mainPwr ?? 0));
    return { discovery: status.getDiscStatusStr(), warning: status.getWarningMsg() };
  }

  // The columns are the case name, emulator id, part in the record, emulator area of the scenario,
  // expected discoveryStatus and expected text. In the third row both the part and the power
  // differ from the file, and the text names the part. The last row sets no part, so the power
  // mismatch is what gets reported.
  it.each([
    ["a discovered bus", 1, PartNumber.VX705, {}, 0, "Discovered"],
    ["a line fault at the second sub node", 1, PartNumber.VX705, { lineFaults: [{ node: 1, code: 12 }] }, 3, "Cable disconnected or open circuit or wrong port at Sub node 1"],
    ["a part the file's main node is not", 2, PartNumber.VX706, {}, 3, "Main part mismatch. Got VX705 Expected VX706"],
    ["a file for the other power", 2, undefined, {}, 3, "Main power mismatch. Got standard Expected high"],
  ])("words the status of %s as the window shows it", async (_name, id, part, emulatorArea, discovery, text) => {
    const { a } = await bench({ areas: { emulator: emulatorArea } });
    // The id fixes the power: a record whose mode belongs to the other emulator would be refused
    // before discovery began. The file is for standard power, so id 2 is what brings out the power
    // mismatch.
    const power = id === 1 ? PowerMode.STANDARD : PowerMode.HIGH;
    await start(a, id, { ...mainDevice(), powerMode: power, rynTransceiver: part as PartNumber });
    await until(() => statuses(a, id).some((s) => s.state.status.discoveryStatus === discovery), 8000, 50);
    const state = statuses(a, id).find((s) => s.state.status.discoveryStatus === discovery)!.state;
    // The row without a part still needs one to build the display name, so VX706 is used for the
    // wording alone.
    expect(statusTexts(id, part ?? PartNumber.VX706, state)).toEqual({ discovery: text, warning: "No warning" });
  });

  it("answers a start with a file that cannot be read as not connected, with the REST mark", async () => {
    const { a } = await bench();
    // Both possible answers are listed, so a start that wrongly succeeded would show up as the
    // wrong message rather than as a timeout.
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 1, mainDevice(resolve(BUS_DIR, "none.dat")), false, true),
    );
    const none = resolve(BUS_DIR, "none.dat");
    expect(answer).toEqual({
      message: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED,
      args: [{ rc: 1, id: 1, isRest: true, reason: expect.stringContaining(`Invalid bus configuration ${none}: cannot read the file`) }],
    });
    // A refused start must leave no status poll behind, or the hub would go on asking about an
    // emulator that does not run.
    expect(loops().rynAnalyzerEmulatorStateRunning(1)).toBe(false);
  });

  it("keeps the reason a bus-configuration file is refused, its line and what is wrong, in the service's log and in the refusal", async () => {
    // The spy keeps the expected errors out of the test output and records them, so the logged
    // text can be compared with the refusal.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { a } = await bench();
    const file = join(mkdtempSync(join(tmpdir(), "ryn-bad-bus-")), "bad.dat");
    writeFileSync(file, "ryn-bus-config 1\n[main]\npart = VX705\ncolour = blue\n");
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 1, mainDevice(file), false, true),
    );
    const reason = `Invalid bus configuration ${file}: line 4: unknown key "colour" in [main]`;
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, args: [{ rc: 1, id: 1, isRest: true, reason }] });
    // The log line is one string: the kind of start, the emulator id, then the same reason the
    // client got.
    expect(errors.mock.calls.map((c) => c[0])).toContain(`Emulator main start failed 1: ${reason}`);
    rmSync(dirname(file), { recursive: true, force: true });
  });

  // Each row writes its file into a given directory and builds the reason from the resulting path,
  // as the directory name differs on every run. The large file is turned down by its byte count.
  // The XML file gets the format's ordinary complaint about the first line, so its entities play
  // no part in the result.
  it.each([
    [
      "a 300 MB file",
      (dir: string) => writeOversizedBusConfig(dir),
      (file: string) => `Invalid bus configuration ${file}: the file holds ${OVERSIZED_BUS_CONFIG_BYTES} bytes; a bus configuration holds at most ${MAX_BUS_CONFIG_BYTES} bytes`,
    ],
    [
      "an XML entity-expansion bomb",
      (dir: string) => {
        writeFileSync(join(dir, "bomb.dat"), ENTITY_BOMB);
        return join(dir, "bomb.dat");
      },
      (file: string) => `Invalid bus configuration ${file}: line 1: the file must begin with "ryn-bus-config 1"`,
    ],
  ])("refuses a start from %s with its code, the reason in the log and in the refusal", async (_what, write, reasonOf) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { a, b } = await bench();
    const dir = mkdtempSync(join(tmpdir(), "ryn-bad-bus-"));
    // The directory is removed in finally so that a failed expectation does not leave a 300 MB
    // file in the temporary folder.
    try {
      const file = write(dir);
      const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED], () =>
        a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 1, mainDevice(file), false, false),
      );
      // isRest is false here because the start was sent with false as its last argument; the
      // single-file tests above send true and get true back.
      const refusal = { rc: 1, id: 1, isRest: false, reason: reasonOf(file) };
      expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, args: [refusal] });
      // Every client hears the refusal, the reason with it.
      expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED)).toEqual([[refusal]]);
      expect(errors.mock.calls.map((c) => c[0])).toContain(`Emulator main start failed 1: ${reasonOf(file)}`);
      expect(loops().rynAnalyzerEmulatorStateRunning(1)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Writes the text to a temporary file, starts emulator 1 from it and returns the reason of the
  // refusal. The file is already deleted when the caller gets its path, so the path serves only to
  // build the expected text.
  async function refusalOf(a: TestClient, text: string): Promise<{ file: string; reason: string }> {
    const dir = mkdtempSync(join(tmpdir(), "ryn-bad-bus-"));
    const file = join(dir, "bad-lines.dat");
    writeFileSync(file, text);
    try {
      const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED], () =>
        a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 1, mainDevice(file), false, true),
      );
      return { file, reason: (answer.args[0] as { reason: string }).reason };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it("names the first problems of a file of very many bad lines and counts the others", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { a } = await bench();
    const { file, reason } = await refusalOf(a, `ryn-bus-config 1\n[main]\npart = VX705\n${"colour = blue\n".repeat(20000)}`);
    const problems = Array.from({ length: 5 }, (_, i) => `line ${i + 4}: unknown key "colour" in [main]`);
    expect(reason).toBe(`Invalid bus configuration ${file}: ${problems.join("; ")}; and 19995 more`);
    expect(errors.mock.calls.map((c) => c[0])).toContain(`Emulator main start failed 1: ${reason}`);
  });

  it("cuts a reason longer than it tells, in the log and in the refusal alike", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { a } = await bench();
    // The reader quotes a line it cannot read, whatever its length.
    const { file, reason } = await refusalOf(a, `ryn-bus-config 1\n[main]\npart = VX705\n${"x".repeat(100000)}\n`);
    // The limit covers the whole reason: the "Invalid bus configuration" prefix, the path, the
    // quoted text and the closing ellipsis, which counts as one character. How many x's fit
    // depends on the length of the temporary path, so the test checks the length, the beginning
    // and the end.
    expect(reason).toHaveLength(MAX_START_REASON_CHARS);
    expect(reason.startsWith(`Invalid bus configuration ${file}: line 4: expected "key = value" or a [section], got "xxx`)).toBe(true);
    expect(reason.endsWith("x…")).toBe(true);
    expect(errors.mock.calls.map((c) => c[0])).toContain(`Emulator main start failed 1: ${reason}`);
  });

  it("refuses a start whose record names the other emulator", async () => {
    // The request names id 2, but the record from mainDevice is for standard power, which is id 1.
    // The hub must notice the disagreement before it calls the instrument, which the zero main
    // starts below confirm.
    const { a } = await bench();
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 2, mainDevice(), false, false),
    );
    expect(answer.message).toBe(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_main_start")).toBe(0);
  });

  it("reports a refused status query with the failure message and stops polling", async () => {
    // The fault has no times limit, so a second status query would be refused too. The call count
    // of 1 at the end therefore shows that the poll stopped, not that it recovered.
    const { a } = await bench({ faults: [{ call: "ryn_analyzer_emulator_status", refuse: 5 }] });
    await start(a, 1, mainDevice());
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS).length > 0);
    // 2.5 s covers at least two further rounds of a status poll that runs about once a second, so
    // a poll still alive would be seen.
    await pump(advance, 2500, 50);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS)).toEqual([]);
    // The failure keeps the shape of a normal status. The refusal code 5 appears both as result
    // and as retcode, and active is 0.
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS)).toEqual([
      [{ id: 1, state: { result: 5, status: { retcode: 5, active: 0, discoveryStatus: 1, nodeNum: 254, emulatorType: 2 } } }],
    ]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_status")).toBe(1);
  });

  it("fetches the configuration log as rows, for the window and the database", async () => {
    const { a } = await bench();
    await start(a, 1, mainDevice(), true);
    await discovered(a, 1);
    // A write to node 1 gives the log an entry of its own, told apart from the discovery's two by
    // its node, "Sub (1)", and its value, "0x21".
    await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, 1, mainDevice(), 1, [{ regAddr: 0x4b, value: 0x21 }]),
    );
    // The log is fetched by a loop and not pushed, so the write needs some hub time before its row
    // arrives.
    await pump(advance, 300, 20);
    // The rows may be spread over several fetches. Flattening both message kinds lets the test
    // compare their content and order without fixing how many fetches there were.
    const rows = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE).flatMap((args) => args[0] as Record<string, unknown>[]);
    const windowRows = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED).flatMap((args) => (args[0] as { events: unknown[] }).events);
    expect(windowRows).toEqual(rows);
    // the discovery's two configuration writes to sub node 0, then our write
    expect(rows.map((r) => [r.node, r.access, r.data])).toEqual([
      ["Sub (0)", "WRITE", "0x12"],
      ["Sub (0)", "WRITE", "0x03"],
      ["Sub (1)", "WRITE", "0x21"],
    ]);
    expect(rows[2]).toMatchObject({ functionId: 1, type: "NODE", status: "SUCCESS" });
    // a main node's own transactions are not announced by the hub
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE)).toEqual([]);
  });

  it("keeps the levels and interrupts going when a log fetch is refused", async () => {
    // With times set to 1 a single fetch is refused and later ones would work. The list of
    // failures below must still hold exactly one entry.
    const { a } = await bench({ faults: [{ call: "ryna_sdk_emulator_log_get", refuse: 6, times: 1 }] });
    await start(a, 1, mainDevice(), true);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED).length > 0);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED)).toEqual([[{ rc: 6, id: 1 }]]);
    const levelsBefore = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length;
    const irqPolls = hub!.instrument.callCount("ryn_analyzer_emulator_interrupt_count");
    await pump(advance, 2100, 50);
    // Levels and interrupts run at different rates, so 2.1 s is expected to bring more than 10
    // level messages but at least 2 interrupt queries.
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length).toBeGreaterThan(levelsBefore + 10);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_interrupt_count")).toBeGreaterThanOrEqual(irqPolls + 2);
    expect(loops().rynAnalyzerEmulatorEventOf(1)?.isRunning).toBe(true);
  });

  it("ends only the interrupt poll when it fails", async () => {
    const { a } = await bench({ faults: [{ call: "ryn_analyzer_emulator_interrupt_count", complete: 1 }] });
    await start(a, 1, mainDevice());
    // Unlike a refused log fetch, a failed interrupt query ends its own loop. The fault has no
    // times limit, but the count of 1 below shows there was no second try, while the levels keep
    // coming.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED).length > 0);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED)).toEqual([[{ id: 1 }]]);
    const levelsBefore = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length;
    await pump(advance, 2100, 50);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_interrupt_count")).toBe(1);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length).toBeGreaterThan(levelsBefore + 10);
  });

  // Two requests can revive the loops: switching the log on, and connecting the running emulator
  // again with logging enabled. Both rows must lead to the same result.
  it.each([
    ["a log start", (a: TestClient) => a.send(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, 1)],
    ["a connect of the running emulator", (a: TestClient) => a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, 1, mainDevice(), true, false)],
  ])("brings back the log fetches and the interrupt poll that failures ended with %s", async (_name, again) => {
    // Both faults strike once. After the restart the same calls succeed, so the new activity shows
    // that the loops resumed.
    const { a } = await bench({
      faults: [
        { call: "ryna_sdk_emulator_log_get", refuse: 6, times: 1 },
        { call: "ryn_analyzer_emulator_interrupt_count", complete: 1, times: 1 },
      ],
    });
    await start(a, 1, mainDevice(), true);
    // The two failures come from loops of different speed, so the test waits for both before it
    // measures anything.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED).length > 0 && a.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED).length > 0);
    // 1.5 s is longer than one interrupt interval. That the count is still 1 afterwards proves the
    // poll had ended before the restart, which gives the later increase its meaning.
    await pump(advance, 1500, 50);
    const fetches = hub!.instrument.callCount("ryna_sdk_emulator_log_get");
    const polls = hub!.instrument.callCount("ryn_analyzer_emulator_interrupt_count");
    expect(polls).toBe(1);
    again(a);
    await pump(advance, 2100, 50);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_log_get")).toBeGreaterThan(fetches + 10);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_interrupt_count")).toBeGreaterThanOrEqual(polls + 2);
    expect(loops().rynAnalyzerEmulatorEventOf(1)?.isRunning).toBe(true);
  });

  it("answers a log switch the instrument fails to the window that asked, and a switch of a stopped emulator with nothing", async () => {
    const { a, b } = await bench();
    await start(a, 1, mainDevice(), true);
    // the main start switched the log on already, so switching it on again fails
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, 1);
    // The failure goes to the first client, which asked for it. The second client's stop right
    // after succeeds and so brings it no message either; the lists below show one failure on one
    // side and none on the other.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED).length > 0, 1000, 5);
    b.send(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_STOP, 1);
    await pump(advance, 100, 10);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED)).toEqual([[{ rc: 4, id: 1 }]]);
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED)).toEqual([]);
    // The emulator is stopped first, so the log start that follows has nothing to act on and must
    // stay unanswered.
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, 1, mainDevice(), false);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED).length > 0, 1000, 5);
    b.send(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, 1);
    // Silence cannot be waited for by a condition, so a fixed 100 ms is pumped before the list is
    // checked.
    await pump(advance, 100, 10);
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED)).toEqual([]);
  });

  it("asks for the network five times at most and gives up", async () => {
    // The instrument withholds the network data for 10 s, much longer than this test runs, so the
    // hub uses up its five attempts. All of them must fit into the 1 s allowed below.
    const { a } = await bench({ areas: { emulator: { networkInfoMs: 10000 } } });
    await start(a, 1, mainDevice());
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED).length > 0, 1000, 5);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([[1, 0]]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_network_file_info")).toBe(5);
  });

  it("asks nothing more about the network once the emulator stops", async () => {
    const { a } = await bench({ areas: { emulator: { networkInfoMs: 10000 } } });
    await start(a, 1, mainDevice());
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, 1, mainDevice(), false);
    // The 2 ms step lets the stop take effect before the five attempts are used up. Otherwise the
    // hub would already have reported its failure to get the network, and the empty lists below
    // would not hold.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED).length > 0, 1000, 2);
    // Read after the disconnect was confirmed: any later increase would come from a retry that
    // outlived the emulator.
    const calls = hub!.instrument.callCount("ryn_analyzer_emulator_network_file_info");
    await pump(advance, 200, 10);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_network_file_info")).toBe(calls);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([]);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED)).toEqual([]);
  });
});

describe("sub-node emulator", () => {
  it("starts without a file, reports its own status and announces its transactions", async () => {
    const { a } = await bench();
    await start(a, 2, subDevice());
    expect(hub!.instrument.callCount("ryna_sdk_emulator_main_start")).toBe(0);
    await discovered(a, 2);
    const s = statuses(a, 2).at(-1)!.state;
    // A sub-node emulator reports its own place on the bus, here node 0, where a main emulator
    // reports -1.
    expect(s.status).toMatchObject({ active: 1, nodeNum: 0, emulatorType: 1 });
    expect(s).not.toHaveProperty("mainStatus");

    const done = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, 2, subDevice(), 0, [{ regAddr: 0 }, { regAddr: 1 }]),
    );
    expect(done.message).toBe(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE);
    // The answer to the read and the log announcement are separate messages, so the announcement
    // gets its own wait.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ).length > 0);
    const [logged] = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ)[0] as [Record<string, unknown>];
    expect(logged).toMatchObject({ id: 2, nodeNum: 0, rc: { rtn: 0, regInfo: { numRegs: 2 } } });
    expect(typeof logged.now).toBe("string");

    // Long enough for the network query, the interrupt poll and the log fetch to have shown
    // themselves. On a sub-node emulator none of them may run.
    await pump(advance, 1500, 50);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED)).toEqual([]);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED)).toEqual([]);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_log_get")).toBe(0);
  });
});

describe("an emulator record without a power mode", () => {
  it("is the standard-power emulator for the checks and for every call of its start, reset and stop", async () => {
    const { a } = await bench();
    // Destructuring takes the property out altogether, which differs from setting it to a value.
    // The cast at the start call is needed because the record type requires powerMode.
    const { powerMode: _omitted, ...record } = newEmulatorDevice(PowerMode.STANDARD);
    await start(a, 1, record as EmulatorDevice);
    await discovered(a, 1);
    const reset = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING, ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_RESET, 1, record, 1),
    );
    // A mode taken as high would disagree with id 1 and the request would be refused. An rc of 0
    // for both the reset and the stop shows that the default holds in those paths too, not just in
    // the start.
    expect(reset).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING, args: [{ rc: 0, id: 1 }] });
    const stopped = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, 1, record, false),
    );
    expect(stopped).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, args: [{ rc: 0, id: 1, isRest: false }] });
  });
});

describe("register transactions of a sub-node emulator", () => {
  // Starts the sub-node emulator under id 2 and waits for its discovery, so that messages from the
  // start do not mix with those a test compares.
  async function ready() {
    const parts = await bench();
    await start(parts.a, 2, subDevice());
    await discovered(parts.a, 2);
    return parts;
  }
  // power 1 addresses the high-power emulator, id 2; entries for id 1 carry power 0. A value left
  // out stays undefined.
  const entry = (accessType: string, value?: number) => ({ power: 1, nodeNum: 0, accessType, regAddr: 0x4b, value });
  // Status, level and other messages arrive in between, so order is checked on this list alone.
  // The REST failure message is included so that a test can show it was not sent.
  const accessMessages: string[] = [
    ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE,
    ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE,
    ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED,
    ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS,
    ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS,
    ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
  ];
  // from is the length of heard before the request, so messages of the setup are left out.
  const emulatorMessages = (c: TestClient, from: number) => c.heard.slice(from).map((h) => h.message).filter((m) => accessMessages.includes(m));

  it("answers an empty sequence at once, logging the empty result first", async () => {
    const { a } = await ready();
    const before = accessCalls();
    const from = a.heard.length;
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 2, subDevice(), [], true);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE).length > 0);
    expect(accessCalls()).toBe(before);
    expect(emulatorMessages(a, from)).toEqual([ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS, ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE]);
    // The nesting reads from outside in: one message, with one argument, which is an empty list of
    // results.
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS)).toEqual([[[]]]);
    expect(a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE)).toEqual([[2, true, []]]);
  });

  it("logs a failed access list before announcing the failure, and tells no REST service it did not ask", async () => {
    const { a } = await ready();
    // afterCalls skips the accesses made so far and times limits the fault to one, so it hits the
    // next access. A complete fault lets the call begin and fail in its result, so the code
    // arrives as rc.rtn; a refuse fault gives a bare rc number, as in the refused read further
    // down.
    hub!.instrument.scenario.faults.push({ call: ACCESS, complete: 1, afterCalls: accessCalls(), times: 1 });
    const from = a.heard.length;
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 2, subDevice(), [entry("write", 7), entry("read", 0)], 0, false);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE).length > 0);
    // The extra 20 ms gives an unwanted REST message the time to arrive before the exact list is
    // compared.
    await pump(advance, 20, 5);
    expect(emulatorMessages(a, from)).toEqual([ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE]);
    const [[notDone]] = a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE) as [[{ rc: { rtn: number }; id: number }]];
    expect([notDone.id, notDone.rc.rtn]).toEqual([2, 1]);
    const [[logged]] = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS) as [[Record<string, unknown>]];
    expect(logged).toMatchObject({ id: 2, rc: { rtn: 1 }, emulator: { powerMode: PowerMode.HIGH } });
  });

  it("answers a completed access list first, then logs it", async () => {
    const { a } = await ready();
    const from = a.heard.length;
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 2, subDevice(), [entry("write", 7), entry("read", 0)], 0, false);
    // On success the log message comes last, so it is the one to wait for; on failure the order is
    // the other way round.
    await until(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS).length > 0);
    expect(emulatorMessages(a, from)).toEqual([ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS]);
    const [, , [result]] = a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE)[0] as [number, boolean, { rc: { accessInfo: { accessInfo: { value: number }[] } } }[]];
    // The read entry was sent with value 0 and comes back as 7, so the result holds what the
    // register contained after the write ahead of it in the same list.
    expect(result.rc.accessInfo.accessInfo.map((e) => e.value)).toEqual([7, 7]);
  });
});

describe("registers", () => {
  async function ready() {
    const parts = await bench();
    await start(parts.a, 1, mainDevice());
    await discovered(parts.a, 1);
    return parts;
  }

  // Consecutive addresses from 0, so the expected order is simply 0 to n - 1.
  const addresses = (n: number) => Array.from({ length: n }, (_, i) => ({ regAddr: i }));

  // A read is split into calls of at most 64 addresses: 64 fits in one, 65 needs 64 + 1, and 130
  // needs 64 + 64 + 2, which makes three.
  it.each([
    [1, 1],
    [64, 1],
    [65, 2],
    [130, 3],
  ])("reads %i addresses in %i instrument calls, in request order", async (count, calls) => {
    const { a, b } = await ready();
    const before = accessCalls();
    // The first client asks and the second one's messages are awaited, so a passing test also
    // shows that read results are broadcast.
    const answer = await pumpedAsk(b, [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, 1, mainDevice(), -1, addresses(count)),
    );
    expect(accessCalls() - before).toBe(calls);
    const [{ rc, id, now }] = answer.args as [{ rc: { rtn: number; regInfo: { numRegs: number; regInfo: Record<string, unknown>[] } }; id: number; now: string }];
    expect([answer.message, id, rc.rtn, rc.regInfo.numRegs]).toEqual([ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, 1, 0, count]);
    expect(rc.regInfo.regInfo.map((r) => r.regAddr)).toEqual(addresses(count).map((r) => r.regAddr));
    expect(Object.keys(rc.regInfo.regInfo[0]).sort()).toEqual(["regAddr", "status", "value"]);
    expect(Number.isNaN(Date.parse(now))).toBe(false);
  });

  it("keeps request order when a later chunk completes first", async () => {
    const { a } = await ready();
    // the first chunk of the next read is held back by the instrument
    hub!.instrument.scenario.faults.push({ call: ACCESS, delayMs: 40, afterCalls: accessCalls(), times: 1 });
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, 1, mainDevice(), -1, addresses(130)),
    );
    const [{ rc }] = answer.args as [{ rc: { regInfo: { regInfo: { regAddr: number }[] } } }];
    // Joined in order of completion, the list would begin at address 64, the start of the second
    // chunk, and not at 0.
    expect(rc.regInfo.regInfo.map((r) => r.regAddr)).toEqual(addresses(130).map((r) => r.regAddr));
  });

  it("writes 133 registers in one call and reads the values back", async () => {
    const { a } = await ready();
    const regs = [0x4b, 0x4c, 0x4d].map((regAddr, i) => ({ regAddr, value: 0x30 + i }));
    // 130 writes of the same value to one register plus three different ones make 133 entries.
    // That is past the 64 at which reads are split, yet the count below stays at one call. The
    // repeats leave 0x4b at 0x30, so the values read back are 0x30, 0x31 and 0x32.
    const many = Array.from({ length: 130 }, () => regs[0]);
    const before = accessCalls();
    const written = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, 1, mainDevice(), 0, [...many, ...regs]),
    );
    expect(written.message).toBe(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE);
    expect(accessCalls() - before).toBe(1);
    const read = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, 1, mainDevice(), 0, regs),
    );
    const [{ rc }] = read.args as [{ rc: { regInfo: { regInfo: { value: number; status: number }[] } } }];
    expect(rc.regInfo.regInfo.map((r) => [r.value, r.status])).toEqual([
      [0x30, 0],
      [0x31, 0],
      [0x32, 0],
    ]);
  });

  it("reports a read the instrument refuses as not done", async () => {
    const { a } = await ready();
    // The 130 addresses take three calls, and the + 1 lets the first of them pass before the
    // refusal. One failed chunk fails the whole read: the answer carries the code 7 and none of
    // the values already read.
    hub!.instrument.scenario.faults.push({ call: ACCESS, refuse: 7, afterCalls: accessCalls() + 1, times: 1 });
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, 1, mainDevice(), -1, addresses(130)),
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, args: [{ rc: 7, id: 1 }] });
  });

  it("runs a sequence group by group, waiting out its delays on the hub's timers", async () => {
    const { a } = await ready();
    const e = (accessType: string, value?: number) => ({ power: 0, nodeNum: 0, accessType, regAddr: 0x4b, value });
    // Delay entries split the sequence into groups: writes at index 0 and 1, the read at 3 and the
    // write at 5. That gives three calls and the firstGlbIdx values 0, 3 and 5. The second delay
    // has no value and must not hold the sequence up.
    const sequence = [e("write", 1), e("write", 2), e(DELAY, 50), e("read", 0), e(DELAY), e("write", 3)];
    const before = accessCalls();
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 1, mainDevice(), sequence, true);
    // The 1 ms step notices the first group almost as soon as it starts, so the 40 ms pumped next
    // stay inside the 50 ms delay.
    await until(() => accessCalls() - before === 1, 1000, 1);
    // the read waits for the 50 ms delay
    await pump(advance, 40, 2);
    expect(accessCalls() - before).toBe(1);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE).length > 0, 1000, 2);
    expect(accessCalls() - before).toBe(3);
    const [id, restCall, results] = a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE)[0] as [
      number,
      boolean,
      { firstGlbIdx: number; rc: { rtn: number; accessInfo: { accessInfo: { value: number }[] } } }[],
    ];
    expect([id, restCall]).toEqual([1, true]);
    expect(results.map((r) => r.firstGlbIdx)).toEqual([0, 3, 5]);
    // Both writes of the first group went to the same register in order, so the read sees the
    // second value, 2.
    expect(results[1].rc.accessInfo.accessInfo[0].value).toBe(2);
  });

  it("runs an access list as one batch, delay entries included, which the instrument waits out", async () => {
    const { a } = await ready();
    const list = [
      { power: 0, nodeNum: 0, accessType: "write", regAddr: 0x4b, value: 9 },
      { power: 0, nodeNum: 0, accessType: DELAY, regAddr: 0, value: 20 },
      { power: 0, nodeNum: 0, accessType: "read", regAddr: 0x4b, value: 0 },
    ];
    const before = accessCalls();
    const sent = Date.now();
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 1, mainDevice(), list, 4, false),
    );
    expect(accessCalls() - before).toBe(1);
    expect(Date.now() - sent).toBeGreaterThanOrEqual(20);
    const [, , results] = answer.args as [number, boolean, { firstGlbIdx: number; rc: { rtn: number; accessInfo: { accessInfo: Record<string, unknown>[] } } }[]];
    // The start index 4 passed with the request comes back as firstGlbIdx, so a caller can send a
    // longer list in parts and still place the results.
    expect(results.map((r) => [r.firstGlbIdx, r.rc.rtn])).toEqual([[4, 0]]);
    const done = results[0].rc.accessInfo.accessInfo;
    // In a sequence a delay only separates groups. Here it stays in the batch as an entry with its
    // own status, which keeps the results in line with the request.
    expect(done.map((x) => x.accessType)).toEqual(["write", DELAY, "read"]);
    expect(done[1]).toMatchObject({ status: 0, value: 20 });
    expect(done[2]).toMatchObject({ value: 9, status: 0, nodeNum: 0 });
  });

  it("runs an empty access list as one batch with one result", async () => {
    const { a } = await ready();
    const before = accessCalls();
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE], () =>
      a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 1, mainDevice(), [], 0, false),
    );
    // An empty sequence is answered without touching the instrument, while an empty access list
    // still makes one call and returns one result.
    expect(accessCalls() - before).toBe(1);
    expect(answer.message).toBe(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE);
    const [, , results] = answer.args as [number, boolean, { firstGlbIdx: number; rc: { rtn: number } }[]];
    expect(results.map((r) => [r.firstGlbIdx, r.rc.rtn])).toEqual([[0, 0]]);
  });

  it("refuses an access list entry addressed to the other emulator, and tells the REST service", async () => {
    const { a } = await ready();
    const before = accessCalls();
    // Emulator 1 is power 0, so the entry's power 1 points at the other one. The final true marks
    // a REST request, which is why the failure is also sent as a registers-file message with the
    // code, the id and a text.
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 1, mainDevice(), [{ power: 1, nodeNum: 0, accessType: "read", regAddr: 0 }], 0, true);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED).length > 0);
    expect(a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE)).toEqual([[{ rc: 2, id: 1 }]]);
    expect(a.all(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED)).toEqual([[2, 1, "Failure applying sequence"]]);
    expect(accessCalls()).toBe(before);
  });

  it.each([
    ["access list", (a: TestClient, list: unknown) => a.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, 1, mainDevice(), list, 0, false), ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE],
    ["sequence", (a: TestClient, list: unknown) => a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 1, mainDevice(), list, false), ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED],
  ])("refuses a %s with a delay entry addressed to the other emulator before any access", async (_name, send, failure) => {
    const { a } = await ready();
    const before = accessCalls();
    // The first entry is valid and would write a 1 if entries were checked as they ran. The
    // unchanged call count shows that the whole list, delays included, is checked beforehand.
    send(a, [
      { power: 0, nodeNum: 0, accessType: "write", regAddr: 0x4b, value: 1 },
      { power: 1, nodeNum: 0, accessType: DELAY, regAddr: 0, value: 5 },
    ]);
    await until(() => a.all(failure).length > 0);
    await pump(advance, 20, 5);
    expect(accessCalls()).toBe(before);
    expect(a.all(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE)).toEqual([]);
  });

  it("ends a sequence at a failed group and returns what completed", async () => {
    const { a } = await ready();
    // The + 1 lets the first group through and fails the second.
    hub!.instrument.scenario.faults.push({ call: ACCESS, complete: 1, afterCalls: accessCalls() + 1, times: 1 });
    const e = (accessType: string, value?: number) => ({ power: 0, nodeNum: 0, accessType, regAddr: 0x4b, value });
    // The groups start at index 0, 2 and 4. The second fails, so the third does not run, and the
    // results hold just the group at index 0; the failed one is reported through rc instead.
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, 1, mainDevice(), [e("write", 1), e(DELAY, 5), e("read"), e(DELAY, 5), e("read")], false);
    await until(() => a.all(ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED).length > 0, 1000, 2);
    const [id, restCall, rc, results] = a.all(ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED)[0] as [number, boolean, { rtn: number }, { firstGlbIdx: number }[]];
    expect([id, restCall, rc.rtn]).toEqual([1, false, 1]);
    expect(results.map((r) => r.firstGlbIdx)).toEqual([0]);
  });

  it("writes to the EEPROM behind a sub node and reads it back", async () => {
    const { a, b } = await ready();
    // Sends from the first client and listens on the second, so it also checks that the answer is
    // broadcast. numTransactions is taken from the list itself, which leaves the byte counts
    // inside a transaction as the part a test can get wrong.
    const tx = (transactions: { numWriteBytes: number; numReadBytes: number; writeBuffer: number[] }[]) =>
      pumpedAsk(b, [ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE], () =>
        a.send(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION, {
          power: 0,
          nodeId: 1,
          periAddress: 0x50,
          numTransactions: transactions.length,
          transactions,
        }),
      );
    // The first written byte, 0x20, is the location in the memory, and the two after it are the
    // data.
    expect((await tx([{ numWriteBytes: 3, numReadBytes: 0, writeBuffer: [0x20, 0xca, 0xfe] }])).message).toBe(
      ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE,
    );
    // Writing the location alone and reading two bytes in the same transaction returns what was
    // stored there.
    const read = await tx([{ numWriteBytes: 1, numReadBytes: 2, writeBuffer: [0x20] }]);
    const [{ rc }] = read.args as [{ rc: { rtn: number; outTransaction: { transactions: { readBuffer: number[] }[] } } }];
    expect(rc.rtn).toBe(0);
    expect(rc.outTransaction.transactions[0].readBuffer).toEqual([0xca, 0xfe]);
    // a count that disagrees with the list never reaches the instrument
    const calls = hub!.instrument.callCount("ryn_analyzer_emulator_peri_transaction");
    // numWriteBytes says 4 but the buffer holds one byte, so the hub answers with code 2 itself.
    const bad = await tx([{ numWriteBytes: 4, numReadBytes: 0, writeBuffer: [1] }]);
    expect(bad).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE, args: [{ rc: 2 }] });
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_peri_transaction")).toBe(calls);
  });
});

describe("stopping", () => {
  it.each([
    ["emulator disconnect", (a: TestClient) => a.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, 1, mainDevice(), false)],
    ["instrument disconnect", (a: TestClient) => a.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false)],
    ["full instrument reset", (a: TestClient) => a.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, 0, {})],
  ])("%s stops the status poll and the event loops", async (_name, stop) => {
    const { a } = await bench();
    await start(a, 1, mainDevice());
    await discovered(a, 1);
    stop(a);
    // The stop gets 50 ms to take effect before the position in heard is taken, so messages sent
    // while stopping are not counted against it.
    await pump(advance, 50, 5);
    const heard = a.heard.length;
    expect(loops().rynAnalyzerEmulatorStateRunning(1)).toBe(false);
    // The comparison is with false, so an event entry that had been removed would fail as
    // undefined: the loop has to be stopped with its entry still present.
    expect(loops().rynAnalyzerEmulatorEventOf(1)?.isRunning).toBe(false);
    await pump(advance, 2100, 50);
    const later = a.heard.slice(heard).map((h) => h.message);
    // Other traffic may go on after the stop, so only messages whose names begin with the emulator
    // prefix have to be absent.
    expect(later.filter((m) => m.startsWith("ryn-analyzer-emulator"))).toEqual([]);
  });

  it("an emulator reset answers the asker only and leaves the status poll running", async () => {
    const { a, b } = await bench();
    await start(a, 1, mainDevice());
    const answer = await pumpedAsk(a, [ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING, ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_RESET, 1, mainDevice(), 0),
    );
    expect(answer.args).toEqual([{ rc: 0, id: 1 }]);
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING)).toEqual([]);
    // A reset ends the event loops and keeps the status poll, and it is that poll which later
    // reports the rediscovery.
    expect(loops().rynAnalyzerEmulatorEventOf(1)?.isRunning).toBe(false);
    expect(loops().rynAnalyzerEmulatorStateRunning(1)).toBe(true);
    // the emulator rediscovers its bus after the reset
    const seen = statuses(a, 1).length;
    // Records from before the reset are sliced off, since an earlier success would otherwise end
    // the wait at once.
    await until(() => statuses(a, 1).slice(seen).some((s) => s.state.status.discoveryStatus === 0), 5000, 50);
  });

  it("a second start of a running emulator starts no second chain", async () => {
    const { a } = await bench();
    await start(a, 2, subDevice());
    // The second record names a different part, yet the running emulator still confirms the
    // connection; start would not return otherwise.
    await start(a, 2, { ...subDevice(), rynTransceiver: PartNumber.VX703 });
    const polls = hub!.instrument.callCount("ryn_analyzer_emulator_status");
    await pump(advance, 3000, 50);
    const made = hub!.instrument.callCount("ryn_analyzer_emulator_status") - polls;
    // A single chain asks about once a second, so 3 s bring around three queries. Two chains would
    // bring about six, above the upper bound of 4.
    expect(made).toBeGreaterThanOrEqual(2);
    expect(made).toBeLessThanOrEqual(4);
  });
});
