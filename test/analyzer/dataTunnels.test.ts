// The SPI data tunnels against the real hub and the virtual instrument: the
// standard-power emulator runs the main node of a bus whose main owns the
// tunnel, the high-power emulator is the tunnel's responder as a sub node, and
// the bytes the owner sends must arrive in the responder's file.
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmulatorType, FileType, InOutType, PowerMode } from "../../src/common/constants";
import { ipcMessage } from "../../src/common/messages";
import { newEmulatorDevice, type EmulatorDevice } from "../../src/common/emulator/records";
import {
  MAX_SPI_DAT_PAYLOAD_BYTES,
  SPI_DAT_PARSE_ERROR,
  SPI_OWNER_TRANSACTION_ERROR,
  spiDatTooLargeText,
  type SpiOwnerControl,
  type SpiOwnerTransaction,
} from "../../src/analyzer/controllers/rynAnalyzerEmulatorSpiOwner";
import type { SpiResponderControl } from "../../src/analyzer/controllers/rynAnalyzerEmulatorSpiResponder";
import type { ScenarioInput } from "../../src/sdk";
import { SdkCode } from "../../src/sdk/core/codes";
import { settle, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { ask, beginHubTest, connectInstrument, endHubTest } from "../support/hubSteps";
import { TUNNEL_BUS } from "../support/busConfigs";

let hub: TestHub | undefined;
/** The loops of the hub under test. */
const loops = () => hub!.hub.context.loops;
let dir: string;

beforeEach(() => {
  dir = beginHubTest("spi-hub");
});

afterEach(async () => {
  hub = await endHubTest(hub, dir);
});

const OWNER = 1;
const RESPONDER = 2;

function ownerDevice(): EmulatorDevice {
  const datFileLocation = join(dir, "tunnel.dat");
  writeFileSync(datFileLocation, TUNNEL_BUS);
  return { ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation };
}
const responderDevice = (): EmulatorDevice => newEmulatorDevice(PowerMode.HIGH);

/** Both emulators running, with one client. */
async function bench(scenario: ScenarioInput = {}): Promise<TestClient> {
  hub = await startTestHub({ scenario: { monitorBus: null, ...scenario, areas: { emulator: { subDataTunnel: "responder", subJoinMs: 0 } } } });
  const a = await hub.connect();
  await connectInstrument(hub, a);
  a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, OWNER, ownerDevice(), false, false);
  a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, RESPONDER, responderDevice(), false, false);
  await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED).length === 2);
  return a;
}

function transaction(over: Partial<SpiOwnerTransaction> = {}, writeMode = "write", ssStayAsserted = 1): SpiOwnerTransaction {
  return { transactionMode: "bulk", ssPeri: 0, config: { ssStayAsserted, writeMode }, numReadBytes: 0, numWriteBytes: 0, writeData: [], ...over };
}

function ownerControl(over: Partial<SpiOwnerControl> = {}): SpiOwnerControl {
  return {
    nodeNum: 0,
    outputType: InOutType.TEXT,
    outFileName: "",
    inFileName: "",
    inputType: InOutType.TEXT,
    fileType: FileType.DAT,
    transaction: transaction(),
    ...over,
  };
}

function responderControl(fileName: string, fileType = FileType.DAT, pattern = [0xa5, 0x5a]): SpiResponderControl {
  return { sdkPatternEn: 0, patternLength: pattern.length, pattern, outFileName: fileName, fileType };
}

async function startResponder(a: TestClient, control: SpiResponderControl): Promise<void> {
  const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED], () =>
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, RESPONDER, responderDevice(), control),
  );
  expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, args: [{ rc: 0, id: RESPONDER }] });
}

type Finished = { rc: number; id: number; progress: { total: number; transferred: number; percent: number; remaining: number }; err: string };

/** Start a transfer and wait for its end; gives every FINISHED it sent. */
async function transfer(a: TestClient, control: SpiOwnerControl): Promise<Finished[]> {
  const from = a.heard.length;
  const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED], () =>
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, OWNER, ownerDevice(), control),
  );
  expect(answer.message).toBe(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED);
  await waitUntil(() => loops().rynAnalyzerEmulatorSpiOwnerOf(OWNER)?.isRunning === false);
  await settle(30);
  return a.heard
    .slice(from)
    .filter((h) => h.message === ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED)
    .map((h) => h.args[0] as Finished);
}

async function stopResponder(a: TestClient): Promise<void> {
  await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED], () =>
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, RESPONDER, responderDevice()),
  );
  await loops().rynAnalyzerEmulatorSpiResponderOf(RESPONDER)!.closed();
}

