// The window's end of the IPC channel over the shell's WebSocket. It exists
// from the first line of the page's code: what is sent before the shell has
// admitted the window waits in a queue, and requests are answered by id.
import { IPC_PATH, parseWireFrame, platformChannel, type WindowHello, type WireFrame } from "../../common/shellWire";
import type { ChannelListener, ChannelName, ShellChannel } from "./shellChannel";

type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void };

/** What the shell asks of the window (dialogs, message boxes): one answerer per channel. */
export type WindowRequestHandler = (...args: unknown[]) => unknown;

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
  private readonly listeners = new Map<string, Set<ChannelListener>>();
  private readonly requestHandlers = new Map<string, WindowRequestHandler>();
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

  invoke(channel: ChannelName, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.state === "ended") {
        reject(new Error("The shell has gone"));
        return;
      }
      this.pending.set(id, { resolve, reject });
      this.write({ kind: "request", id, channel, args });
    });
  }

  send(channel: ChannelName, ...args: unknown[]): void {
    this.write({ kind: "notice", channel, args });
  }

  on(channel: ChannelName, listener: ChannelListener): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  once(channel: ChannelName, listener: ChannelListener): void {
    const wrapper: ChannelListener = (...args) => {
      this.removeListener(channel, wrapper);
      return listener(...args);
    };
    this.on(channel, wrapper);
  }

  removeListener(channel: ChannelName, listener: ChannelListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  removeAllListeners(channel: ChannelName): void {
    this.listeners.delete(channel);
  }

  /** Answers the shell's requests on a platform channel (the file dialogs, message boxes). */
  answer(channel: string, handler: WindowRequestHandler): void {
    this.requestHandlers.set(channel, handler);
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
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        results.push((listener as (...a: unknown[]) => unknown)(...args));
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
