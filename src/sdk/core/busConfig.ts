// Our plain-text bus-configuration format (".dat"): host interface, discovery
// and fault-handling settings, and the node list of one bus. The format is
// described in docs/bus-config-format.md; the parser reports every problem it
// finds with its line number, so a hand-edited file is quick to mend.
import { closeSync, fstatSync, openSync, readFileSync } from "node:fs";
import { EmulatorType, PartNumber, Transceivers, type Transceiver } from "../../common/constants";

/**
 * First word of the first line that is neither blank nor a comment, compared with its case.
 */
export const BUS_CONFIG_MAGIC = "ryn-bus-config";
export const BUS_CONFIG_VERSION = 1;
/**
 * Largest bus-configuration file, in bytes. The file is read and parsed at once
 * inside an emulator start, so its size bounds the time that takes; a full bus
 * (every node with every register set) stays well below it.
 */
export const MAX_BUS_CONFIG_BYTES = 1024 * 1024;
/** Sub nodes are numbered 0 to 15. */
export const MAX_SUB_NODES = 16;

/**
 * Values are matched against these lists without regard to case, and the spelling stored is the
 * one given here.
 */
export const HOST_INTERFACES = ["I2S", "TDM", "PDM"] as const;
export const PERIPHERAL_KINDS = ["eeprom", "ram"] as const;
export const DATA_TUNNEL_ROLES = ["initiator", "responder", "spectator"] as const;

/**
 * Slot counts are accepted from 0 to 32 and sample rates from 8000 to 192000. A file without a
 * [host] section gets I2S, 48000, speed 0 and two slots each way.
 */
export interface HostInfo {
  interface: string;
  sampleRate: number;
  speed: number;
  /** Audio slots towards the sub nodes, and back to the main node. */
  downSlots: number;
  upSlots: number;
}

/**
 * The two fields without a unit besides mode are flags held as 0 or 1, and mode ranges from 0 to
 * 3. Times go up to 60000 ms, and nodeTimeMs is 20 when the file does not set it.
 */
export interface DiscoveryInfo {
  mode: number;
  discStartDelayMs: number;
  reDiscWaitTimeMs: number;
  overrideSelfDisc: number;
  crossTalkFixEn: number;
  /** Milliseconds discovery spends on each sub node. */
  nodeTimeMs: number;
}

/**
 * The three fields ending in En are flags held as 0 or 1. numAttempts is at least 1, also when the
 * file leaves it out.
 */
export interface FaultInfo {
  lineFaultDiagEn: number;
  reDiscoveryEn: number;
  partialDiscoveryEn: number;
  numAttempts: number;
  discIntervalMs: number;
}

export interface PeripheralConfig {
  kind: (typeof PERIPHERAL_KINDS)[number];
  /** 7-bit I2C address. */
  i2cAddress: number;
  /** Size in bytes. */
  size: number;
}

export interface NodeConfig {
  part: PartNumber;
  /** The part's display name, as the network record names the device. */
  device: string;
  vendor: number;
  siRev: number;
  /**
   * Free text taken over unchecked, as is powerCfg; both are empty when the file does not set
   * them.
   */
  pwrSrc: string;
  powerCfg: string;
  /** A line fault found when discovery reaches this node (a line-fault code), if any. */
  lineFault?: number;
  /**
   * No two peripherals of one node share an I2C address, but different nodes may use the same one.
   */
  peripherals: PeripheralConfig[];
  /** Register values the main node sets at discovery, in file order. */
  registers: { address: number; value: number }[];
  /**
   * Left out when the file gives no role. The parser refuses a role for a part that has no data
   * tunnel.
   */
  dataTunnel?: (typeof DATA_TUNNEL_ROLES)[number];
}

