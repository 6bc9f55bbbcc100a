// The REST service program as the shell starts it: supervisor and worker.
import { fork, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../support/freePort";

/**
 * The program runs as a real child process and is judged from outside, by its output, its HTTP
 * answers and its exit status. Every child is kept in started, so that the cleanup can end one
 * that a failed test left running.
 */
const program = path.join(__dirname, "..", "..", "src", "api", "serviceMain.ts");
const started: ChildProcess[] = [];

/**
 * The tsx import lets Node run the TypeScript source directly. The given variables override
 * inherited ones, and the ipc channel is what child.send needs later.
 */
function startService(env: NodeJS.ProcessEnv) {
  const child = fork(program, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe", "ipc"],
  });
  started.push(child);
  let out = "";
  let err = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (err += d));
  // The exit listener is attached right after the fork, so an early end is not missed. The value
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  // read is a function because the output keeps growing; a string passed in would stay as it was
  // at the call. After 15 seconds the error shows both streams.
  const waitFor = async (read: () => string, text: string) => {
    const until = Date.now() + 15000;
    while (!read().includes(text)) {
      if (Date.now() > until) throw new Error(`no "${text}" in out=${out} err=${err}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return { child, out: () => out, err: () => err, exited, waitFor };
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill("SIGTERM");
});

describe("REST service program", () => {
  it("reports readiness on RYN_API_PORT, serves requests and quits on the shell's message", async () => {
    const port = await freePort();
    // No hub is started on the second port, so readiness and the 404 must not depend on one.
    const service = startService({ RYN_API_PORT: String(port), RYN_ANALYZER_PORT: String(await freePort()) });
    await service.waitFor(service.out, `API server is listening on port ${port} (http://127.0.0.1:${port})`);
    const r = await fetch(`http://127.0.0.1:${port}/common/nothing`, { method: "POST" });
    expect(await r.json()).toEqual({ error: 404, message: "Not Found" });
    service.child.send({ cmd: "quit" });
    // Status 0 means the program ended by itself; death by a signal would give null.
    expect(await service.exited).toBe(0);
  });

  it("exits with status 1 and the shell's bind text when its port is taken", async () => {
    const holder = createServer();
    // The holder takes a free port and keeps it until the finally block, so the service is certain
    // to find it in use.
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as { port: number }).port)),
    );
    try {
      const service = startService({ RYN_API_PORT: String(port), RYN_ANALYZER_PORT: String(await freePort()) });
      expect(await service.exited).toBe(1);
      expect(service.err()).toContain(`Port ${port} is already in use`);
      expect(service.err()).toContain(`Error: bind EADDRINUSE 127.0.0.1:${port}`);
    } finally {
      holder.close();
    }
  });
});
