// The window's end of the IPC channel over the shell's WebSocket. It exists
// from the first line of the page's code: what is sent before the shell has
// admitted the window waits in a queue, and requests are answered by id.
import type {
  CallArgs,
  CallHandler,
  CallName,
  CallResult,
  PostArgs,
  PostListener,
  PostName,
  ShellToWindow,
  WindowToShell,
} from "../../common/shellChannel";
import { PostListeners } from "../../common/shellChannel";
import { IPC_PATH, parseWireFrame, platformChannel, type WindowHello, type WireFrame } from "../../common/shellWire";
import type { ShellChannel } from "./shellChannel";

type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void };

type RequestHandler = (...args: readonly unknown[]) => unknown;

export type ChannelState = "connecting" | "open" | "ended";

/** What the channel uses of the browser's WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  addEventListener(type: "open" | "close", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** The WebSocket ready state of an open connection. */
const OPEN = 1;

export class WebSocketShellChannel implements ShellChannel {
  private socket: SocketLike | undefined;
  private admitted = false;
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new PostListeners<ShellToWindow>();
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly stateListeners = new Set<(state: ChannelState) => void>();
  private nextId = 1;
  private helloResolve!: (hello: WindowHello) => void;
  /** The launch's settings, once the shell has admitted the window. */
  readonly hello: Promise<WindowHello> = new Promise((resolve) => (this.helloResolve = resolve));
  state: ChannelState = "connecting";

  constructor(openSocket: () => SocketLike, token: string) {
    const socket = openSocket();
    this.socket = socket;
    socket.addEventListener("open", () => socket.send(JSON.stringify({ kind: "hello", token } satisfies WireFrame)));
    socket.addEventListener("message", (event) => this.receive(String(event.data)));
    socket.addEventListener("close", () => {
      this.admitted = false;
      for (const entry of this.pending.values()) entry.reject(new Error("The shell has gone"));
      this.pending.clear();
      this.setState("ended");
    });
  }

  private setState(state: ChannelState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  onState(listener: (state: ChannelState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  invoke<K extends CallName<WindowToShell>>(channel: K, ...args: CallArgs<WindowToShell, K>): Promise<CallResult<WindowToShell, K>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.state === "ended") {
        reject(new Error("The shell has gone"));
        return;
      }
      // The shell's reply travels as the channel declares it.
      this.pending.set(id, { resolve: (value) => resolve(value as CallResult<WindowToShell, K>), reject });
      this.write({ kind: "request", id, channel, args: [...args] });
    });
  }

  send<K extends PostName<WindowToShell>>(channel: K, ...args: PostArgs<WindowToShell, K>): void {
    this.write({ kind: "notice", channel, args: [...args] });
  }

  on<K extends PostName<ShellToWindow>>(channel: K, listener: PostListener<ShellToWindow, K>): void {
    this.listeners.on(channel, listener);
  }

  once<K extends PostName<ShellToWindow>>(channel: K, listener: PostListener<ShellToWindow, K>): void {
    this.listeners.once(channel, listener);
  }

  removeListener<K extends PostName<ShellToWindow>>(channel: K, listener: PostListener<ShellToWindow, K>): void {
    this.listeners.removeListener(channel, listener);
  }

  removeAllListeners(channel: PostName<ShellToWindow>): void {
    this.listeners.removeAllListeners(channel);
  }

  /** Answers the shell's requests on a channel (the file dialogs, message boxes): one handler per channel. */
  handle<K extends CallName<ShellToWindow>>(channel: K, handler: CallHandler<ShellToWindow, K>): void {
    this.requestHandlers.set(channel, handler as RequestHandler);
  }

  private write(frame: WireFrame): void {
    const text = JSON.stringify(frame);
    if (this.admitted && this.socket?.readyState === OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  private receive(text: string): void {
    const frame = parseWireFrame(text);
    if (!frame) return;
    switch (frame.kind) {
      case "notice":
        if (frame.channel === platformChannel.HELLO) {
          this.admitted = true;
          this.setState("open");
          for (const queued of this.queue.splice(0)) this.socket?.send(queued);
          this.helloResolve(frame.args[0] as WindowHello);
        }
        this.deliver(frame.channel, frame.args);
        return;
      case "reply": {
        const entry = this.pending.get(frame.id);
        if (!entry) return;
        this.pending.delete(frame.id);
        if (frame.ok) entry.resolve(frame.value);
        else entry.reject(new Error(frame.error));
        return;
      }
      case "request":
        void this.answerRequest(frame.id, frame.channel, frame.args);
        return;
      case "hello":
        return;
    }
  }

  private deliver(channel: string, args: unknown[]): unknown[] {
    const results: unknown[] = [];
    for (const listener of this.listeners.of(channel)) {
      try {
        results.push(listener(...args));
      } catch (err) {
        console.error(`${channel}:`, err);
      }
    }
    return results;
  }

  /**
   * A request from the shell: a platform channel has its answerer; any other
   * channel runs its listeners, and the reply waits for the promises they
   * return (the quit waits for the save prompt this way).
   */
  private async answerRequest(id: number, channel: string, args: unknown[]): Promise<void> {
    const reply = (frame: WireFrame) => this.socket?.send(JSON.stringify(frame));
    try {
      const handler = this.requestHandlers.get(channel);
      const value = handler ? await handler(...args) : await Promise.all(this.deliver(channel, args)).then(() => null);
      reply({ kind: "reply", id, ok: true, value: value ?? null });
    } catch (err) {
      reply({ kind: "reply", id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  }
}

export function ipcAddress(location: { protocol: string; host: string }): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}${IPC_PATH}`;
}
