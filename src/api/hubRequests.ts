// The requests waiting for the hub's answers. The hub answers by broadcasts
// that carry no request id, so two requests waiting at once for the same kind
// of answer about the same emulator would take each other's answers. Such
// requests therefore go to the hub one at a time, in the order they came;
// requests of other kinds, or for the other emulator, go side by side. Each
// request's wait is bounded from its arrival, time in the queue included, and
// a dropped hub connection answers every waiting request at once.
import type { Response } from "express";
import type { HubListener, HubMessage, HubMessages } from "../common/messages";
import type { HubConnection } from "../node/hubClient";
import { HUB_NOT_CONNECTED_TEXT, UNREADABLE_ANSWER_TEXT, hubTimeoutText } from "./apiConstants";
import { routeFailure, serviceFailure, type RouteAnswer } from "./answers";

/** What the routes use of the hub client (the service's own `HubSocket` fits). */
export type HubLink = HubConnection & {
  on(notice: typeof DISCONNECT, listener: () => void): unknown;
  off(notice: typeof DISCONNECT, listener: () => void): unknown;
  /** When false the hub cannot hear a request, so none is sent. */
  readonly connected?: boolean;
};

export interface ApiLog {
  info(line: string): void;
  error(line: string): void;
}

/**
 * One kind of broadcast that can answer a request. `listen` puts a listener
 * for it on the hub and gives back the way to take it off again; the listener
 * hands `heard` a reading of each broadcast, which gives the request's answer,
 * undefined when the broadcast is some other request's, or throws when the
 * broadcast cannot be read.
 */
export interface Wait<W extends HubMessage = HubMessage> {
  readonly message: W;
  listen(hub: HubConnection, heard: (read: () => RouteAnswer | undefined) => void): () => void;
}

/**
 * Answered from a broadcast of `message`, with that message's arguments as
 * the catalogue declares them; `accepts` tells this request's broadcasts from
 * the others' (every one is this request's without it).
 */
export function answerFrom<W extends HubMessage>(
  message: W,
  answer: (...args: HubMessages[W]) => RouteAnswer,
  accepts?: (...args: HubMessages[W]) => boolean,
): Wait<W> {
  return {
    message,
    listen(hub, heard) {
      const listener: HubListener<W> = (...args) => heard(() => (accepts && !accepts(...args) ? undefined : answer(...args)));
      hub.on(message, listener);
      return () => hub.off(message, listener);
    },
  };
}

export interface HubRequest {
  /** The broadcasts that can answer it. */
  waits: readonly Wait[];
  /**
   * The emulator (hub id) that every one of its answers names; undefined when
   * an answer may name none, so that only the kind tells it apart.
   */
  emulator?: number;
  /** Sends the request. Without it the request only listens (for a periodic broadcast) and waits for no one. */
  send?: () => void;
}

/** The socket.io client's own notice that the connection to the hub is gone. */
const DISCONNECT = "disconnect" as const;

type Stage = "queued" | "sent" | "listening" | "held" | "done";

interface Pending extends HubRequest {
  res: Response;
  stage: Stage;
  /** Each takes one of its listeners off the hub. */
  listeners: (() => void)[];
  timer?: NodeJS.Timeout;
  /** The caller went away: the answer, when it comes, is taken and dropped. */
  callerGone: boolean;
  onClose: () => void;
}

/** Answer kinds in use, by message: the emulators they concern ("any" for requests matched by kind alone). */
type Lanes = Map<HubMessage, Set<number | "any">>;

/** Answer a request, unless it has been answered already. */
export function send(res: Response, answer: RouteAnswer): void {
  if (res.headersSent || res.writableEnded) return;
  res.status(answer.status).json(answer.body);
}

export class HubRequestQueue {
  private readonly queued: Pending[] = [];
  /** Sent, listening and held requests. */
  private readonly active = new Set<Pending>();
  private pumping = false;
  private pumpAgain = false;
  private readonly onDisconnect = () => this.failAll(serviceFailure(503, HUB_NOT_CONNECTED_TEXT));

  constructor(
    private readonly hub: HubLink,
    /** Bound on each request's wait, in milliseconds. */
    readonly timeoutMs: number,
    private readonly log: ApiLog,
  ) {
    hub.on(DISCONNECT, this.onDisconnect);
  }

  /** Answer `res` from the hub: at the first broadcast one of its waits accepts, exactly once. */
  add(res: Response, request: HubRequest): void {
    if (this.hub.connected === false) return send(res, serviceFailure(503, HUB_NOT_CONNECTED_TEXT));
    const pending: Pending = {
      ...request,
      res,
      stage: "queued",
      listeners: [],
      callerGone: false,
      onClose: () => this.callerGone(pending),
    };
    pending.timer = setTimeout(() => this.timedOut(pending), this.timeoutMs);
    res.on("close", pending.onClose);
    if (pending.send === undefined) {
      this.listen(pending);
      pending.stage = "listening";
      this.active.add(pending);
      return;
    }
    this.queued.push(pending);
    this.pump();
  }