export interface BusConfig {
  name: string;
  host: HostInfo;
  discovery: DiscoveryInfo;
  fault: FaultInfo;
  /**
   * Comes from the address key of the [main] section, from 0x08 to 0x77, and is 0x68 by default.
   */
  mainNodeAddress: number;
  main: NodeConfig;
  /**
   * The position is the sub node's number: subs[1] comes from [sub 1], wherever that section
   * stands in the file.
   */
  subs: NodeConfig[];
}

/**
 * Problems a BusConfigError's message names; `problems` keeps them all. A file
 * of many bad lines (a file of another kind) would otherwise make a message of
 * megabytes, and the first few say what is wrong.
 */
export const MAX_LISTED_PROBLEMS = 5;

/**
 * Twelve problems give the first five and "; and 7 more"; five or fewer are joined with nothing
 * added.
 */
function listed(problems: readonly string[]): string {
  const shown = problems.slice(0, MAX_LISTED_PROBLEMS).join("; ");
  const more = problems.length - MAX_LISTED_PROBLEMS;
  return more > 0 ? `${shown}; and ${more} more` : shown;
}

/**
 * source is the path or label given to the parser. Problems found in the text start with their
 * line number, while those about the file as a whole, such as its size, have none.
 */
export class BusConfigError extends Error {
  constructor(
    readonly source: string,
    readonly problems: string[],
  ) {
    super(`Invalid bus configuration ${source}: ${listed(problems)}`);
  }
}

type Section = "bus" | "host" | "discovery" | "fault" | "main" | "sub";

/**
 * Keeps its line number so that checks made after the text has been split can still point to it.
 * The key is in lower case; the value is trimmed but keeps its case.
 */
interface Entry {
  key: string;
  value: string;
  line: number;
}

/**
 * index is the N of [sub N] and stays 0 for the other kinds, so kind and index together identify a
 * section.
 */
interface RawSection {
  kind: Section;
  index: number;
  line: number;
  entries: Entry[];
}

/**
 * Decimal or 0x hexadecimal without a sign, so "-3" is refused for its form before a range is
 * looked at. Leading zeros do not mean octal: "010" is 10.
 */
const INT = /^(0x[0-9a-fA-F]+|[0-9]+)$/;

/**
 * Collects problems instead of throwing, so one pass can report them all. A check that fails
 * records its problem and returns undefined; callers may then carry on with a fallback, because
 * parseBusConfig throws before a config with problems gets out.
 */
class Reader {
  readonly problems: string[] = [];

  fail(line: number, message: string): void {
    this.problems.push(`line ${line}: ${message}`);
  }

  /**
   * Both bounds are inclusive. With bounds 0x08 and 0x77, "0x78" becomes 120 and is reported as
   * outside 8 to 119.
   */
  int(e: Entry, min: number, max: number): number | undefined {
    if (!INT.test(e.value)) {
      this.fail(e.line, `${e.key} must be a whole number, got "${e.value}"`);
      return undefined;
    }
    const n = Number(e.value);
    if (n < min || n > max) {
      this.fail(e.line, `${e.key} must be from ${min} to ${max}, got ${e.value}`);
      return undefined;
    }
    return n;
  }

  /**
   * Returns the option as spelled in the list, not as typed in the file: "i2s" gives "I2S".
   */
  oneOf<T extends string>(e: Entry, options: readonly T[], caseInsensitive = true): T | undefined {
    const found = options.find((o) => (caseInsensitive ? o.toLowerCase() === e.value.toLowerCase() : o === e.value));
    if (found === undefined) this.fail(e.line, `${e.key} must be one of ${options.join(", ")}, got "${e.value}"`);
    return found;
  }
}

/**
 * First pass: cuts the text into sections of key and value entries without judging the keys or
 * values. A bad line is recorded and skipped, but a wrong format line ends the pass with no
 * sections, so a file of another kind yields one problem instead of one per line.
 */
