/*
 * Runs a real supervisor program as a forked child and checks how it starts, restarts and ends its
 * worker. The tests know the worker only from what the child prints: startSupervisor gathers both
 * streams, waitFor resolves once a pattern matches, and the process ids in the match are then
 * signalled or probed. Started children share one list, which the hook after each test empties by
 * killing them.
 */
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_WORKER_RESTARTS, workerNotRestartedLine, workerRestartLine } from "../../src/node/serviceSupervisor";

const fixture = path.join(__dirname, "..", "support", "supervisedService.ts");
const started: ChildProcess[] = [];

interface Supervised {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  waitFor: (stream: "out" | "err", pattern: RegExp) => Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function startSupervisor(env: NodeJS.ProcessEnv = {}): Supervised {
  // The fourth stdio entry opens the message channel that send and disconnect use; the two pipes
  // are what waitFor reads.
  const child = fork(fixture, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe", "ipc"],
  });
  started.push(child);
  let out = "";
  let err = "";
  // A waiter stays in this list after it has resolved and runs again on later output; a promise
  // settles once, so the repeats change nothing.
  const waiters: Array<() => void> = [];
  child.stdout!.on("data", (d) => {
    out += d;
    waiters.forEach((w) => w());
  });
  child.stderr!.on("data", (d) => {
    err += d;
    waiters.forEach((w) => w());
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );
  // The pattern is tried on everything printed so far, so a repeated line yields its first
  // occurrence. To wait for a later one, put a process id or restart number in the pattern.
  const waitFor = (stream: "out" | "err", pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = (stream === "out" ? out : err).match(pattern);
        if (m) resolve(m);
      };
      waiters.push(check);
      // Looks at once, because the line may already be there and no further output may come to
      // trigger a check.
      check();
      // The timer is not cleared on success, as a late reject has no effect; unref keeps it from
      // holding the test process open.
      setTimeout(() => reject(new Error(`timed out waiting for ${pattern}; out=${out} err=${err}`)), 15000).unref();
    });
  return { child, out: () => out, err: () => err, waitFor, exited };
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls up to 100 times, 50 ms apart, so a worker gets about five seconds to end before the answer
 * is false.
 */
async function waitGone(pid: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (!isAlive(pid)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * Escapes pattern characters so that a log line matches as plain text: "a (1)" becomes "a \(1\)".
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

afterEach(() => {
  for (const c of started.splice(0)) c.kill("SIGKILL");
});

describe("serviceProcessEntry", () => {
  it("starts one worker, passes its output through and quits on the quit message", async () => {
    const s = startSupervisor();
    const [, onlinePid] = await s.waitFor("out", /Worker (\d+) is online/);
    const [, , workerPid] = await s.waitFor("out", /Fixture server is listening on port (\d+) pid (\d+)/);
    expect(workerPid).toBe(onlinePid);

    s.child.send({ cmd: "stop" });
    await s.waitFor("out", new RegExp(`Process ${s.child.pid} received message \\{"cmd":"stop"\\}`));
    s.child.send({ hello: 1 });
    await s.waitFor("out", /received message \{"hello":1\}/);
    // The echo of the second message shows that both were handled, so being alive here means
    // neither ended the supervisor.
    expect(isAlive(s.child.pid!)).toBe(true);

    s.child.send({ cmd: "quit", code: false });
    await s.waitFor("out", new RegExp(`Process ${s.child.pid} received message \\{"cmd":"quit","code":false\\}`));
    expect(await s.exited).toEqual({ code: 0, signal: null });
    expect(await waitGone(Number(workerPid))).toBe(true);
  });

  // A worker that ends before its service started is a failed start: the shell
  // waits for the readiness line or for the program to end, so it ends.
  it("logs a worker that ends with code 0 before its service started as no code and no signal, then exits non-zero", async () => {
    const s = startSupervisor({ FIXTURE_MODE: "exit0" });
    // The closing \n makes the wait last until the whole line has arrived, since a chunk may end
    // in the middle of one.
    const [, pid] = await s.waitFor("err", /Worker (\d+) died with code: (.+) and signal: (.+)\n/);
    expect(s.err()).toContain(`Worker ${pid} died with code: no code and signal: no signal`);
    expect((await s.exited).code).toBe(1);
  });

  it("names the signal that ended a running worker, starts a new one handed the state it kept, and stays", async () => {
    const s = startSupervisor();
    const [, , workerPid] = await s.waitFor("out", /listening on port (\d+) pid (\d+) restart 0 state none/);
    // The signal goes straight to the worker, so the supervisor learns of the death only by
    // watching it.
    process.kill(Number(workerPid), "SIGKILL");
    await s.waitFor("err", new RegExp(`Worker ${workerPid} died with code: no code and signal: SIGKILL`));
    await s.waitFor("err", new RegExp(literal(workerRestartLine(Number(workerPid), 1, MAX_WORKER_RESTARTS))));
    const [, , second] = await s.waitFor("out", new RegExp(`listening on port (\\d+) pid (\\d+) restart 1 state left by ${workerPid}`));
    expect(s.out()).toContain(`Worker ${second} is online`);
    expect(isAlive(s.child.pid!)).toBe(true);

    s.child.send({ cmd: "quit", code: false });
    expect(await s.exited).toEqual({ code: 0, signal: null });
    expect(await waitGone(Number(second))).toBe(true);
  });

  it("gives up after the bounded restarts in a row, yet stays until it is told to quit", async () => {
    const s = startSupervisor();
    let last = "";
    // Restart 0 is the first start, so the loop kills one worker more than the bound: a bound of 3
    // would mean four kills and three restarts.
    for (let restart = 0; restart <= MAX_WORKER_RESTARTS; restart++) {
      // The space after the number keeps "restart 1" from matching "restart 10".
      const [, , pid] = await s.waitFor("out", new RegExp(`listening on port (\\d+) pid (\\d+) restart ${restart} `));
      last = pid;
      process.kill(Number(pid), "SIGKILL");
      await s.waitFor("err", new RegExp(`Worker ${pid} died with code`));
    }
    await s.waitFor("err", new RegExp(literal(workerNotRestartedLine(Number(last), MAX_WORKER_RESTARTS))));
    s.child.send({ cmd: "stop" });
    await s.waitFor("out", /received message \{"cmd":"stop"\}/);
    expect(s.out().match(/is online/g)).toHaveLength(MAX_WORKER_RESTARTS + 1);
    expect(isAlive(s.child.pid!)).toBe(true);

    s.child.send({ cmd: "quit", code: false });
    expect(await s.exited).toEqual({ code: 0, signal: null });
  });

  it("leaves no orphan worker when the supervisor is killed while the worker is still loading", async () => {
    const s = startSupervisor({ FIXTURE_MODE: "slowload" });
    const [, workerPid] = await s.waitFor("out", /Worker (\d+) is online/);
    s.child.kill("SIGKILL");
    await s.exited;
    expect(await waitGone(Number(workerPid))).toBe(true);
  });

  it.each([
    ["is killed", (s: Supervised) => s.child.kill("SIGKILL")],
    ["loses its parent's message channel", (s: Supervised) => s.child.disconnect()],
  ])("leaves no orphan worker when the supervisor %s", async (_what, end) => {
    const s = startSupervisor();
    const [, , workerPid] = await s.waitFor("out", /listening on port (\d+) pid (\d+)/);
    // A kill leaves the supervisor no chance to clean up, while after a disconnect it has to end
    // by itself for the next wait to resolve.
    end(s);
    await s.exited;
    expect(await waitGone(Number(workerPid))).toBe(true);
  });
});
