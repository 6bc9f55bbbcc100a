// One bus built from a bus configuration: a main node and its chain of sub
// nodes, each with its own register file. The emulator runs such a bus from the
// file it is started with; the bench bus on the monitor's port is another.
import { Transceivers, type Transceiver } from "../../common/constants";
import { BusConfigError, parseBusConfig, readBusConfigFile, type BusConfig, type NodeConfig } from "./busConfig";
import { NodeRegisterFile, type NodeRole } from "./registerFile";

/** Node numbers: the main node is -1 (or 255), sub nodes count from 0 along the chain. */
export const MAIN_NODE = -1;
export const MAIN_NODE_ALT = 255;

export class BusNode {
  readonly transceiver: Transceiver;
  readonly registers: NodeRegisterFile;

  constructor(
    /** MAIN_NODE or the sub node's number. */
    readonly nodeNum: number,
    readonly config: NodeConfig,
  ) {
    this.transceiver = Transceivers[config.part];
    const role: NodeRole = nodeNum === MAIN_NODE ? "MAIN" : "SUB";
    this.registers = new NodeRegisterFile(this.transceiver.family, role);
  }

  get isMain(): boolean {
    return this.nodeNum === MAIN_NODE;
  }

  /** Write the register values the configuration gives this node (the main node does so at discovery). */
  applyConfiguration(): void {
    for (const { address, value } of this.config.registers) this.registers.write(address, value);
  }
}

/** A node as the SDK's network-file record describes it. */
export interface NetworkNodeRecord {
  vendor: number;
  device: string;
  siRev: number;
  pwrSrc: string;
  powerCfg: string;
}

export interface NetworkFileRecord {
  nodeCount: number;
  hostInfo: { interface: string; sampleRate: number; speed: number };
  discoveryInfo: { mode: number; discStartDelayMs: number; reDiscWaitTimeMs: number; overrideSelfDisc: number; crossTalkFixEn: number };
  faultInfo: BusConfig["fault"];
  mainNodeAddress: number;
  mainInfo: NetworkNodeRecord;
  subNodes: NetworkNodeRecord[];
}

function nodeRecord(n: NodeConfig): NetworkNodeRecord {
  return { vendor: n.vendor, device: n.device, siRev: n.siRev, pwrSrc: n.pwrSrc, powerCfg: n.powerCfg };
}

export class BusModel {
  readonly main: BusNode;
  readonly subs: readonly BusNode[];

  constructor(
    readonly config: BusConfig,
    /** Where the configuration came from (a path, or a label). */
    readonly source: string,
  ) {
    this.main = new BusNode(MAIN_NODE, config.main);
    this.subs = config.subs.map((c, i) => new BusNode(i, c));
    const problems: string[] = [];
    for (const node of [this.main, ...this.subs]) {
      const name = node.isMain ? "[main]" : `[sub ${node.nodeNum}]`;
      for (const { address } of node.config.registers) {
        if (!node.registers.has(address)) {
          problems.push(`${name}: a ${node.transceiver.displayName} ${node.isMain ? "main" : "sub"} node has no register 0x${address.toString(16).toUpperCase()}`);
        } else if (!node.registers.isWritable(address)) {
          problems.push(`${name}: register 0x${address.toString(16).toUpperCase()} is read-only`);
        }
      }
    }
    if (problems.length > 0) throw new BusConfigError(source, problems);
  }

  static fromFile(path: string): BusModel {
    return new BusModel(readBusConfigFile(path), path);
  }

  static fromText(text: string, source: string): BusModel {
    return new BusModel(parseBusConfig(text, source), source);
  }

  /** Nodes in the configuration, the main node included. */
  get nodeCount(): number {
    return 1 + this.subs.length;
  }

  /** The node with this number (-1 or 255 for the main node), if the bus has it. */
  node(nodeNum: number): BusNode | undefined {
    if (nodeNum === MAIN_NODE || nodeNum === MAIN_NODE_ALT) return this.main;
    return Number.isInteger(nodeNum) && nodeNum >= 0 ? this.subs[nodeNum] : undefined;
  }

  /** Every register file back to reset values. */
  reset(): void {
    this.main.registers.reset();
    for (const s of this.subs) s.registers.reset();
  }

  /** The record the SDK gives for the network this bus's file describes. */
  networkFileRecord(): NetworkFileRecord {
    const { host, discovery: d } = this.config;
    return {
      nodeCount: this.nodeCount,
      hostInfo: { interface: host.interface, sampleRate: host.sampleRate, speed: host.speed },
      discoveryInfo: {
        mode: d.mode,
        discStartDelayMs: d.discStartDelayMs,
        reDiscWaitTimeMs: d.reDiscWaitTimeMs,
        overrideSelfDisc: d.overrideSelfDisc,
        crossTalkFixEn: d.crossTalkFixEn,
      },
      faultInfo: { ...this.config.fault },
      mainNodeAddress: this.config.mainNodeAddress,
      mainInfo: nodeRecord(this.config.main),
      subNodes: this.config.subs.map(nodeRecord),
    };
  }
}