function splitSections(text: string, r: Reader): RawSection[] {
  const sections: RawSection[] = [];
  let current: RawSection | null = null;
  let sawMagic = false;
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const lineNo = i + 1;
    // A "#" starts a comment anywhere in a line, so a value cannot contain one: "name = rig #2" is
    // read as "rig".
    const line = lines[i].replace(/#.*$/, "").trim();
    if (line === "") continue;
    if (!sawMagic) {
      const m = /^(\S+)\s+(\d+)$/.exec(line);
      if (!m || m[1] !== BUS_CONFIG_MAGIC) {
        r.fail(lineNo, `the file must begin with "${BUS_CONFIG_MAGIC} ${BUS_CONFIG_VERSION}"`);
        return [];
      }
      // Compared as numbers, so "01" counts as version 1.
      if (Number(m[2]) !== BUS_CONFIG_VERSION) {
        r.fail(lineNo, `format version ${m[2]} is not supported (only ${BUS_CONFIG_VERSION})`);
        return [];
      }
      sawMagic = true;
      continue;
    }
    const head = /^\[\s*([a-z]+)(?:\s+(\S+))?\s*\]$/i.exec(line);
    if (head) {
      const kind = head[1].toLowerCase();
      if (!["bus", "host", "discovery", "fault", "main", "sub"].includes(kind)) {
        r.fail(lineNo, `unknown section [${head[1]}]`);
        // Closes the section before it. Otherwise the keys under the refused header would be added
        // to that earlier section and change its settings.
        current = null;
        continue;
      }
      let index = 0;
      if (kind === "sub") {
        // Plain digits are required, so [sub 0x1] is refused. Number() also makes [sub 01] the
        // same node as [sub 1], which the duplicate check then notices.
        if (head[2] === undefined || !/^\d+$/.test(head[2]) || Number(head[2]) >= MAX_SUB_NODES) {
          r.fail(lineNo, `a sub node section is [sub N] with N from 0 to ${MAX_SUB_NODES - 1}`);
          current = null;
          continue;
        }
        index = Number(head[2]);
      } else if (head[2] !== undefined) {
        // The section is opened all the same, with index 0, so that the keys under it are checked
        // in this run too.
        r.fail(lineNo, `section [${kind}] takes no number`);
      }
      const duplicate = sections.find((s) => s.kind === kind && s.index === index);
      if (duplicate) {
        r.fail(lineNo, `section [${kind}${kind === "sub" ? ` ${index}` : ""}] repeats the one on line ${duplicate.line}`);
        current = null;
        continue;
      }
      current = { kind: kind as Section, index, line: lineNo, entries: [] };
      sections.push(current);
      continue;
    }
    // A key consists of letters and underscores, so the split is at the first "=". In "name = a=b"
    // the value is "a=b", and a value may also be empty.
    const kv = /^([a-z_]+)\s*=\s*(.*)$/i.exec(line);
    if (!kv) {
      r.fail(lineNo, `expected "key = value" or a [section], got "${line}"`);
      continue;
    }
    if (current === null) {
      r.fail(lineNo, `"${kv[1]}" stands outside any section`);
      continue;
    }
    current.entries.push({ key: kv[1].toLowerCase(), value: kv[2].trim(), line: lineNo });
  }
  // Reached without the format line when the text holds nothing but blank lines and comments,
  // since a wrong first line has already returned.
  if (!sawMagic) r.fail(1, `the file is empty; it must begin with "${BUS_CONFIG_MAGIC} ${BUS_CONFIG_VERSION}"`);
  return sections;
}

/** Apply each entry to its setter; keys without a setter are reported. */
function readEntries(
  r: Reader,
  section: RawSection,
  setters: Record<string, (e: Entry) => void>,
  repeatable: readonly string[] = [],
): void {
  // Maps each key that was applied to its line. A refused repeat is not entered, so a third
  // occurrence is still reported against the first.
  const seen = new Map<string, number>();
  for (const e of section.entries) {
    const set = setters[e.key];
    if (!set) {
      r.fail(e.line, `unknown key "${e.key}" in [${section.kind}]`);
      continue;
    }
    if (!repeatable.includes(e.key) && seen.has(e.key)) {
      r.fail(e.line, `"${e.key}" is already set on line ${seen.get(e.key)}`);
      continue;
    }
    seen.set(e.key, e.line);
    set(e);
  }
}