const payload = (n: number) => Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
const hex = (bytes: number[]) => bytes.map((b) => `0x${b.toString(16).toUpperCase().padStart(2, "0")}`).join(",");
const transactionCalls = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[2] as SpiOwnerTransaction);

describe("SPI owner to responder", () => {
  it("sends 600 bytes as 256, 256 and 88 and the responder's DAT file holds exactly those bytes", async () => {
    const a = await bench();
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryn_analyzer_emulator_spi_initiator_transaction");
    const out = join(dir, "received.dat");
    // What an earlier run left in the file is gone: the start empties it.
    writeFileSync(out, "0xEE,0xEE");
    await startResponder(a, responderControl(out));
    const bytes = payload(600);
    const finished = await transfer(a, ownerControl({ transaction: transaction({ writeData: bytes }) }));
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION).length > 0);
    await settle(40);
    await stopResponder(a);

    expect(finished).toEqual([{ rc: 0, id: OWNER, progress: { total: 600, transferred: 600, percent: 100, remaining: 0 }, err: "" }]);
    const sent = transactionCalls(spy);
    expect(sent.map((t) => t.numWriteBytes)).toEqual([256, 256, 88]);
    expect(sent.map((t) => t.config.ssStayAsserted)).toEqual([1, 1, 0]);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION).map((args) => (args[0] as { progress: { transferred: number } }).progress.transferred)).toEqual([
      256, 512, 600,
    ]);
    expect(readFileSync(out, "utf8")).toBe(hex(bytes));
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION)[0]).toEqual([true, RESPONDER]);
  });

  it("writes a BIN file from a BIN payload, and an atomic write-read goes in chunks of 255 with the read-back in a DAT file", async () => {
    const a = await bench();
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryn_analyzer_emulator_spi_initiator_transaction");
    const received = join(dir, "received.bin");
    const input = join(dir, "payload.bin");
    const readBack = join(dir, "readback.dat");
    const bytes = payload(510);
    writeFileSync(input, Buffer.from(bytes));
    await startResponder(a, responderControl(received, FileType.BIN, [0x11, 0x22, 0x33]));
    const finished = await transfer(
      a,
      ownerControl({
        inputType: InOutType.FILE,
        fileType: FileType.BIN,
        inFileName: input,
        outputType: InOutType.FILE,
        outFileName: readBack,
        transaction: transaction({ transactionMode: "atomic", numReadBytes: 2 }, "write-read", 0),
      }),
    );
    await settle(40);
    await stopResponder(a);
    await loops().rynAnalyzerEmulatorSpiOwnerOf(OWNER)!.closed();
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, OWNER, ownerDevice());
    await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED);
    await loops().rynAnalyzerEmulatorSpiOwnerOf(OWNER)!.closed();

    expect(finished.map((f) => f.rc)).toEqual([0]);
    expect(transactionCalls(spy).map((t) => t.numWriteBytes)).toEqual([255, 255]);
    expect([...readFileSync(received)]).toEqual(bytes);
    // Two bytes of the responder's pattern per chunk, one line per chunk.
    expect(readFileSync(readBack, "utf8")).toBe("0x11,0x22\n,0x33,0x11\n");
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION).map((args) => (args[0] as { received: string }).received)).toEqual([
      "0x11,0x22",
      "0x33,0x11",
    ]);
  });

  it.each<[string, Partial<SpiOwnerTransaction>, string, number, number[], number[], number[]]>([
    ["256 bytes of an atomic write", { transactionMode: "atomic" }, "write", 256, [256], [0], [0]],
    ["300 bytes of a full-duplex write-read", { transactionMode: "full-duplex", numReadBytes: 4 }, "write-read", 300, [256, 44], [1, 0], [256, 44]],
    ["300 bytes of a bulk write-read", { numReadBytes: 4 }, "write-read", 300, [256, 44], [1, 0], [4, 4]],
  ])("sends %s in chunks with their own write counts, select flags and read counts", async (_label, over, writeMode, n, sizes, flags, reads) => {
    const a = await bench();
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryn_analyzer_emulator_spi_initiator_transaction");
    const finished = await transfer(a, ownerControl({ transaction: transaction({ ...over, writeData: payload(n) }, writeMode, 1) }));
    expect(finished.map((f) => f.rc)).toEqual([0]);
    const sent = transactionCalls(spy);
    expect(sent.map((t) => t.numWriteBytes)).toEqual(sizes);
    expect(sent.map((t) => t.config.ssStayAsserted)).toEqual(flags);
    expect(sent.map((t) => t.numReadBytes)).toEqual(reads);
  });

  it("retries a failed chunk once and goes on", async () => {
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_spi_initiator_transaction", complete: 1, times: 1 }] });
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    const bytes = payload(300);
    const finished = await transfer(a, ownerControl({ transaction: transaction({ writeData: bytes }) }));
    await settle(40);
    await stopResponder(a);
    expect(finished.map((f) => [f.rc, f.err])).toEqual([[0, ""]]);
    expect(readFileSync(out, "utf8")).toBe(hex(bytes));
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction")).toBe(3);
  });

  it("gives up when the same chunk fails twice, with the progress so far", async () => {
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_spi_initiator_transaction", complete: 1, afterCalls: 1, times: 2 }] });
    const finished = await transfer(a, ownerControl({ transaction: transaction({ writeData: payload(600) }) }));
    expect(finished).toEqual([
      { rc: 1, id: OWNER, progress: { total: 600, transferred: 256, percent: 43, remaining: 344 }, err: SPI_OWNER_TRANSACTION_ERROR },
    ]);
  });

  it.each<[string, string | undefined | "folder", string[]]>([
    ["an invalid DAT file", "0x01 0x1FG", [SPI_DAT_PARSE_ERROR]],
    ["a missing input file", undefined, [SPI_OWNER_TRANSACTION_ERROR]],
    ["an empty DAT file", "\r\n\r\n", [SPI_OWNER_TRANSACTION_ERROR]],
    ["a DAT file that cannot be read", "folder", [SPI_DAT_PARSE_ERROR, SPI_OWNER_TRANSACTION_ERROR]],
  ])("reports %s as a failure and sends nothing", async (_label, content, errs) => {
    const a = await bench();
    const input = join(dir, "payload.dat");
    if (content === "folder") mkdirSync(input);
    else if (content !== undefined) writeFileSync(input, content);
    const finished = await transfer(a, ownerControl({ inputType: InOutType.FILE, fileType: FileType.DAT, inFileName: input }));
    const none = { total: 0, transferred: 0, percent: 0, remaining: 0 };
    expect(finished).toEqual(errs.map((err) => ({ rc: 1, id: OWNER, progress: none, err })));
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction")).toBe(0);
  });

  it("grants every chunk its own retry", async () => {
    // The first try of the first and of the second chunk fail.
    const fail = (afterCalls: number) => ({ call: "ryn_analyzer_emulator_spi_initiator_transaction", complete: 4, afterCalls, times: 1 });
    const a = await bench({ faults: [fail(0), fail(2)] });
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    const bytes = payload(600);
    const finished = await transfer(a, ownerControl({ transaction: transaction({ writeData: bytes }) }));
    await settle(40);
    await stopResponder(a);
    expect(finished.map((f) => [f.rc, f.err, f.progress.transferred])).toEqual([[0, "", 600]]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction")).toBe(5);
    expect(readFileSync(out, "utf8")).toBe(hex(bytes));
  });

  it("opens no output file in write mode, and reports the read-back only in the messages", async () => {
    const a = await bench();
    await startResponder(a, responderControl(join(dir, "received.dat"), FileType.DAT, [0x42]));
    const readBack = join(dir, "readback.dat");
    const finished = await transfer(
      a,
      ownerControl({ outputType: InOutType.FILE, outFileName: readBack, transaction: transaction({ transactionMode: "full-duplex", writeData: [1, 2, 3] }, "write") }),
    );
    expect(finished.map((f) => f.rc)).toEqual([0]);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION)).toEqual([
      [{ progress: { total: 3, transferred: 3, percent: 100, remaining: 0 }, received: "0x42,0x42,0x42" }, OWNER],
    ]);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED).map((args) => args.slice(1))).toEqual([[OWNER]]);
    expect(existsSync(readBack)).toBe(false);
  });

  it("sends a DAT payload with CR/LF lines byte for byte", async () => {
    const a = await bench();
    const out = join(dir, "received.dat");
    const input = join(dir, "payload.dat");
    writeFileSync(input, "0x01, 0x02 0xFF\r\n\r\nabcd\r\n");
    await startResponder(a, responderControl(out));
    await transfer(a, ownerControl({ inputType: InOutType.FILE, fileType: FileType.DAT, inFileName: input }));
    await settle(40);
    await stopResponder(a);
    expect(readFileSync(out, "utf8")).toBe("0x01,0x02,0xFF,0xAB,0xCD");
  });

  it("refuses a second owner start while a transfer runs, and the first transfer keeps its payload", async () => {
    const a = await bench();
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    const first = payload(600);
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, OWNER, ownerDevice(), ownerControl({ transaction: transaction({ writeData: first }) }));
    await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED);
    const second = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, OWNER, ownerDevice(), ownerControl({ transaction: transaction({ writeData: [9, 9] }) })),
    );
    expect(second.args).toEqual([{ rc: 1, id: OWNER }]);
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED).length === 1);
    await settle(40);
    await stopResponder(a);
    expect(readFileSync(out, "utf8")).toBe(hex(first));
  });

  it("gives up on a transaction record without its settings, and the service goes on", async () => {
    const a = await bench();
    const bare = { writeData: payload(300) } as unknown as SpiOwnerTransaction;
    const finished = await transfer(a, ownerControl({ inputType: InOutType.TEXT, transaction: bare }));
    expect(finished).toEqual([
      { rc: SdkCode.BAD_ARGUMENT, id: OWNER, progress: { total: 300, transferred: 0, percent: 0, remaining: 300 }, err: SPI_OWNER_TRANSACTION_ERROR },
    ]);
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, OWNER, ownerDevice());
    await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED);
    const again = await transfer(a, ownerControl({ transaction: transaction({ writeData: [1, 2, 3] }) }));
    expect(again.map((f) => [f.rc, f.err])).toEqual([[0, ""]]);
  });

  it("answers only the asking window, while every window hears the transfer's progress and end", async () => {
    const a = await bench();
    const b = await hub!.connect();
    await transfer(a, ownerControl({ transaction: transaction({ writeData: payload(300) }) }));
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED)).toEqual([]);
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION)).toEqual(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION));
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION)).toHaveLength(2);
    expect(b.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED)).toEqual(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED));
  });

  it("stops a transfer during its wait: no further chunk and no message", async () => {
    const a = await bench();
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, OWNER, ownerDevice(), ownerControl({ transaction: transaction({ writeData: payload(600) }) }));
    await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED);
    await waitUntil(() => hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction") === 1);
    a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, OWNER, ownerDevice());
    expect(await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED)).toEqual([{ rc: 0, id: OWNER }]);
    await settle(80);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction")).toBe(1);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED)).toEqual([]);
  });
});

