// Small builders shared by the Database service's tests and benchmark.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Event } from "../../common/entities/eventType";
import type { DatabaseLogger } from "../DatabaseManager";

/** A downstream register write, distinct per `n`, every flag clear. */
export function busEvent(n: number, overrides: Partial<Event> = {}): Event {
  return {
    marker: false,
    timeMs: 1_660_295_107_000 + n / 8,
    timeUs: n * 125,
    frameNum: n,
    direction: 0,
    errDetected: 0,
    data: n & 0xff,
    address: 0x12,
    accessType: "WRITE",
    nodeId: 3,
    destType: "NODE",
    CRCERR: 0,
    dnSCFMISSED: 0,
    upSRFMISSED: 0,
    HDCNTERR: 0,
    GPIO: 0,
    upBroadcastACKMissing: 0,
    upDiscoveryErr: 0,
    upDnCRCError: 0,
    upSRFError: 0,
    upICRCERR: 0,
    upIRQ: 0,
    upIRQNODE: 254,
    ...overrides,
  };
}

/** `count` payloads of `size` events each, numbered on through all of them. */
export function payloads(count: number, size: number, first = 0): Event[][] {
  return Array.from({ length: count }, (_, p) => Array.from({ length: size }, (_, i) => busEvent(first + p * size + i)));
}

export function tempDir(tag: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `ryn-db-${tag}-`));
}

/** A logger that keeps its lines for the test to read. */
export function recordingLogger(): DatabaseLogger & { info_: string[]; error_: string[]; all: string[] } {
  const info_: string[] = [];
  const error_: string[] = [];
  const all: string[] = [];
  return {
    info_,
    error_,
    all,
    info: (line) => {
      info_.push(line);
      all.push(line);
    },
    error: (line) => {
      error_.push(line);
      all.push(line);
    },
  };
}
