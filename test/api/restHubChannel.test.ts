// The REST service's one hub connection against the real Analyzer service:
// large bodies pass through it, and losing it answers every waiting request.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { HubSocket } from "../../src/node/hubClient";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startApiServer, type ApiServerHandle } from "../../src/api/server";
import { connectedHubClient, postTo, recordingLog, type Reply } from "../support/apiHarness";
import type { ScenarioInput } from "../../src/sdk";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";

/**
 * A bench joins the HTTP side and the hub side, so that a test can post a request and then look at
 * its reply, at what the window heard and at the listeners restClient still holds. The service's
 * log lines show when a request has been taken in, which matters before the hub is closed under
 * it. Cleanup walks the opened benches and closes whatever a test left open.
 */
interface Bench {
  hub: TestHub;
  rest: ApiServerHandle;
  restClient: HubSocket;
  window: TestClient<HubMessages>;
  /** What the service wrote. */
  lines: string[];
  /** Close the hub once (the test may have closed it already). */
  closeHub(): Promise<void>;
  post(route: string, body?: unknown, contentType?: string): Promise<Reply>;
}

const opened: Bench[] = [];
const dirs: string[] = [];

// Far above any test's own time limit: a request answered only by its bound fails the test.
const UNREACHABLE_BOUND_MS = 120000;

async function startBench(scenario: ScenarioInput = {}): Promise<Bench> {
  const hub = await startTestHub({ scenario });
  const restClient = await connectedHubClient(hub.url);
  const { lines, log } = recordingLog();
  const rest = await startApiServer({ port: 0, hub: restClient, timeoutMs: UNREACHABLE_BOUND_MS, log });
  const window = await hub.connect<HubMessages>();
  let hubClosed: Promise<void> | undefined;
  const bench: Bench = {
    hub,
    rest,
    restClient,
    window,
    lines,
    // The first call stores its promise and later calls return that same one. The test that closes
    // the hub itself and the cleanup after it therefore wait for a single close.
    closeHub: () => (hubClosed ??= hub.close()),
    post: (route, body, contentType) => postTo(rest.port, route, body, { contentType }),
  };
  opened.push(bench);
  return bench;
}

afterEach(async () => {
  for (const b of opened.splice(0)) {
    await b.rest.close();
    b.restClient.close();
    await b.closeHub();
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * extra is spread last, so it can add fields or replace the standard ones. Each call makes a new
 * folder, which the cleanup removes.
 */
function newProject(extra: Record<string, unknown>) {
  const dir = mkdtempSync(path.join(tmpdir(), "rest-channel-"));
  dirs.push(dir);
  return { projectPath: path.join(dir, "big.rynproj"), mode: "create", projectName: "Big", activeFeatures: { monitor: true }, ...extra };
}

const ok = { status: 200, body: { status: "SUCCESS" } };

describe("bodies larger than the channel's usual message", () => {
  it("passes a 1.5 MB body on to the window while another request waits, and both are served", async () => {
    const b = await startBench();
    const project = newProject({ notes: "n".repeat(1_500_000) });
    // Both are posted without waiting in between, so the large body travels while the connect
    // request is still open on the same connection.
    const [connected, passed] = await Promise.all([b.post("/common/connect", {}), b.post("/ui/project", project)]);
    expect(passed).toEqual(ok);
    expect(connected).toEqual(ok);
    const [relayed] = (await b.window.next(ipcMessage.API_UI_PROJECT)) as [{ notes: string }];
    expect(relayed.notes).toHaveLength(1_500_000);
    // An oversized message can cost a socket its connection, so the link itself is checked besides
    // the two replies.
    expect(b.restClient.connected).toBe(true);
  });

  it("refuses with 413, and keeps the connection, a body whose message would still exceed the hub's limit", async () => {
    const b = await startBench();
    // Under 2 MB as sent; each 1e20 is written out as 21 digits when passed on.
    const text = JSON.stringify(newProject({})).replace(/}$/, `,"pad":[${Array(400_000).fill("1e20").join(",")}]}`);
    // 400,000 items of four bytes and their commas make about 2.0 MB, below the 2,097,152 checked
    // here. Written out, each item takes 21 digits and a comma, about 8.8 MB in all. The check
    // makes sure that the growth, not the size as sent, is what gets refused.
    expect(Buffer.byteLength(text)).toBeLessThan(2 * 1024 * 1024);
    // The body goes out as ready-made text, because stringifying the number 1e20 here would
    // already write all its digits.
    expect(await b.post("/ui/project", text, "application/json")).toEqual({
      status: 413,
      body: { error: 413, message: "The request is too large to pass on to the Analyzer service." },
    });
    // A connect that succeeds after the refusal shows that the connection survived, and the window
    // must have heard nothing of the refused project.
    expect(await b.post("/common/connect", {})).toEqual(ok);
    expect(b.window.all(ipcMessage.API_UI_PROJECT)).toHaveLength(0);
  });
});

describe("losing the hub connection", () => {
  it("answers every waiting request, sent or queued, with 503 at once", async () => {
    // With a connect that never completes, the first request stays open until the hub goes away.
    const b = await startBench({ faults: [{ call: "ryn_analyzer_device_connect", never: true }] });
    const first = b.post("/common/connect", {});
    // The listener appears once the first request is waiting for its answer, so the second is sure
    // to come after it.
    await waitUntil(() => b.restClient.listeners(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED).length === 1);
    // Waits behind the first, for the same answer.
    const second = b.post("/common/connect", {});
    const status = b.post("/emulator/network-discovery-status", { power: "std" });
    // Two log lines prove that the second connect has arrived. As the listener count for its
    // answer is still one, it is queued and has not been sent.
    await waitUntil(() => b.lines.filter((l) => l === "API common/connect called").length === 2);
    // The status request waits for a different message and does not queue behind the connects, so
    // it has a listener of its own.
    await waitUntil(() => b.restClient.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).length === 1);
    expect(b.restClient.listeners(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED)).toHaveLength(1);
    await b.closeHub();
    const unreachable = { status: 503, body: { error: 503, message: "The Analyzer service is not connected." } };
    // The bound is 120,000 ms, so these answers can only come from the lost connection. The queued
    // request must get its 503 as well, instead of being sent on after the first one ends.
    expect(await Promise.all([first, second, status])).toEqual([unreachable, unreachable, unreachable]);
    for (const message of [ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS]) {
      expect(b.restClient.listeners(message)).toHaveLength(0);
    }
  });
});
