// Starts the three service programs one after the other, each under its
// supervisor, and stops them on quit. A service counts as started when its
// readiness line appears; a port clash or an early exit fails the start.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import path from "node:path";
import readline from "node:readline";
import { HUB_SECRET_VARIABLE } from "../../node/hubClient";

export interface ServiceDefinition {
  /** "API", "Analyzer" or "Database": the name in the readiness line and the port variable. */
  name: string;
  programFile: string;
  defaultPort: number;
}

export interface RunningService {
  service: ServiceDefinition;
  child: ChildProcess;
}

const repoRoot = path.resolve(import.meta.dirname, "../../..");

export const SERVICES: readonly ServiceDefinition[] = [
  { name: "API", programFile: path.join(repoRoot, "src/api/serviceMain.ts"), defaultPort: 1880 },
  { name: "Analyzer", programFile: path.join(repoRoot, "src/analyzer/serviceMain.ts"), defaultPort: 5000 },
  { name: "Database", programFile: path.join(repoRoot, "src/database/serviceMain.ts"), defaultPort: 5000 },
];

export class ServiceStartError extends Error {}

export function portClashText(name: string, port: string): string {
  return (
    `The ${name} service failed to start because port ${port} is already in use. ` +
    `You can override this port by setting the RYN_${name.toUpperCase()}_PORT environment variable ` +
    `to the new port that you would like to use.`
  );
}

/** Start one service and resolve when its readiness line appears. */
export function startService(
  service: ServiceDefinition,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    const child = fork(service.programFile, [], {
      env,
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    let settled = false;
    const settle = (err?: Error) => {
      if (settled) return;
      settled = true;
      if (err) reject(err);
      else resolve({ service, child });
    };
    readline.createInterface({ input: child.stdout! }).on("line", (line) => {
      log(`${service.name} server: ${line}`);
      if (line.includes(`${service.name} server is listening on port`)) settle();
    });
    readline.createInterface({ input: child.stderr! }).on("line", (line) => {
      log(`${service.name} server (stderr): ${line}`);
      if (line.includes("Error: bind EADDRINUSE")) {
        const port = line.match(/:(\d+)\D*$/)?.[1] ?? "";
        settle(new ServiceStartError(portClashText(service.name, port)));
      }
    });
    child.on("error", (err) => settle(new ServiceStartError(`The ${service.name} service failed to start: ${err.message}`)));
    // "close" rather than "exit": it comes after the last output lines, so a
    // port clash printed just before the program ends is still read as one.
    child.on("close", (code) => settle(new ServiceStartError(`The ${service.name} service exited with code ${code} before it was ready`)));
  });
}

/** Start every service in order with a fresh per-launch secret; on a failure stop the ones already running. */
export async function startAllServices(
  log: (line: string) => void = console.log,
  baseEnv: NodeJS.ProcessEnv = process.env,
): Promise<RunningService[]> {
  const env = { ...baseEnv, [HUB_SECRET_VARIABLE]: newLaunchSecret() };
  const running: RunningService[] = [];
  try {
    for (const service of SERVICES) running.push(await startService(service, env, log));
  } catch (err) {
    stopAllServices(running);
    throw err;
  }
  return running;
}

/** A fresh per-launch secret: 32 random bytes as hex. */
export function newLaunchSecret(): string {
  return randomBytes(32).toString("hex");
}

export function stopAllServices(running: readonly RunningService[]): void {
  for (const { child } of running) {
    if (child.connected) child.send({ cmd: "quit", code: false });
  }
}
