import { describe, expect, it } from "vitest";
import { defaultDelay } from "./emulatorRegStatus";
import { FunctionId } from "../../common/functions";
import { AdvancedRegisterAccessTypes, getRegisterModel, RegisterStates, type RegisterEntry } from "../../common/registers";
import { parseRegisterSequenceFile, restSequenceFileText, toastTextOfLoadMessage, windowSequenceFileText, type SequenceLoadContext } from "./sequenceFileFormat";

function context(nodeNum: number, subNodeCount = 0): SequenceLoadContext {
  const registers: RegisterEntry[] = getRegisterModel(FunctionId.Emulator1, "VX70x").groups.flatMap((g) => g.registers);
  const chain = registers.find((r) => r.name === "CTL_CHAIN_SWITCH")!;
  chain.value = 0x21;
  chain.state = RegisterStates.ACCESS_SUCCESS;
  return { functionId: FunctionId.Emulator1, registers, nodeNum, subNodeCount, delay: defaultDelay };
}

const file = (sequence: unknown) => JSON.stringify({ schema: 1, sequence });
const failure = (...lines: string[]) => ({ ok: false, message: `Unable to load register sequence file, errors detected:\n ${lines.map((l) => `${l}\n `).join("")}` });

describe("parseRegisterSequenceFile", () => {
  it.each([
    ["no path", undefined, file([]), { ok: false, message: "Unknown sequence file. " }],
    ["an unreadable file", "/f.json", undefined, { ok: false, message: "Invalid register sequence file. " }],
    ["text that is not JSON", "/f.json", "{schema", { ok: false, message: "Invalid register sequence file. " }],
    ["a list", "/f.json", "[1]", { ok: false, message: "Unable to load register sequence file. File schema is not supported. " }],
    ["schema 2 with bad rows", "/f.json", JSON.stringify({ schema: 2, sequence: [{ name: "NOPE" }] }), { ok: false, message: "Unable to load register sequence file. File schema is not supported. " }],
    ["schema as text", "/f.json", JSON.stringify({ schema: "1", sequence: [] }), { ok: false, message: "Unable to load register sequence file. File schema is not supported. " }],
    ["no sequence", "/f.json", JSON.stringify({ schema: 1 }), { ok: false, message: "Unable to load register sequence file. No register sequence found. " }],
    ["a sequence that is no list", "/f.json", JSON.stringify({ schema: 1, sequence: {} }), { ok: false, message: "Unable to load register sequence file. No register sequence found. " }],
  ])("refuses %s with the file message", (_what, path, text, expected) => {
    expect(parseRegisterSequenceFile(path, text, context(1))).toEqual(expected);
  });

  it("lists every bad row of a sub-node emulator, in file order, in one message", () => {
    const rows = [
      { name: "NOT_A_REGISTER", value: 1, accessType: 1, accessNode: 1 },
      { name: "CTL_CHAIN_SWITCH", value: 1, accessType: 1, accessNode: 1 },
      { name: "ID_MAKER", value: 1, accessType: 1, accessNode: 1 },
      { name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 3 },
      { name: "CTL_CHAIN_SWITCH", value: 2, accessType: 1, accessNode: 3 },
    ];
    expect(parseRegisterSequenceFile("/f.json", file(rows), context(1))).toEqual(
      failure(
        "Unknown registerNOT_A_REGISTER at node 1",
        "Invalid register write to ID_MAKER at node 1",
        "Invalid node in read from CTL_CHAIN_SWITCH at node 3",
        "Invalid node in write to CTL_CHAIN_SWITCH at node 3",
      ),
    );
  });

  it("on a main node with 2 sub nodes takes nodes -1, 0 and 1, refuses 2, and takes delays at any node", () => {
    const ok = [-1, 0, 1].map((accessNode) => ({ name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode }));
    const delay = { name: "** DELAY(ms) **", value: 50, accessType: 2, accessNode: 9 };
    const result = parseRegisterSequenceFile("/f.json", file([...ok, delay]), context(-1, 2));
    expect(result.ok && result.rows.map((r) => r.accessNode)).toEqual([-1, 0, 1, 9]);
    expect(parseRegisterSequenceFile("/f.json", file([{ name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 2 }]), context(-1, 2))).toEqual(
      failure("Invalid node in read from CTL_CHAIN_SWITCH at node 2"),
    );
  });

  it.each([
    ["a name that is no text", { name: 5, accessType: 0, accessNode: 1 }, "Invalid name in 5 at node 1"],
    ["an access type that is no number", { name: "CTL_CHAIN_SWITCH", accessType: "1", accessNode: 1 }, "Invalid accessType in CTL_CHAIN_SWITCH at node 1"],
    ["an access type beyond read, write and delay", { name: "CTL_CHAIN_SWITCH", value: 1, accessType: 5, accessNode: 1 }, "Invalid accessType in CTL_CHAIN_SWITCH at node 1"],
    ["a negative access type", { name: "CTL_CHAIN_SWITCH", accessType: -1, accessNode: 1 }, "Invalid accessType in CTL_CHAIN_SWITCH at node 1"],
    ["a fractional access type", { name: "CTL_CHAIN_SWITCH", accessType: 0.5, accessNode: 1 }, "Invalid accessType in CTL_CHAIN_SWITCH at node 1"],
    ["no access type", { name: "CTL_CHAIN_SWITCH", accessNode: 1 }, "Invalid accessType in CTL_CHAIN_SWITCH at node 1"],
    ["a node beyond the sub nodes", { name: "** DELAY(ms) **", value: 1, accessType: 2, accessNode: 16 }, "Invalid accessNode in ** DELAY(ms) ** at node 16"],
    ["a value beyond the register's width", { name: "CTL_CHAIN_SWITCH", value: 256, accessType: 1, accessNode: 1 }, "Invalid value in CTL_CHAIN_SWITCH at node 1"],
    ["a negative value", { name: "CTL_CHAIN_SWITCH", value: -1, accessType: 1, accessNode: 1 }, "Invalid value in CTL_CHAIN_SWITCH at node 1"],
    ["a delay beyond 100000 ms", { name: "** DELAY(ms) **", value: 100001, accessType: 2, accessNode: 1 }, "Invalid value in ** DELAY(ms) ** at node 1"],
    ["a result out of range", { name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 1, accessResult: 300 }, "Invalid accessResult in CTL_CHAIN_SWITCH at node 1"],
  ])("refuses %s", (_what, row, line) => {
    expect(parseRegisterSequenceFile("/f.json", file([row]), context(1))).toEqual(failure(line));
  });

  it("builds rows from the register found by name; a file never overrides address, width, access, function or image", () => {
    const rows = [
      { name: "CTL_CHAIN_SWITCH", value: 7, accessType: 1, accessNode: 1, address: 99, width: 32, access: "RW", functionId: 2, image: "../../x.svg" },
      { name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 1 },
      { name: "** DELAY(ms) **", value: 40, accessType: 2, accessNode: 1 },
      { name: "CTL_CHAIN_SWITCH", value: 3, accessType: 2, accessNode: 1, accessResult: 2 },
    ];
    const result = parseRegisterSequenceFile("/f.json", file(rows), context(1));
    if (!result.ok) throw new Error(result.message);
    const chain = context(1).registers.find((r) => r.name === "CTL_CHAIN_SWITCH")!;
    expect(result.rows[0]).toEqual({ ...chain, value: 7, accessType: 1, accessNode: 1, accessResult: -1, state: RegisterStates.PENDING });
    expect(result.rows[1]).toMatchObject({ value: 0x21, accessType: 0, state: RegisterStates.UNINITIALIZED });
    expect(result.rows[2]).toEqual({ ...defaultDelay, functionId: 1, value: 40, accessNode: 1 });
    expect(result.rows[3]).toMatchObject({ value: 3, accessType: 2, accessResult: 2, state: RegisterStates.UNMODIFIED, address: chain.address });
  });

  it("names a bad access type among the other bad rows, in file order, and loads none of them", () => {
    const rows = [
      { name: "CTL_CHAIN_SWITCH", value: 1, accessType: 1, accessNode: 1 },
      { name: "CTL_CHAIN_SWITCH", value: 1, accessType: 7, accessNode: 1 },
      { name: "NOT_A_REGISTER", accessType: 0, accessNode: 1 },
    ];
    expect(parseRegisterSequenceFile("/f.json", file(rows), context(1))).toEqual(
      failure("Invalid accessType in CTL_CHAIN_SWITCH at node 1", "Unknown registerNOT_A_REGISTER at node 1"),
    );
  });

  it("gives toasts without the closing line break and blank", () => {
    expect(toastTextOfLoadMessage("Invalid register sequence file. ")).toBe("Invalid register sequence file");
    const message = failure("Unknown registerX at node 1", "Unknown registerY at node 1");
    expect(toastTextOfLoadMessage(message.message)).toBe("Unable to load register sequence file, errors detected:\n Unknown registerX at node 1\n Unknown registerY at node 1");
  });
});

