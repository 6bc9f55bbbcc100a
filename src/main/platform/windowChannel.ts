// The shell's end of the IPC channel, over the one admitted window connection.
// Requests in either direction carry an id and are answered with it, so a
// reply is never taken for "the next message". Everything sent while there is
// no window is dropped, as notices to a closed window are. What the window
// sends passes its channel's argument check (windowEdge.ts) before any
// handler or listener sees it.
import type { WebSocket } from "ws";
import type {
  CallArgs,
  CallHandler,
  CallName,
  CallResult,
  PostArgs,
  PostListener,
  PostName,
  ShellChannelEnd,
  ShellToWindow,
  WindowToShell,
} from "../../common/shellChannel";
import { PostListeners } from "../../common/shellChannel";
import { closeCode, parseWireFrame, type WireFrame } from "../../common/shellWire";
import { errorText } from "../errorText";
import { checkedFromWindow, noteRefusal } from "../windowEdge";

type Handler = (...args: readonly unknown[]) => unknown;

export class NoWindowError extends Error {
  constructor() {
    super("There is no window");
  }
}

export class WindowChannel implements ShellChannelEnd {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new PostListeners<WindowToShell>();
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private socket: WebSocket | undefined;
  private nextId = 1;

  constructor(private readonly report: (text: string) => void = () => {}) {}

  handle<K extends CallName<WindowToShell>>(channel: K, handler: CallHandler<WindowToShell, K>): void {
    this.handlers.set(channel, handler as Handler);
  }

  on<K extends PostName<WindowToShell>>(channel: K, listener: PostListener<WindowToShell, K>): void {
    this.listeners.on(channel, listener);
  }

  once<K extends PostName<WindowToShell>>(channel: K, listener: PostListener<WindowToShell, K>): void {
    this.listeners.once(channel, listener);
  }

  removeListener<K extends PostName<WindowToShell>>(channel: K, listener: PostListener<WindowToShell, K>): void {
    this.listeners.removeListener(channel, listener);
  }

  removeAllListeners(channel: PostName<WindowToShell>): void {
    this.listeners.removeAllListeners(channel);
  }

  send<K extends PostName<ShellToWindow>>(channel: K, ...args: PostArgs<ShellToWindow, K>): void {
    this.write({ kind: "notice", channel, args });
  }

  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** A request to the window, answered by the window's listener; rejects without a window. */
  invoke<K extends CallName<ShellToWindow>>(channel: K, ...args: CallArgs<ShellToWindow, K>): Promise<CallResult<ShellToWindow, K>> {
    return this.request(channel, args);
  }

  /** A request to the window; rejects without a window or after the limit. */
  request<K extends CallName<ShellToWindow>>(
    channel: K,
    args: CallArgs<ShellToWindow, K>,
    limitMs?: number,
  ): Promise<CallResult<ShellToWindow, K>> {
    if (!this.socket) return Promise.reject(new NoWindowError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => {
        if (timer) clearTimeout(timer);
        this.pending.delete(id);
      };
      this.pending.set(id, {
        // The window's reply is its end's to type: it travels as the channel declares.
        resolve: (v) => (done(), resolve(v as CallResult<ShellToWindow, K>)),
        reject: (e) => (done(), reject(e)),
      });
      if (limitMs !== undefined) {
        timer = setTimeout(() => this.pending.get(id)?.reject(new Error(`The window did not answer ${channel} in time`)), limitMs);
      }
      this.write({ kind: "request", id, channel, args: [...args] });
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
      ? () => handler(...checkedFromWindow(channel, args))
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
    const set = this.listeners.of(channel);
    const handler = this.handlers.get(channel);
    if (set.length === 0 && !handler) return false;
    const failed = (err: unknown) => this.report(`${channel}: ${errorText(err)}`);
    let checked: readonly unknown[];
    try {
      checked = checkedFromWindow(channel, args);
    } catch (err) {
      noteRefusal(err, failed);
      return true;
    }
    if (set.length > 0) {
      for (const listener of set) {
        try {
          const result = listener(...checked);
          if (result instanceof Promise) result.catch(failed);
        } catch (err) {
          failed(err);
        }
      }
      return true;
    }
    Promise.resolve()
      .then(() => handler!(...checked))
      .catch(failed);
    return true;
  }
}
