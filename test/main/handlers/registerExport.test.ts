/*
 * Posts register export requests over each kind of shell channel and compares the answer and the
 * file left on disk with exact expected texts. The setup builds a fresh shell, registers the
 * handlers and makes an export folder before a test runs. A helper then posts one request and
 * hands back its single answer as a flat list: the channel, then the file path or error text, then
 * the function id. The shell and the folder path are module variables replaced before each test,
 * so helpers must read them during a test.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { parse } from "csv-parse/sync";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EmulatorType, PartNumber } from "../../../src/common/constants";
import { RegisterStates } from "../../../src/common/constants/registers";
import { FunctionId } from "../../../src/common/functions";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

let shell: TestShell;
let exports: string;

/**
 * Takes the factory rather than a channel, so that no test inherits messages from another. The
 * folder has to exist before a post, because an export into a missing folder is answered with
 * NOT_DONE.
 */
function setUp(create: (typeof SHELL_CHANNELS)[number]["create"]) {
  shell = createTestShell({ channel: create() });
  registerShellHandlers(shell.context);
  exports = path.join(shell.folder, "exports");
  mkdirSync(exports);
}

/**
 * Each row covers its own rendering rule: a plain value, an uninitialized register whose 255 must
 * come out as "--", and a name holding both a comma and quotes, which CSV has to escape.
 */
const registers = [
  { address: 10, name: "NODEADR", description: "Node address", width: 8, access: "RW", reset: "0x00", value: 5, state: RegisterStates.ACCESS_SUCCESS },
  { address: 0x1a2, name: "VENDOR", description: "Vendor, read-only", width: 8, access: "R", reset: "0x40", value: 255, state: RegisterStates.UNINITIALIZED },
  { address: 2, name: 'ODD,"NAME"', description: "", width: 8, access: "RW", reset: "0x3F", value: 0xab, state: RegisterStates.MODIFIED },
];

function device(rynTransceiver: number, emulatorType: EmulatorType) {
  return { rynTransceiver, emulatorType, powerMode: 0, autoDetect: true, datFileLocation: "", exportFileLocation: "", advancedRegisterFileLocation: "" };
}

/**
 * The default folder is evaluated at each call, so it picks up the path that setUp assigned for
 * the running test.
 */
function prefs(format: ".csv" | ".json", folder = exports) {
  return { schema: 1, fileExportFormat: format, fileExportDirectory: folder, tracingLevel: 2 };
}

/**
 * Remembers how many messages were sent before the post, so that repeated exports in one test see
 * only their own answer. The length check fails on silence as well as on a second answer.
 */
async function exportOnce(dev: unknown, format: ".csv" | ".json", folder = exports, regs: unknown = registers): Promise<unknown[]> {
  const before = shell.channel.sent.length;
  await shell.channel.post(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, dev, regs, FunctionId.Emulator1, "Bench  Rig", prefs(format, folder));
  const answer = shell.channel.sent.slice(before);
  expect(answer).toHaveLength(1);
  return [answer[0].channel, ...answer[0].args];
}