describe("SPI tunnel starts", () => {
  it("answers a responder start whose file cannot be created as a failure, without arming", async () => {
    const a = await bench();
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, RESPONDER, responderDevice(), responderControl(join(dir, "no", "such", "x.dat"))),
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, args: [{ rc: 1, id: RESPONDER }] });
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_control")).toBe(0);
  });

  it("answers a start on an emulator whose node has no such role with the instrument's failure", async () => {
    const a = await bench();
    // The responder emulator's node is no tunnel owner.
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, RESPONDER, responderDevice(), ownerControl({ transaction: transaction({ writeData: [1] }) })),
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, args: [{ rc: 1, id: RESPONDER }] });
    await settle(40);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED)).toEqual([]);
  });

  it("ends the responder loop with FINISHED when a read fails, and keeps its file until the stop", async () => {
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_spi_responder_read", complete: 7, afterCalls: 2 }] });
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    expect(await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_FINISHED)).toEqual([{ rc: 7, id: RESPONDER }, RESPONDER]);
    await settle(40);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_read")).toBe(3);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION)).toEqual([]);
    await stopResponder(a);
    expect(readFileSync(out, "utf8")).toBe("");
  });
});

describe("SPI responder", () => {
  it("tells once that bytes arrive and once that they stopped", async () => {
    const a = await bench();
    const out = join(dir, "received.bin");
    await startResponder(a, responderControl(out, FileType.BIN));
    const bytes = payload(200);
    await transfer(a, ownerControl({ transaction: transaction({ writeData: bytes }) }));
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION).length === 2);
    await settle(40);
    await stopResponder(a);
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION)).toEqual([
      [true, RESPONDER],
      [false, RESPONDER],
    ]);
    expect([...readFileSync(out)]).toEqual(bytes);
  });

  it("keeps its loop and its output file when started again while it reads", async () => {
    const a = await bench();
    const first = join(dir, "first.dat");
    const second = join(dir, "second.dat");
    await startResponder(a, responderControl(first));
    await startResponder(a, responderControl(second, FileType.BIN));
    const reads = hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_read");
    await settle(100);
    // One chain reads every 10 ms plus the answer time; a second would double that.
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_read") - reads).toBeLessThanOrEqual(14);
    await transfer(a, ownerControl({ transaction: transaction({ writeData: [1, 2, 0x0a] }) }));
    await settle(40);
    await stopResponder(a);
    expect(readFileSync(first, "utf8")).toBe("0x01,0x02,0x0A");
    expect(existsSync(second)).toBe(false);
  });

  it("takes a second stop and a stop of every loop after a stop without harm", async () => {
    const a = await bench();
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    await transfer(a, ownerControl({ transaction: transaction({ writeData: [7] }) }));
    await settle(40);
    await stopResponder(a);
    const again = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, RESPONDER, responderDevice()),
    );
    expect(again).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, args: [{ rc: 0, id: RESPONDER }] });
    expect(() => loops().rynAnalyzerEmulatorSpiResponderStopAll()).not.toThrow();
    expect(readFileSync(out, "utf8")).toBe("0x07");
  });

  it("answers a refused disarm with NOT_STOPPED, with the loop already stopped and its file closed", async () => {
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_spi_responder_control", refuse: 5, afterCalls: 1 }] });
    const out = join(dir, "received.dat");
    await startResponder(a, responderControl(out));
    await transfer(a, ownerControl({ transaction: transaction({ writeData: [9, 8] }) }));
    await settle(40);
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, RESPONDER, responderDevice()),
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, args: [{ rc: 5, id: RESPONDER }] });
    const responder = loops().rynAnalyzerEmulatorSpiResponderOf(RESPONDER)!;
    expect(responder.isRunning).toBe(false);
    await responder.closed();
    expect(readFileSync(out, "utf8")).toBe("0x09,0x08");
    const reads = hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_read");
    await settle(40);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_responder_read")).toBe(reads);
  });
});

