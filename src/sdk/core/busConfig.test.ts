/*
 * Exercises the bus-configuration parser and the bus model built on it, using the shipped
 * examples, short inline texts and temporary files. The first suite checks what a good file parses
 * to and how a bad one is refused: the error class, the message, the number of problems and the
 * size limit. The second takes models built from configurations and checks how node registers
 * react to reads, writes, configuration and reset. Register errors that pass the parser's range
 * checks show up in the tests that go through the model. Some register tests share one model, so a
 * value written in one stays there for the next.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PartNumber } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import { BusConfigError, MAX_BUS_CONFIG_BYTES, MAX_LISTED_PROBLEMS, parseBusConfig, readBusConfigFile } from "./busConfig";
import { BusModel } from "./busModel";
import { DEFAULT_BENCH_BUS } from "./defaultBus";
import { ENTITY_BOMB, OVERSIZED_BUS_CONFIG_BYTES, writeOversizedBusConfig } from "../../../test/support/busConfigs";

/**
 * Resolved from this module's own URL, so the tests find the examples whatever directory they are
 * started from.
 */
const EXAMPLES = fileURLToPath(new URL("../../../extras/bus-config", import.meta.url));
const HEAD = "ryn-bus-config 1\n";

describe("bus-configuration files", () => {
  it("reads the three-node example: host, discovery, fault settings and the node chain", () => {
    const config = readBusConfigFile(join(EXAMPLES, "three-node.dat"));
    expect(config.host).toEqual({ interface: "I2S", sampleRate: 48000, speed: 12288000, downSlots: 2, upSlots: 4 });
    expect(config.discovery).toMatchObject({ mode: 0, discStartDelayMs: 50, reDiscWaitTimeMs: 500, nodeTimeMs: 20 });
    expect(config.fault).toEqual({ lineFaultDiagEn: 1, reDiscoveryEn: 1, partialDiscoveryEn: 0, numAttempts: 3, discIntervalMs: 200 });
    // 0x68 is also the parser's default, so this holds whether or not the file sets the address
    // itself.
    expect(config.mainNodeAddress).toBe(0x68);
    expect(config.main).toMatchObject({ part: PartNumber.VX705, device: "VX705", vendor: 0xad, siRev: 16 });
    expect(config.subs.map((s) => s.device)).toEqual(["VX703", "VX705"]);
    expect(config.subs[0].registers).toEqual([{ address: 0x4a, value: 0x12 }, { address: 0x4c, value: 0x03 }]);
    expect(config.subs[1].peripherals).toEqual([{ kind: "eeprom", i2cAddress: 0x50, size: 256 }]);
    expect(config.subs[1].dataTunnel).toBe("responder");
  });

  it.each(["two-node.dat", "line-fault.dat", "bench-bus.dat", "data-tunnel.dat"])("reads the shipped example %s", (name) => {
    // Going through the model also runs the register checks that the parser leaves out, so an
    // example that sets a register its part lacks would fail here.
    expect(() => BusModel.fromFile(join(EXAMPLES, name))).not.toThrow();
  });

  it("ships the built-in bench bus as an example file", () => {
    // The comparison is between parsed results, so comments, blank lines and spacing may differ
    // between the file and the built-in text, but a differing setting fails.
    expect(readBusConfigFile(join(EXAMPLES, "bench-bus.dat"))).toEqual(parseBusConfig(DEFAULT_BENCH_BUS));
  });

  // Each row gives a title, the text and a fragment of the expected message. A fragment is enough
  // because one mistake can raise more than one problem: after the repeated [main] header, the key
  // below it is also reported as outside any section.
  it.each([
    ["an empty file", "", 'must begin with "ryn-bus-config 1"'],
    ["another format version", "ryn-bus-config 2\n[main]\npart = VX705\n", "format version 2 is not supported"],
    ["no main node", `${HEAD}[host]\ninterface = I2S\n`, "needs a [main] node"],
    ["an unknown part", `${HEAD}[main]\npart = VX999\n`, 'line 3: unknown part "VX999"'],
    ["a part that cannot be main", `${HEAD}[main]\npart = VX703\n`, "cannot be a main node"],
    ["a gap in the sub nodes", `${HEAD}[main]\npart = VX705\n[sub 1]\npart = VX703\n`, "[sub 0] is missing"],
    ["a sub node without a part", `${HEAD}[main]\npart = VX705\n[sub 0]\nvendor = 1\n`, "[sub 0] needs a part"],
    ["an unknown key", `${HEAD}[host]\ncolour = red\n[main]\npart = VX705\n`, 'line 3: unknown key "colour" in [host]'],
    ["a text where a number goes", `${HEAD}[host]\nsample_rate = fast\n[main]\npart = VX705\n`, "sample_rate must be a whole number"],
    ["an unknown host interface", `${HEAD}[host]\ninterface = USB\n[main]\npart = VX705\n`, "interface must be one of I2S, TDM, PDM"],
    ["a key outside any section", `${HEAD}part = VX705\n`, "stands outside any section"],
    ["a repeated section", `${HEAD}[main]\npart = VX705\n[main]\npart = VX705\n`, "repeats the one on line 2"],
    ["a malformed line", `${HEAD}[main]\npart VX705\n`, 'expected "key = value"'],
    ["a data tunnel on a part without one", `${HEAD}[main]\npart = VX602\ndata_tunnel = initiator\n`, "has no data tunnel"],
    ["a bad peripheral", `${HEAD}[main]\npart = VX705\n[sub 0]\npart = VX703\nperipheral = eeprom 0x50\n`, "peripheral is"],
  ])("refuses %s with a clear error", (_name, text, message) => {
    // The text is parsed twice because one assertion checks the error's class and the other its
    // message.
    expect(() => parseBusConfig(text, "bad.dat")).toThrow(BusConfigError);
    expect(() => parseBusConfig(text, "bad.dat")).toThrow(message);
  });

  it("lists every problem of a file at once", () => {
    try {
      // The three problems are the minus sign in speed, which the whole-number pattern does not
      // accept, the unknown part, and the line_fault that is no number. The last one shows that
      // reading goes on after a node has failed.
      parseBusConfig(`${HEAD}[host]\nspeed = -3\n[main]\npart = VX999\n[sub 0]\npart = VX705\nline_fault = x\n`, "bad.dat");
      // Should parsing succeed, this throws inside the try. The catch then gets an error without a
      // problem list, and the length check still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as BusConfigError).problems).toHaveLength(3);
    }
  });

  it("names the first problems of a file of many bad lines in its message, counts the others and keeps them all", () => {
    // The unknown key is reported on all 12 lines, not as a repeat of itself, because the parser
    // looks for a setter before it looks for duplicates. With five problems listed, the message
    // ends in "and 7 more".
    const text = `${HEAD}[main]\npart = VX705\n${"colour = blue\n".repeat(12)}`;
    try {
      parseBusConfig(text, "many.dat");
      expect.unreachable();
    } catch (error) {
      const refusal = error as BusConfigError;
      expect(refusal.problems).toHaveLength(12);
      const first = refusal.problems.slice(0, MAX_LISTED_PROBLEMS);
      expect(refusal.message).toBe(`Invalid bus configuration many.dat: ${first.join("; ")}; and ${12 - MAX_LISTED_PROBLEMS} more`);
    }
  });

  it("names a file it cannot read", () => {
    // The failure to open the file must arrive as the parser's own kind of message with the path
    // in it, not as a bare file-system error.
    expect(() => readBusConfigFile(join(EXAMPLES, "missing.dat"))).toThrow(/missing\.dat: cannot read the file/);
  });

  it("refuses a file larger than its limit by its size, before reading any of it", () => {
    const dir = mkdtempSync(join(tmpdir(), "ryn-bus-size-"));
    try {
      const file = join(dir, "huge.dat");
      // Sparse: the size is there, the bytes take no disk space and are never read.
      writeFileSync(file, "ryn-bus-config 1\n");
      // Extends the file to one byte over the limit, 1048577 bytes, the smallest size that must be
      // refused.
      truncateSync(file, MAX_BUS_CONFIG_BYTES + 1);
      expect(() => readBusConfigFile(file)).toThrow(`the file holds ${MAX_BUS_CONFIG_BYTES + 1} bytes; a bus configuration holds at most ${MAX_BUS_CONFIG_BYTES} bytes`);
      const three = join(EXAMPLES, "three-node.dat");
      // The same example is refused with a limit of 100 bytes and accepted with the default one,
      // so it is the parameter that decides and not the file's content.
      expect(() => readBusConfigFile(three, 100)).toThrow(/holds at most 100 bytes/);
      expect(readBusConfigFile(three).subs).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a 300 MB file by its size at once, naming the file and both sizes", () => {
    const dir = mkdtempSync(join(tmpdir(), "ryn-bus-size-"));
    try {
      const file = writeOversizedBusConfig(dir);
      expect(() => readBusConfigFile(file)).toThrow(
        `Invalid bus configuration ${file}: the file holds ${OVERSIZED_BUS_CONFIG_BYTES} bytes; a bus configuration holds at most ${MAX_BUS_CONFIG_BYTES} bytes`,
      );
    } finally {
      // Runs when an assertion fails too, so the huge file does not stay behind in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first row expects one problem, since the parser gives up at a wrong first line. In the
  // second the format marker is accepted, so the XML lines after it are judged one by one and
  // refused as neither key nor section.
  it.each([
    ["as the whole file", ENTITY_BOMB, ['line 1: the file must begin with "ryn-bus-config 1"']],
    [
      "after the format marker",
      HEAD + ENTITY_BOMB,
      ['line 2: expected "key = value" or a [section], got "<?xml version="1.0"?>"', 'line 3: expected "key = value" or a [section], got "<!DOCTYPE lolz ["'],
    ],
  ])("refuses an XML entity-expansion bomb %s without expanding it", (_where, text, first) => {
    const dir = mkdtempSync(join(tmpdir(), "ryn-bus-bomb-"));
    try {
      const file = join(dir, "bomb.dat");
      writeFileSync(file, text);
      let refusal: BusConfigError | undefined;
      try {
        readBusConfigFile(file);
      } catch (error) {
        refusal = error as BusConfigError;
      }
      // Also catches the case where nothing was thrown, because refusal is then still undefined.
      expect(refusal).toBeInstanceOf(BusConfigError);
      expect(refusal!.problems.slice(0, first.length)).toEqual(first);
      // Each problem quotes at most its own line: no entity was ever replaced by its text.
      expect(refusal!.message).not.toContain("lollol");
      // Bounds the message by the size of the input, so text that had been expanded would break it
      // even if it did not contain the string checked above.
      expect(refusal!.message.length).toBeLessThan(4 * text.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses register values for registers a node lacks or cannot write", () => {
    // Both addresses and values lie within the ranges the parser accepts, so the refusal has to
    // come from the model. The pattern expects both problems in one message, in file order.
    const text = `${HEAD}[main]\npart = VX705\n[sub 0]\npart = VX703\nregister = 0x16 1\nregister = 0x02 1\n`;
    expect(() => BusModel.fromText(text, "regs.dat")).toThrow(/\[sub 0\]: a VX703 sub node has no register 0x16.*register 0x2 is read-only/);
  });
});

describe("node register files", () => {
  // Shared by the tests below that do not build their own model. A test that changes registers
  // others rely on should reset them or load a fresh model.
  const bus = BusModel.fromFile(join(EXAMPLES, "three-node.dat"));

  it("start at the register map's reset values and apply the configured values", () => {
    const sub = bus.subs[0];
    expect(sub.registers.read(0x11)).toEqual({ status: RegisterStates.ACCESS_SUCCESS, value: 0x40 });
    expect(sub.registers.read(0x4a).value).toBe(0);
    // Configured values are not in place when the model is built: 0x4a reads 0, then 0x12 after
    // this call, and 0 again after the reset.
    sub.applyConfiguration();
    expect(sub.registers.read(0x4a).value).toBe(0x12);
    sub.registers.reset();
    expect(sub.registers.read(0x4a).value).toBe(0);
  });

  // Columns are title, address, value to write, expected write status and the value read back. A
  // refused write must leave the register as it was, so the read-only one still holds 0x52.
  it.each([
    ["a writable register", 0x1c, 0x5a, RegisterStates.ACCESS_SUCCESS, 0x5a],
    ["a read-only register", 0x02, 0x11, RegisterStates.ACCESS_ERROR, 0x52],
    ["an address outside the map", 0x03c, 1, RegisterStates.ACCESS_INVALID_ADDRESS, 0],
    ["a main-only register on a sub node", 0x16, 1, RegisterStates.ACCESS_INVALID_ADDRESS, 0],
    ["a value over a byte", 0x1c, 0x100, RegisterStates.ACCESS_ERROR, 0],
  ])("write then read of %s", (_name, address, value, writeStatus, readBack) => {
    // A fresh model for each row, so a value written in one row cannot show up in the next or in
    // the shared bus.
    const regs = BusModel.fromFile(join(EXAMPLES, "three-node.dat")).subs[0].registers;
    expect(regs.write(address, value)).toBe(writeStatus);
    expect(regs.read(address).value).toBe(readBack);
  });

  it("keeps the register-page register as one register at both its addresses", () => {
    const regs = bus.main.registers;
    // Written at one address and read at the other, which fails if the two are stored separately.
    expect(regs.write(0x1e0, 1)).toBe(RegisterStates.ACCESS_SUCCESS);
    expect(regs.read(0x0e0).value).toBe(1);
  });

  it("gives a node only its family's registers", () => {
    const vx50x = BusModel.fromText(`${HEAD}[main]\npart = VX506\n`, "x").main.registers;
    const vx70x = bus.main.registers;
    expect(vx50x.addresses().length).toBeLessThan(vx70x.addresses().length);
    expect(vx50x.has(0x100)).toBe(false);
  });

  it("describes its network as the SDK's network-file record", () => {
    const record = bus.networkFileRecord();
    // The main node counts too: one main node and two sub nodes.
    expect(record.nodeCount).toBe(3);
    expect(record.mainInfo).toEqual({ vendor: 0xad, device: "VX705", siRev: 16, pwrSrc: "local", powerCfg: "self-powered" });
    expect(record.subNodes).toHaveLength(2);
    // 255 selects the main node, while 0 and 1 are the two sub nodes. The first number past the
    // chain gives undefined, not an error.
    expect(bus.node(255)).toBe(bus.main);
    expect(bus.node(1)).toBe(bus.subs[1]);
    expect(bus.node(2)).toBeUndefined();
  });
});