/**
 * Ignores case and returns the table's own object; readNode relies on that identity to find the
 * part's position.
 */
function partByName(r: Reader, e: Entry): Transceiver | undefined {
  const t = Transceivers.find((x) => x.displayName.toLowerCase() === e.value.toLowerCase());
  if (!t) r.fail(e.line, `unknown part "${e.value}" (known: ${Transceivers.map((x) => x.displayName).join(", ")})`);
  return t;
}

/**
 * Reads all entries of the section even when the part is bad, so its other problems are reported
 * as well. Returns undefined when no usable part was named, and a problem has been recorded by
 * then.
 */
function readNode(r: Reader, section: RawSection, role: EmulatorType): NodeConfig | undefined {
  let part: Transceiver | undefined;
  // part and device are left out here because the part key may stand anywhere in the section; they
  // are filled in at the end.
  const node: Omit<NodeConfig, "part" | "device"> = { vendor: 0, siRev: 0, pwrSrc: "", powerCfg: "", peripherals: [], registers: [] };
  readEntries(
    r,
    section,
    {
      part: (e) => {
        part = partByName(r, e);
        if (part && !part.emuTypeSupported.includes(role)) {
          r.fail(e.line, `part ${part.displayName} cannot be a ${role === EmulatorType.MAIN ? "main" : "sub"} node`);
          // Dropping the part makes the whole node undefined and skips the data tunnel check,
          // which would mean nothing for a part in the wrong role.
          part = undefined;
        }
      },
      vendor: (e) => (node.vendor = r.int(e, 0, 0xffff) ?? 0),
      si_rev: (e) => (node.siRev = r.int(e, 0, 0xff) ?? 0),
      power_source: (e) => (node.pwrSrc = e.value),
      power_config: (e) => (node.powerCfg = e.value),
      line_fault: (e) => {
        if (role === EmulatorType.MAIN) r.fail(e.line, "line_fault belongs to a sub node");
        else node.lineFault = r.int(e, 0, 255);
      },
      peripheral: (e) => {
        if (role === EmulatorType.MAIN) return r.fail(e.line, "peripherals sit on sub nodes");
        // Exactly three words: "eeprom 0x50 256" gives the kind eeprom, address 80 and size 256.
        const m = /^(\S+)\s+(\S+)\s+(\S+)$/.exec(e.value);
        if (!m) return r.fail(e.line, `peripheral is "<kind> <i2c address> <size>", got "${e.value}"`);
        // The copied entry swaps in the name and text of one piece but keeps the line, so the
        // message says which of the three words is wrong.
        const kind = r.oneOf({ ...e, key: "peripheral kind", value: m[1] }, PERIPHERAL_KINDS);
        const i2cAddress = r.int({ ...e, key: "peripheral i2c address", value: m[2] }, 0x08, 0x77);
        const size = r.int({ ...e, key: "peripheral size", value: m[3] }, 1, 65536);
        // Tested after all three pieces have been read, so one line can report up to three
        // problems.
        if (kind === undefined || i2cAddress === undefined || size === undefined) return;
        // Compares the parsed numbers, so 0x50 and 80 count as the same address.
        if (node.peripherals.some((p) => p.i2cAddress === i2cAddress)) {
          return r.fail(e.line, `two peripherals at I2C address ${m[2]}`);
        }
        node.peripherals.push({ kind, i2cAddress, size });
      },
      register: (e) => {
        const m = /^(\S+)\s+(\S+)$/.exec(e.value);
        if (!m) return r.fail(e.line, `register is "<address> <value>", got "${e.value}"`);
        // Checks only that the address fits the range. Whether the part has that register and lets
        // it be written is decided when a BusModel is built.
        const address = r.int({ ...e, key: "register address", value: m[1] }, 0, 0x1ff);
        const value = r.int({ ...e, key: "register value", value: m[2] }, 0, 0xff);
        if (address !== undefined && value !== undefined) node.registers.push({ address, value });
      },
      data_tunnel: (e) => {
        // This role is the tunnel role and hides the node role of the enclosing method inside this
        // setter.
        const role = r.oneOf(e, DATA_TUNNEL_ROLES);
        if (role !== undefined) node.dataTunnel = role;
      },
    },
    ["peripheral", "register"],
  );
  // A missing part has no line of its own, so the section header's line is named. A part that is
  // given but unknown was already reported and is not reported again here.
  if (!section.entries.some((e) => e.key === "part")) r.fail(section.line, `[${section.kind}${section.kind === "sub" ? ` ${section.index}` : ""}] needs a part`);
  if (part === undefined) return undefined;
  // Has to wait until all entries are read, because data_tunnel may stand above the part it
  // depends on.
  if (node.dataTunnel !== undefined && !part.dataTunnelEn) {
    r.fail(section.line, `part ${part.displayName} has no data tunnel`);
  }
  // The part number is the position in Transceivers, so the order of that table must agree with
  // the PartNumber values.
  return { part: Transceivers.indexOf(part) as PartNumber, device: part.displayName, ...node };
}