  /** Leave the hub client as it was found; what still waits is answered as if the hub had gone. */
  close(): void {
    this.hub.off(DISCONNECT, this.onDisconnect);
    this.failAll(serviceFailure(503, HUB_NOT_CONNECTED_TEXT));
  }

  /** Send every queued request whose answer kind is free, in order; a later one never overtakes an earlier one of its kind. */
  private pump(): void {
    // A request that fails as it is sent frees its kind at once, asking for
    // another pass; that pass runs after this one, never inside it.
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    try {
      do {
        this.pumpAgain = false;
        this.sendWhatIsFree();
      } while (this.pumpAgain);
    } finally {
      this.pumping = false;
    }
  }

  private sendWhatIsFree(): void {
    const lanes: Lanes = new Map();
    for (const p of this.active) if (p.stage === "sent" || p.stage === "held") occupy(lanes, p);
    for (const p of [...this.queued]) {
      // Answered meanwhile (the hub connection went as one was sent).
      if (p.stage !== "queued") continue;
      if (blocked(lanes, p)) {
        occupy(lanes, p);
        continue;
      }
      this.queued.splice(this.queued.indexOf(p), 1);
      occupy(lanes, p);
      this.start(p);
    }
  }

  private start(p: Pending): void {
    this.listen(p);
    p.stage = "sent";
    this.active.add(p);
    try {
      p.send!();
    } catch (err) {
      this.log.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
      this.finish(p, routeFailure(err));
    }
  }

  private listen(p: Pending): void {
    for (const wait of p.waits) {
      const stop = wait.listen(this.hub, (read) => {
        if (p.stage !== "sent" && p.stage !== "listening") return;
        let answer: RouteAnswer | undefined;
        try {
          answer = read();
        } catch {
          answer = serviceFailure(502, UNREADABLE_ANSWER_TEXT);
        }
        if (answer !== undefined) this.finish(p, answer);
      });
      p.listeners.push(stop);
    }
  }

  private timedOut(p: Pending): void {
    const answer = serviceFailure(504, hubTimeoutText(this.timeoutMs));
    if (p.stage !== "sent") return this.finish(p, answer);
    // The hub has the request and may still answer it late. Until then, or
    // one more wait bound, no other request of its kind is sent, so none can
    // take that late answer for its own.
    this.answer(p, answer);
    this.unlisten(p);
    p.stage = "held";
    p.timer = setTimeout(() => this.finish(p), this.timeoutMs);
  }

  private callerGone(p: Pending): void {
    p.callerGone = true;
    // A sent request keeps its kind until its answer comes, so that answer goes to no one else.
    if (p.stage === "queued" || p.stage === "listening") this.finish(p);
  }

  private answer(p: Pending, answer: RouteAnswer): void {
    p.res.off("close", p.onClose);
    if (!p.callerGone) send(p.res, answer);
  }

  private unlisten(p: Pending): void {
    for (const stop of p.listeners) stop();
    p.listeners = [];
  }

  private finish(p: Pending, answer?: RouteAnswer): void {
    if (p.stage === "done") return;
    const freesAKind = p.stage === "sent" || p.stage === "held";
    if (p.stage === "queued") this.queued.splice(this.queued.indexOf(p), 1);
    p.stage = "done";
    clearTimeout(p.timer);
    this.unlisten(p);
    this.active.delete(p);
    // The next request of the freed kind goes to the hub before this answer
    // is written, so writing it does not hold up the requests waiting behind.
    if (freesAKind) this.pump();
    if (answer) this.answer(p, answer);
    else p.res.off("close", p.onClose);
  }

  private failAll(answer: RouteAnswer): void {
    const all = [...this.queued, ...this.active];
    // Emptied first, so that finishing one sends none of the others.
    this.queued.length = 0;
    this.active.clear();
    for (const p of all) {
      p.stage = "done";
      clearTimeout(p.timer);
      this.unlisten(p);
      // A held request has had its answer already; sending skips it.
      this.answer(p, answer);
    }
  }
}

function scopeOf(p: HubRequest): number | "any" {
  return p.emulator ?? "any";
}

function occupy(lanes: Lanes, p: Pending): void {
  for (const { message } of p.waits) {
    let scopes = lanes.get(message);
    if (scopes === undefined) lanes.set(message, (scopes = new Set()));
    scopes.add(scopeOf(p));
  }
}

function blocked(lanes: Lanes, p: Pending): boolean {
  const scope = scopeOf(p);
  return p.waits.some(({ message }) => {
    const scopes = lanes.get(message);
    if (scopes === undefined || scopes.size === 0) return false;
    return scope === "any" || scopes.has("any") || scopes.has(scope);
  });
}
