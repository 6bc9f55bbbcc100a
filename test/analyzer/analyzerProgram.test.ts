// The Analyzer service as the shell runs it: supervisor and worker started
// from the program file, read through their standard output and error.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { io } from "socket.io-client";
import { ipcMessage } from "../../src/common/messages";
import { freePort } from "../support/freePort";

const PROGRAM = "src/analyzer/serviceMain.ts";
const running: ChildProcess[] = [];

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGTERM");
});

function startService(port: number) {
  const env: NodeJS.ProcessEnv = { ...process.env, RYN_ANALYZER_PORT: String(port), RYN_HUB_SECRET: "", RYN_WINDOW_ORIGIN: "" };
  delete env.RYN_SERVICE_WORKER;
  const child = spawn(process.execPath, ["--import", "tsx", PROGRAM], { env, stdio: ["ignore", "pipe", "pipe", "ipc"] });
  running.push(child);
  const out = { stdout: "", stderr: "" };
  child.stdout!.on("data", (d) => (out.stdout += String(d)));
  child.stderr!.on("data", (d) => (out.stderr += String(d)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, out, exited };
}

async function until(predicate: () => boolean, ms = 15000): Promise<void> {
  const started = Date.now();
  while (!predicate()) {
    if (Date.now() - started > ms) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("Analyzer service program", () => {
  it("prints the readiness line with the bound port and serves the hub there", async () => {
    const port = await freePort();
    const service = startService(port);
    await until(() => service.out.stdout.includes("Analyzer server is listening on port"));
    expect(service.out.stdout).toContain(`Analyzer server is listening on port ${port} (http://localhost:${port})`);

    const socket = io(`http://127.0.0.1:${port}`, { reconnection: false, forceNew: true });
    const found = await new Promise<unknown[]>((resolve) => {
      socket.on(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, (...args: unknown[]) => resolve(args));
      socket.on("connect", () => socket.emit(ipcMessage.RYN_ANALYZER_DEVICE_FIND));
    });
    expect(found).toHaveLength(1);
    socket.disconnect();
    await until(() => service.out.stdout.includes("Client disconnected"));
    expect(service.out.stdout).toContain("New client connected");
    service.child.send({ cmd: "quit" });
    expect(await service.exited).toBe(0);
  });

  it("reports a taken port on standard error, prints no readiness line and ends the worker with status 1", async () => {
    const blocker: Server = createServer();
    const port = await new Promise<number>((resolve) =>
      blocker.listen(0, "127.0.0.1", () => resolve((blocker.address() as { port: number }).port)),
    );
    try {
      const service = startService(port);
      await until(() => /died with code: 1/.test(service.out.stderr));
      const line = service.out.stderr.split("\n").find((l) => l.includes("Error: bind EADDRINUSE"));
      expect(line).toBeDefined();
      expect(line!.trim()).toMatch(new RegExp(`Error: bind EADDRINUSE .*:${port}$`));
      expect(service.out.stdout).not.toContain("Analyzer server is listening on port");
    } finally {
      blocker.close();
    }
  });
});