describe("sequence file writers", () => {
  function loaded(rows: unknown[]) {
    const result = parseRegisterSequenceFile("/f.json", file(rows), context(1));
    if (!result.ok) throw new Error(result.message);
    return result.rows;
  }
  const rows = [
    { name: "CTL_CHAIN_SWITCH", value: 7, accessType: 1, accessNode: 1 },
    { name: "** DELAY(ms) **", value: 10, accessType: 2, accessNode: 1 },
    { name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 1 },
  ];

  it("writes the window's row form, read rows without value, two blanks of indent", () => {
    const text = windowSequenceFileText(loaded(rows));
    expect(text).toBe(JSON.stringify({ schema: 1, sequence: rows }, null, 2));
    expect(Object.keys(JSON.parse(text).sequence[0])).toEqual(["name", "value", "accessType", "accessNode"]);
  });

  it("reloads the window's form to the same rows, read rows taking the register's current value", () => {
    const first = loaded(rows);
    const again = parseRegisterSequenceFile("/f.json", windowSequenceFileText(first), context(1));
    expect(again).toEqual({ ok: true, rows: first });
    expect(first[2].value).toBe(0x21);
  });

  it("writes every member on REST request and keeps the results through a reload", () => {
    const ran = loaded(rows).map((r) => ({ ...r, accessResult: r.accessType === AdvancedRegisterAccessTypes.DELAY ? 255 : 0 }));
    const text = restSequenceFileText(ran);
    const written = JSON.parse(text).sequence;
    expect(Object.keys(written[2])).toEqual(["name", "accessType", "accessNode", "value", "accessResult"]);
    expect(written[2]).toEqual({ name: "CTL_CHAIN_SWITCH", accessType: 0, accessNode: 1, value: 0x21, accessResult: 0 });
    const again = parseRegisterSequenceFile("/f.json", text, context(1));
    expect(again.ok && again.rows.map((r) => r.accessResult)).toEqual([0, 255, 0]);
  });
});
