// The shell's end of the IPC channel, over the one admitted window connection.
// Requests in either direction carry an id and are answered with it, so a
// reply is never taken for "the next message". Everything sent while there is
// no window is dropped, as notices to a closed window are.
import type { WebSocket } from "ws";
import { closeCode, parseWireFrame, type WireFrame } from "../../common/shellWire";
import { errorText } from "../errorText";
import type { ChannelName, ShellChannel } from "./types";

type Handler = (...args: unknown[]) => unknown;
type Listener = (...args: unknown[]) => void;

export class NoWindowError extends Error {
  constructor() {
    super("There is no window");
  }
}

export class WindowChannel implements ShellChannel {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private socket: WebSocket | undefined;
  private nextId = 1;

  constructor(private readonly report: (text: string) => void = () => {}) {}

  handle(channel: ChannelName, handler: Handler): void {
    this.handlers.set(channel, handler);
  }

  on(channel: ChannelName, listener: Listener): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  off(channel: ChannelName, listener: Listener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  send(channel: ChannelName, ...args: unknown[]): void {
    this.write({ kind: "notice", channel, args });
  }

  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** A request to the window, answered by the window's listener; rejects without a window or after the limit. */
  request(channel: ChannelName, args: unknown[], limitMs?: number): Promise<unknown> {
    if (!this.socket) return Promise.reject(new NoWindowError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => {
        if (timer) clearTimeout(timer);
        this.pending.delete(id);
      };
      this.pending.set(id, {
        resolve: (v) => (done(), resolve(v)),
        reject: (e) => (done(), reject(e)),
      });
      if (limitMs !== undefined) {
        timer = setTimeout(() => this.pending.get(id)?.reject(new Error(`The window did not answer ${channel} in time`)), limitMs);
      }
      this.write({ kind: "request", id, channel, args });
    });
  }

  /** Takes over a newly admitted window connection (a reload replaces the old one, which is closed if still open). */
  attach(socket: WebSocket): void {
    const previous = this.socket;
    if (previous && previous !== socket) {
      this.dropPending();
      if (previous.readyState === previous.OPEN || previous.readyState === previous.CONNECTING) previous.close(closeCode.REPLACED, "replaced");
    }
    this.socket = socket;
    socket.on("message", (data) => this.receive(socket, data.toString()));
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.dropPending();
    });
  }

  private dropPending(): void {
    for (const entry of [...this.pending.values()]) entry.reject(new NoWindowError());
  }

  private write(frame: WireFrame): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(frame));
  }

  private receive(socket: WebSocket, text: string): void {
    if (socket !== this.socket) return;
    const frame = parseWireFrame(text);
    if (!frame) {
      this.report("The window sent a frame that is not one of the channel's");
      return;
    }
    switch (frame.kind) {
      case "request":
        this.answer(frame.id, frame.channel, frame.args);
        return;
      case "reply": {
        const entry = this.pending.get(frame.id);
        if (!entry) return;
        if (frame.ok) entry.resolve(frame.value);
        else entry.reject(new Error(frame.error));
        return;
      }
      case "notice":
        this.deliver(frame.channel, frame.args);
        return;
      case "hello":
        return;
    }
  }

  private answer(id: number, channel: string, args: unknown[]): void {
    const handler = this.handlers.get(channel);
    const run = handler
      ? () => handler(...args)
      : () => {
          // A request on a channel that only has listeners is still delivered; its reply is empty.
          if (!this.deliver(channel, args)) throw new Error(`No handler for ${channel}`);
          return undefined;
        };
    Promise.resolve()
      .then(run)
      .then(
        (value) => this.write({ kind: "reply", id, ok: true, value: value ?? null }),
        (err: unknown) => this.write({ kind: "reply", id, ok: false, error: errorText(err) }),
      );
  }

  /** Runs the listeners of a notice; one sent on a request channel runs its handler. Whether anyone took it. */
  private deliver(channel: string, args: unknown[]): boolean {
    const set = this.listeners.get(channel);
    if (set && set.size > 0) {
      for (const listener of [...set]) {
        try {
          listener(...args);
        } catch (err) {
          this.report(`${channel}: ${errorText(err)}`);
        }
      }
      return true;
    }
    const handler = this.handlers.get(channel);
    if (!handler) return false;
    Promise.resolve()
      .then(() => handler(...args))
      .catch((err: unknown) => this.report(`${channel}: ${errorText(err)}`));
    return true;
  }
}
