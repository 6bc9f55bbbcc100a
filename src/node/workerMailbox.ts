// Hub messages a service must not lose with its worker. The supervisor, which
// outlives every worker, holds the program's hub connection for them: each
// message it takes gets the next number and stays held until the worker says
// it is done with it (for a message that stores something: once the store is
// committed), and a worker started in place of one that died is handed every
// held message again, in order. The worker keeps with what it stores the
// number of the last message stored, so a death between a commit and its
// report stores nothing twice. The worker's own messages to the hub go out
// through the same connection. What is held is bounded, so a worker that
// never comes back cannot grow the supervisor without limit.
import { randomUUID } from "node:crypto";
import type { ChildProcess } from "node:child_process";
import type { Socket } from "socket.io-client";
import type { HubMessage, HubMessages, IpcMessage } from "../common/messages";
import { createHubClient, getEndpoint } from "./hubClient";
import { isWorkerProcess, type WorkerCompanion } from "./serviceSupervisor";

/**
 * Set in the environment of a worker whose supervisor holds its messages: the
 * supervisor's run, which the message numbers belong to (every supervisor
 * counts from 1 again).
 */
export const MAIL_RUN_VARIABLE = "RYN_SERVICE_MAIL_RUN";

/**
 * Most rows held for a worker that has not stored them: at 2 000 events/s some
 * eight minutes of capture, a few hundred megabytes. Beyond it the rows the
 * hub sends are dropped, and said so, until the worker stores again.
 */
export const MAX_HELD_ROWS = 1_000_000;

export const heldFullLine = (rows: number) =>
  `Holding ${rows} rows the worker has not stored, the most held for it; rows sent for storage are dropped until it stores them`;
export const heldAgainLine = (messages: number, rows: number) =>
  `The worker stores again; ${messages} messages holding ${rows} rows were dropped while it did not`;

// Both directions travel on the worker's IPC channel under their own key.
const MAIL_KEY = "rynServiceMail";
/**
 * Messages handed to the worker's channel and not yet written out: a new
 * worker is handed what is held a window at a time, so that a long backlog is
 * not copied into the channel's queue all at once.
 */
const SEND_WINDOW = 32;

interface Delivery {
  seq: number;
  message: string;
  args: unknown[];
}

type WorkerReport = { kind: "done"; through: number } | { kind: "emit"; message: string; args: unknown[] };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

function deliveryOf(value: unknown): Delivery | undefined {
  if (!isRecord(value) || value[MAIL_KEY] !== "deliver") return undefined;
  const { seq, message, args } = value;
  if (!Number.isSafeInteger(seq) || typeof seq !== "number" || typeof message !== "string" || !Array.isArray(args)) return undefined;
  return { seq, message, args };
}

function workerReportOf(value: unknown): WorkerReport | undefined {
  if (!isRecord(value)) return undefined;
  const kind = value[MAIL_KEY];
  if (kind === "done" && typeof value.through === "number") return { kind, through: value.through };
  if (kind === "emit" && typeof value.message === "string" && Array.isArray(value.args)) {
    return { kind, message: value.message, args: value.args };
  }
  return undefined;
}

export interface HubMailboxOptions {
  /** The messages held for the worker; the hub's other messages are not taken. */
  messages: readonly HubMessage[];
  /** The selectable broadcasts the connection takes (see `createHubClient`). */
  broadcasts?: readonly IpcMessage[];
  /** Hub address; the program's own by default. */
  endpoint?: string;
  /** Secret the hub admits clients by; the per-launch variable by default. */
  secret?: string;
  /** Rows a message carries, counted against `maxHeldRows`; a message of none is always held. */
  rowsOf?: (message: string, args: readonly unknown[]) => number;
  maxHeldRows?: number;
  log?: (line: string) => void;
}

interface Held extends Delivery {
  rows: number;
}

/** The supervisor's half: the hub connection, the numbering, the held messages. */
export class HubMailbox implements WorkerCompanion {
  readonly workerEnv: Readonly<Record<string, string>> = { [MAIL_RUN_VARIABLE]: randomUUID() };
  private readonly socket: Socket;
  private readonly taken: ReadonlySet<string>;
  private readonly rowsOf: (message: string, args: readonly unknown[]) => number;
  private readonly maxHeldRows: number;
  private readonly log: (line: string) => void;
  /** In number order, the oldest first. */
  private readonly held: Held[] = [];
  private heldRows = 0;
  private lastSeq = 0;
  private worker: ChildProcess | undefined;
  /** Whether `worker` has started its service and so listens for messages. */
  private ready = false;
  /** The number of the next held message to hand to `worker`. */
  private nextToSend = 1;
  /** Messages handed to `worker`'s channel and not yet written. */
  private sending = 0;
  /** What was dropped since the held rows reached their bound. */
  private dropped: { messages: number; rows: number } | undefined;

  constructor(options: HubMailboxOptions) {
    this.taken = new Set<string>(options.messages);
    this.rowsOf = options.rowsOf ?? (() => 0);
    this.maxHeldRows = options.maxHeldRows ?? MAX_HELD_ROWS;
    this.log = options.log ?? ((line) => console.error(line));
    // Held as a plain connection: it passes on whatever the worker sends and takes what the hub sends unread.
    this.socket = createHubClient(options.endpoint ?? getEndpoint(), options.secret, { broadcasts: options.broadcasts });
    this.socket.onAny((message: string, ...args: unknown[]) => {
      if (this.taken.has(message)) this.take(message, args);
    });
  }

  forked(worker: ChildProcess): void {
    this.worker = worker;
    this.ready = false;
    // A worker's reports count even when they are read after its death: what
    // it committed is stored, and what it sent to the hub is its answer.
    worker.on("message", (message: unknown) => this.report(workerReportOf(message)));
  }

