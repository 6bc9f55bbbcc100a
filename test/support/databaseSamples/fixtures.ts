// Small builders shared by the Database service's tests and benchmark.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { cleanEvent, DOWN, NODE_ACCESS, WRITE_ACCESS, type Event } from "../../../src/common/entities/eventType";
import type { DatabaseLogger } from "../../../src/database/DatabaseManager";

/** A downstream register write, distinct per `n`, every flag clear. */
export function busEvent(n: number, overrides: Partial<Event> = {}): Event {
  return {
    marker: false,
    timeMs: 1_660_295_107_000 + n / 8,
    ...cleanEvent(n * 125, n, DOWN, 3, WRITE_ACCESS, NODE_ACCESS, 0x12, n & 0xff),
    ...overrides,
  };
}

/** An emulator transaction log row as the window sends it, numbered `n`. */
export function logRow(functionId: number, n: number, extra: Record<string, unknown> = {}) {
  return {
    functionId,
    logNum: n,
    date: "2022-08-12",
    timestamp: "09:05:07.123456",
    timeUs: 456,
    protocol: "I2C",
    access: "WRITE",
    node: "Main (-1)",
    type: "NODE",
    address: "SLOT_FORMAT (0x0012)",
    periAddress: "--",
    bytes: 1,
    data: "0x01",
    status: "SUCCESS",
    ...extra,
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
