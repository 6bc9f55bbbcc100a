// /emulator/connect against the real Analyzer service with bus-configuration
// files the instrument refuses: the answer keeps its shape and names the
// code; why the file was refused is in the REST service's log.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startApiServer, type ApiServerHandle } from "../../src/api/server";
import { MAX_BUS_CONFIG_BYTES } from "../../src/sdk/core/busConfig";
import type { HubSocket } from "../../src/node/hubClient";
import { connectedHubClient, postTo, recordingLog } from "../support/apiHarness";
import { ENTITY_BOMB, OVERSIZED_BUS_CONFIG_BYTES, writeOversizedBusConfig } from "../support/busConfigs";
import { startTestHub, type TestHub } from "../support/hubHarness";

/**
 * Both cases share one hub and one REST service. A refused start leaves them usable, and each case
 * looks only at the log lines added during its own request.
 */
let hub: TestHub;
let rest: ApiServerHandle;
let restClient: HubSocket;
let lines: string[];
let dir: string;

beforeAll(async () => {
  // The Analyzer service logs each refusal too; its lines are not this test's.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), "ryn-rest-refused-"));
  hub = await startTestHub({});
  restClient = await connectedHubClient(hub.url);
  const recording = recordingLog();
  // The recorder's own list and not a copy, so lines logged later show up in it.
  lines = recording.lines;
  rest = await startApiServer({ port: 0, hub: restClient, timeoutMs: 4000, log: recording.log });
  expect(await postTo(rest.port, "/common/connect", {})).toEqual({ status: 200, body: { status: "SUCCESS" } });
});

// The REST service closes before the hub client it was given, and that before the hub. The folder
// with the refused files goes after all three.
afterAll(async () => {
  await rest.close();
  restClient.close();
  await hub.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Written when called, since `dir` exists only once beforeAll has run.
 */
function bomb(): string {
  const file = join(dir, "bomb.dat");
  writeFileSync(file, ENTITY_BOMB);
  return file;
}

describe("/emulator/connect with a bus-configuration file the instrument refuses", () => {
  // The table is built before beforeAll runs, so it holds functions that write the files and not
  // finished paths. The second file is refused for its first line, which is not the required
  // heading, so the refusal does not depend on what its entities would expand to.
  it.each([
    ["a 300 MB file", () => writeOversizedBusConfig(dir), `the file holds ${OVERSIZED_BUS_CONFIG_BYTES} bytes; a bus configuration holds at most ${MAX_BUS_CONFIG_BYTES} bytes`],
    ["an XML entity-expansion bomb", bomb, 'line 1: the file must begin with "ryn-bus-config 1"'],
  ])("answers %s with the code alone and logs the reason", async (_what, write, problem) => {
    const file = write();
    const before = lines.length;
    const reply = await postTo(rest.port, "/emulator/connect", { power: "std", partNum: "0x75", nodeType: "main", busConfigPath: file });
    // Both files give the same answer, so a caller cannot tell the two reasons apart from it.
    expect(reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_SDK_FAILED" } });
    // On a list, toContain asks for one whole line equal to this text; other lines may stand
    // around it. The path in the line ties the reason to this file.
    expect(lines.slice(before)).toContain(`Emulator start refused: Invalid bus configuration ${file}: ${problem}`);
  });
});