  started(worker: ChildProcess): void {
    if (worker !== this.worker) return;
    this.ready = true;
    // What the worker before it left undone comes first, in the order it came.
    this.nextToSend = this.held[0]?.seq ?? this.lastSeq + 1;
    this.sending = 0;
    this.deliver();
  }

  exited(worker: ChildProcess): void {
    if (worker !== this.worker) return;
    this.worker = undefined;
    this.ready = false;
  }

  close(): void {
    this.socket.close();
  }

  private take(message: string, args: unknown[]): void {
    const rows = this.rowsOf(message, args);
    if (rows > 0 && this.heldRows + rows > this.maxHeldRows) {
      if (this.dropped === undefined) {
        this.dropped = { messages: 0, rows: 0 };
        this.log(heldFullLine(this.heldRows));
      }
      this.dropped.messages += 1;
      this.dropped.rows += rows;
      return;
    }
    if (rows > 0 && this.dropped !== undefined) {
      this.log(heldAgainLine(this.dropped.messages, this.dropped.rows));
      this.dropped = undefined;
    }
    const held: Held = { seq: ++this.lastSeq, message, args, rows };
    this.held.push(held);
    this.heldRows += rows;
    this.deliver();
  }

  /** Hands the worker the held messages it has not had, in order, as far as the window allows. */
  private deliver(): void {
    const worker = this.worker;
    while (this.ready && worker?.connected && this.sending < SEND_WINDOW) {
      // The held numbers follow each other without a gap, from the oldest on.
      const next = this.held[this.nextToSend - (this.held[0]?.seq ?? this.nextToSend)];
      if (next === undefined) return;
      this.nextToSend = next.seq + 1;
      this.sending += 1;
      worker.send({ [MAIL_KEY]: "deliver", seq: next.seq, message: next.message, args: next.args }, (err: Error | null) => {
        // A worker that died before it took this is not done with it: its successor gets it.
        void err;
        if (worker !== this.worker) return;
        this.sending -= 1;
        this.deliver();
      });
    }
  }

  private report(report: WorkerReport | undefined): void {
    if (report?.kind === "done") {
      while (this.held.length > 0 && this.held[0].seq <= report.through) this.heldRows -= this.held.shift()!.rows;
      // A report read late, from a worker before this one, may cover messages not yet handed over.
      this.nextToSend = Math.max(this.nextToSend, report.through + 1);
    } else if (report?.kind === "emit") {
      this.socket.emit(report.message, ...report.args);
    }
  }
}

/** A handler of one held message; the message is done when what it returns has settled. */
export type MailHandler<W extends HubMessage> = (seq: number, ...args: HubMessages[W]) => unknown;

/** The worker's half: the held messages as they are handed over, and the reports of what is done. */
export class WorkerMail {
  private readonly handlers = new Map<string, (seq: number, args: unknown[]) => unknown>();
  /** Numbers handed over and not yet reported done, in order. */
  private readonly open: number[] = [];
  private readonly finished = new Set<number>();
  private doneThrough = 0;
  private reportArmed = false;

  constructor(
    /** The supervisor run the numbers belong to. */
    readonly run: string,
    private readonly channel: Pick<NodeJS.Process, "on" | "send" | "connected"> = process,
  ) {
    channel.on("message", (message: unknown) => {
      const delivery = deliveryOf(message);
      if (delivery) this.receive(delivery);
    });
  }

  /**
   * Handles one message. What arrives is JSON another program sent, taken as
   * the catalogue declares the message, as a hub connection hands it over;
   * the handler checks what it uses.
   */
  on<W extends HubMessage>(message: W, handler: MailHandler<W>): void {
    this.handlers.set(message, (seq, args) => handler(seq, ...(args as HubMessages[W])));
  }

  /** Sends a message to the hub through the supervisor's connection. */
  emit<W extends HubMessage>(message: W, ...args: HubMessages[W]): void {
    this.send({ [MAIL_KEY]: "emit", message, args });
  }

  private receive({ seq, message, args }: Delivery): void {
    this.open.push(seq);
    let result: unknown;
    try {
      result = this.handlers.get(message)?.(seq, args);
    } catch (err) {
      console.error(`${message}: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (result instanceof Promise) {
      result
        .catch((err: unknown) => console.error(`${message}: ${err instanceof Error ? err.message : String(err)}`))
        .finally(() => this.done(seq));
    } else {
      this.done(seq);
    }
  }

  private done(seq: number): void {
    this.finished.add(seq);
    let advanced = false;
    while (this.open.length > 0 && this.finished.delete(this.open[0])) {
      this.doneThrough = this.open.shift()!;
      advanced = true;
    }
    // One report covers everything done in one turn of the event loop.
    if (advanced && !this.reportArmed) {
      this.reportArmed = true;
      setImmediate(() => {
        this.reportArmed = false;
        this.send({ [MAIL_KEY]: "done", through: this.doneThrough });
      });
    }
  }

  private send(message: Record<string, unknown>): void {
    if (!this.channel.connected || !this.channel.send) return;
    this.channel.send(message, undefined, undefined, (err: Error | null) => {
      // The supervisor is gone, and this worker with it.
      void err;
    });
  }
}

/** The held messages of this worker, when its supervisor holds them; undefined otherwise. */
export function workerMail(env: NodeJS.ProcessEnv = process.env): WorkerMail | undefined {
  const run = env[MAIL_RUN_VARIABLE];
  if (!isWorkerProcess(env) || !run || !process.send) return undefined;
  return new WorkerMail(run);
}