describe("tunnel requests whose record addresses the other emulator", () => {
  it.each([
    ["responder start", ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, true],
    ["responder stop", ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, false],
    ["owner start", ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, true],
    ["owner stop", ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, false],
  ] as const)("are refused for a %s before the instrument hears of them", async (_name, request, failure, withControl) => {
    const a = await bench();
    const calls = ["ryn_analyzer_emulator_spi_responder_control", "ryn_analyzer_emulator_spi_initiator_control"];
    const before = calls.map((c) => hub!.instrument.callCount(c));
    const control = request === ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START ? responderControl(join(dir, "in.dat")) : ownerControl({ transaction: transaction({ writeData: [1] }) });
    // the owner's id with the responder's record
    const args = withControl ? [OWNER, responderDevice(), control] : [OWNER, responderDevice()];
    const answer = await ask(a, [failure], () => a.send(request, ...args));
    expect(answer.args).toEqual([{ rc: 2, id: OWNER }]);
    await settle(50);
    expect(calls.map((c) => hub!.instrument.callCount(c))).toEqual(before);
    expect(loops().rynAnalyzerEmulatorSpiOwnerOf(OWNER)?.isRunning ?? false).toBe(false);
    expect(loops().rynAnalyzerEmulatorSpiResponderOf(OWNER)?.isRunning ?? false).toBe(false);
  });
});