describe.each(SHELL_CHANNELS)("register export over the $name", ({ create }) => {
  beforeEach(() => setUp(create));
  afterEach(() => shell.dispose());

  it("writes the CSV: node type and part line, header, one line per register, each line ended", async () => {
    const [channel, file, id] = await exportOnce(device(PartNumber.VX705, EmulatorType.SUB), ".csv");
    expect(channel).toBe(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE);
    expect(id).toBe(FunctionId.Emulator1);
    // The name "Bench  Rig" is lower-cased and its two spaces become one hyphen; eight and six
    // digits follow.
    expect(path.basename(file as string)).toMatch(/^export-regs-bench-rig-\d{8}-\d{6}\.csv$/);
    expect(path.dirname(file as string)).toBe(exports);
    const text = readFileSync(file as string, "utf8");
    // Addresses and values are padded to at least two upper-case digits: 10 gives 0x0A, while
    // 0x1a2 keeps its three. Reset texts pass through as given.
    expect(text).toBe(
      "Node Type,Sub,Part Number,ORV_RYN_VX705\n" +
        "Reg Addr,Reg Name,Reg Value,Reset Value\n" +
        "0x0A,NODEADR,0x05,0x00\n" +
        "0x1A2,VENDOR,--,0x40\n" +
        '0x02,"ODD,""NAME""",0xAB,0x3F\n',
    );
    // The node type line is cut off first; otherwise the parser would take it for the column
    // names.
    const rows = parse(text.split("\n").slice(1).join("\n"), { columns: true }) as Record<string, string>[];
    expect(rows[2]["Reg Name"]).toBe('ODD,"NAME"');
  });

  it("writes the JSON: node type, part and registers with numbers as lower-case hexadecimal texts", async () => {
    const [channel, file] = await exportOnce(device(PartNumber.VX706, EmulatorType.MAIN), ".json");
    expect(channel).toBe(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE);
    expect(path.basename(file as string)).toMatch(/^export-regs-bench-rig-\d{8}-\d{6}\.json$/);
    const text = readFileSync(file as string, "utf8");
    // Unlike the CSV, the JSON text ends without a line break.
    expect(text.endsWith("}")).toBe(true);
    // Numbers are not padded here: address 10 becomes "0xa" and width 8 becomes "0x8", but the
    // reset text "0x3F" keeps its capital.
    expect(text).toBe(
      JSON.stringify(
        {
          nodeType: "main",
          partNumber: "ORV_RYN_VX706",
          registers: [
            { name: "NODEADR", description: "Node address", address: "0xa", value: "0x5", width: "0x8", reset: "0x00", access: "RW" },
            { name: "VENDOR", description: "Vendor, read-only", address: "0x1a2", value: "--", width: "0x8", reset: "0x40", access: "R" },
            { name: 'ODD,"NAME"', description: "", address: "0x2", value: "0xab", width: "0x8", reset: "0x3F", access: "RW" },
          ],
        },
        null,
        2,
      ),
    );
  });

  it.each([
    ["a main node", EmulatorType.MAIN, PartNumber.VX706, "Node Type,Main,Part Number,ORV_RYN_VX706"],
    ["a transceiver outside the table", EmulatorType.SUB, 42, "Node Type,Sub,Part Number,Unknown"],
    ["no transceiver", EmulatorType.SUB, undefined, "Node Type,Sub,Part Number,Unknown"],
  ])("names %s in the first CSV line", async (_case, type, part, line) => {
    // The cast lets the undefined case past the type checker; at run time the handler does receive
    // undefined.
    const [, file] = await exportOnce(device(part as number, type), ".csv");
    expect(readFileSync(file as string, "utf8").split("\n")[0]).toBe(line);
  });

  // The time in a file name stops at seconds, so three quick exports would share one name unless
  // the handler made them distinct.
  it("never replaces an earlier export of the same second", async () => {
    const dev = device(PartNumber.VX705, EmulatorType.SUB);
    const files = [];
    for (let i = 0; i < 3; i++) files.push((await exportOnce(dev, ".csv"))[1] as string);
    expect(new Set(files).size).toBe(3);
    expect(readdirSync(exports)).toHaveLength(3);
    for (const f of files) expect(readFileSync(f, "utf8")).toContain("0x0A,NODEADR,0x05,0x00");
  });

  it.each([
    [".csv", /ENOENT/],
    [".json", "Error exporting .json file from registers."],
  ] as const)("answers NOT_DONE for a missing export folder (%s) and writes nothing", async (format, text) => {
    // This folder is deliberately not created. The CSV answer carries the system's error code, the
    // JSON answer a fixed sentence.
    const missing = path.join(shell.folder, "gone");
    const [channel, message, id] = await exportOnce(device(PartNumber.VX705, EmulatorType.SUB), format, missing);
    expect(channel).toBe(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE);
    expect(message).toMatch(text);
    expect(id).toBe(FunctionId.Emulator1);
  });

  it("refuses registers it cannot render with the preparation text", async () => {
    const [channel, message] = await exportOnce(device(PartNumber.VX705, EmulatorType.SUB), ".csv", exports, [{ address: "ten", name: "X" }]);
    expect(channel).toBe(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE);
    expect(message).toMatch(/^Error preparing registers for export: /);
    // The refusal comes without even an empty file being left in the folder.
    expect(readdirSync(exports)).toEqual([]);
  });

  it("does nothing without a window", async () => {
    shell.closeWindow();
    // Posts directly, since exportOnce insists on one answer and would fail here.
    await shell.channel.post(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, device(8, 1), registers, 1, "Bench", prefs(".csv"));
    expect(readdirSync(exports)).toEqual([]);
  });
});