/** Parse the text of a bus-configuration file. Throws BusConfigError listing every problem. */
export function parseBusConfig(text: string, source = "(text)"): BusConfig {
  // One Reader goes through all the stages: splitting, reading each section, then the checks
  // across sections. Throwing is left to the end so that the error carries the problems of every
  // stage that ran.
  const r = new Reader();
  const sections = splitSections(text, r);
  // Holds the defaults for what the file does not set. main starts out undefined, but no caller
  // sees it so: a missing [main] or one without a usable part records a problem, and the method
  // then throws.
  const config: BusConfig = {
    name: "",
    host: { interface: "I2S", sampleRate: 48000, speed: 0, downSlots: 2, upSlots: 2 },
    discovery: { mode: 0, discStartDelayMs: 0, reDiscWaitTimeMs: 0, overrideSelfDisc: 0, crossTalkFixEn: 0, nodeTimeMs: 20 },
    fault: { lineFaultDiagEn: 0, reDiscoveryEn: 0, partialDiscoveryEn: 0, numAttempts: 1, discIntervalMs: 0 },
    mainNodeAddress: 0x68,
    main: undefined as unknown as NodeConfig,
    subs: [],
  };
  const flag = (e: Entry) => r.int(e, 0, 1) ?? 0;
  for (const s of sections) {
    switch (s.kind) {
      case "bus":
        readEntries(r, s, { name: (e) => (config.name = e.value) });
        break;
      case "host": {
        const h = config.host;
        readEntries(r, s, {
          // The fallback keeps the default in place after a bad value, so reading can go on to the
          // remaining keys.
          interface: (e) => (h.interface = r.oneOf(e, HOST_INTERFACES) ?? h.interface),
          sample_rate: (e) => (h.sampleRate = r.int(e, 8000, 192000) ?? h.sampleRate),
          speed: (e) => (h.speed = r.int(e, 0, 1_000_000_000) ?? h.speed),
          down_slots: (e) => (h.downSlots = r.int(e, 0, 32) ?? h.downSlots),
          up_slots: (e) => (h.upSlots = r.int(e, 0, 32) ?? h.upSlots),
        });
        break;
      }
      case "discovery": {
        const d = config.discovery;
        readEntries(r, s, {
          mode: (e) => (d.mode = r.int(e, 0, 3) ?? 0),
          start_delay_ms: (e) => (d.discStartDelayMs = r.int(e, 0, 60000) ?? 0),
          rediscovery_wait_ms: (e) => (d.reDiscWaitTimeMs = r.int(e, 0, 60000) ?? 0),
          override_self_discovery: (e) => (d.overrideSelfDisc = flag(e)),
          crosstalk_fix: (e) => (d.crossTalkFixEn = flag(e)),
          node_time_ms: (e) => (d.nodeTimeMs = r.int(e, 0, 60000) ?? d.nodeTimeMs),
        });
        break;
      }
      case "fault": {
        const f = config.fault;
        readEntries(r, s, {
          line_fault_diagnostics: (e) => (f.lineFaultDiagEn = flag(e)),
          rediscovery: (e) => (f.reDiscoveryEn = flag(e)),
          partial_discovery: (e) => (f.partialDiscoveryEn = flag(e)),
          attempts: (e) => (f.numAttempts = r.int(e, 1, 100) ?? 1),
          interval_ms: (e) => (f.discIntervalMs = r.int(e, 0, 60000) ?? 0),
        });
        break;
      }
      case "main": {
        const addr = s.entries.find((e) => e.key === "address");
        // The address belongs to the bus and not to the node, so it is taken out first; readNode
        // has no setter for it and would report it as an unknown key.
        const rest = { ...s, entries: s.entries.filter((e) => e.key !== "address") };
        if (addr) config.mainNodeAddress = r.int(addr, 0x08, 0x77) ?? config.mainNodeAddress;
        const node = readNode(r, rest, EmulatorType.MAIN);
        if (node) config.main = node;
        break;
      }
      case "sub": {
        const node = readNode(r, s, EmulatorType.SUB);
        // Stored by number, which lets the sections come in any order. The array may have holes
        // until the check for gaps below has run.
        if (node) config.subs[s.index] = node;
        break;
      }
    }
  }
  // Skipped once there are problems, because these would often be mere consequences: a mistyped
  // [mian] is already reported as unknown and would be reported again as a missing [main].
  if (r.problems.length === 0) {
    if (!sections.some((s) => s.kind === "main")) r.fail(1, "the bus needs a [main] node");
    // Sorted by value, since the default order is by text and would put 10 before 2. With sub
    // nodes 0 and 2, the second number is not 1, so [sub 1] is reported missing at the line of
    // [sub 2].
    const subs = sections.filter((s) => s.kind === "sub").map((s) => s.index).sort((a, b) => a - b);
    subs.forEach((index, i) => {
      if (index !== i) r.fail(sections.find((s) => s.kind === "sub" && s.index === index)!.line, `sub nodes are numbered from 0 without gaps; [sub ${i}] is missing`);
    });
  }
  if (r.problems.length > 0) throw new BusConfigError(source, r.problems);
  return config;
}