describe("large SPI owner payload files", () => {
  it("sends a BIN file larger than memory could hold piece by piece, from its first byte, until stopped", async () => {
    const a = await bench();
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryn_analyzer_emulator_spi_initiator_transaction");
    const input = join(dir, "huge.bin");
    // Sparse: 3 GiB that take no disk space, the first byte set.
    const size = 3 * 1024 ** 3;
    writeFileSync(input, Buffer.from([0x5a]));
    truncateSync(input, size);
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, OWNER, ownerDevice(), ownerControl({ inputType: InOutType.FILE, fileType: FileType.BIN, inFileName: input })),
    );
    expect(answer.message).toBe(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED);
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION).length >= 2);
    await ask(a, [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED], () => a.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, OWNER, ownerDevice()));
    const [first] = a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION)[0] as [{ progress: { total: number; transferred: number } }];
    expect(first.progress).toMatchObject({ total: size, transferred: 256 });
    const sent = transactionCalls(spy);
    expect(sent[0].writeData).toEqual([0x5a, ...new Array(255).fill(0)]);
    expect(sent[1].writeData).toEqual(new Array(256).fill(0));
    expect(a.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED)).toEqual([]);
  });

  it("refuses a DAT file over its limit at once, without reading it", async () => {
    const a = await bench();
    const input = join(dir, "huge.dat");
    writeFileSync(input, "0x01 ");
    truncateSync(input, MAX_SPI_DAT_PAYLOAD_BYTES + 1);
    const finished = await transfer(a, ownerControl({ inputType: InOutType.FILE, fileType: FileType.DAT, inFileName: input }));
    const none = { total: 0, transferred: 0, percent: 0, remaining: 0 };
    expect(finished).toEqual([{ rc: 1, id: OWNER, progress: none, err: spiDatTooLargeText(input, MAX_SPI_DAT_PAYLOAD_BYTES + 1) }]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_spi_initiator_transaction")).toBe(0);
  });
});