/**
 * Read and parse a bus-configuration file. Throws BusConfigError, also for a
 * file that cannot be read and for one larger than `maxBytes`, which is
 * refused by its size before any of it is read.
 */
export function readBusConfigFile(path: string, maxBytes = MAX_BUS_CONFIG_BYTES): BusConfig {
  let text: string;
  let fd: number | undefined;
  try {
    fd = openSync(path, "r");
    // Size and content are taken through the same descriptor, so the file that was measured is the
    // one that gets read, even if the path is replaced in between.
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new BusConfigError(path, ["cannot read the file: it is not a file"]);
    // A file of exactly maxBytes is still accepted.
    if (stat.size > maxBytes) {
      throw new BusConfigError(path, [`the file holds ${stat.size} bytes; a bus configuration holds at most ${maxBytes} bytes`]);
    }
    text = readFileSync(fd, "utf8");
  } catch (err) {
    // Refusals made above pass through unchanged; wrapping them would put "cannot read the file"
    // in front of a message about size.
    if (err instanceof BusConfigError) throw err;
    throw new BusConfigError(path, [`cannot read the file: ${(err as Error).message}`]);
  } finally {
    // Stays undefined when opening failed, and then there is nothing to close.
    if (fd !== undefined) closeSync(fd);
  }
  // Parsed after the descriptor is closed and outside the try, so a syntax problem cannot be
  // mistaken for a read failure.
  return parseBusConfig(text, path);
}
