// The shell's request handlers on an in-process channel: the window end sends
// requests and one-way messages as the window would, with every argument and
// answer passed through JSON as on the wire, and records what the shell sends
// back. The dialogs answer from a script (standing in for the user), and the
// desktop records what it is asked to open instead of starting programs.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { io, type Socket } from "socket.io-client";
import { WebSocket } from "ws";
import { IPC_PATH, parseWireFrame, platformChannel, type MessageBoxRequest } from "../../src/common/shellWire";
import { WindowChannel } from "../../src/main/platform/windowChannel";
import { checkedFromWindow, noteRefusal } from "../../src/main/windowEdge";
import { startWindowServer } from "../../src/main/platform/windowServer";
import { WebSocketShellChannel, type SocketLike } from "../../src/renderer/platform/channelClient";
import type { ChannelName, Desktop, Dialogs, MainWindow, OpenDialogOptions, SaveDialogOptions, ShellHandlerChannel } from "../../src/main/platform/types";
import type { HelpActions, MenuItemId, ShellContext } from "../../src/main/shellContext";
import { waitUntil } from "./hubHarness";

type Handler = (...args: unknown[]) => unknown;
/** A handler or listener as the typed channel hands it over: typed by its channel. */
type AnyHandler = (...args: never[]) => unknown;

/**
 * A typed channel end as these tests drive it: by any channel name (a test's
 * own probe included) and with arguments as the test gives them.
 */
interface LooseEnd {
  handle(channel: string, handler: Handler): void;
  on(channel: string, listener: Handler): void;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}
const loose = (end: unknown) => end as LooseEnd;

function wire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** What a test drives the shell with: the window's end of a shell channel. */
export interface WindowEnd {
  /** A request with an answer (or a failure with the shell's error text). */
  invoke(channel: ChannelName, ...args: unknown[]): Promise<unknown>;
  /** A one-way message; resolves when the shell's listeners have finished with it. */
  post(channel: ChannelName, ...args: unknown[]): Promise<void>;
  /** Every message the shell sent to the window, in order. */
  readonly sent: ReadonlyArray<{ channel: string; args: unknown[] }>;
  /** Every argument list the shell sent on a channel, in order. */
  sentOn(channel: ChannelName): unknown[][];
  /** The nth (from 0) message the shell sent on a channel, waiting for it. */
  next(channel: ChannelName, index?: number): Promise<unknown[]>;
}

/** A shell channel whose other end is in this process. */
export class InProcessShellChannel implements ShellHandlerChannel, WindowEnd {
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Handler[]>();
  /** Whether a window is there to receive notices. */
  windowOpen = true;

  handle(channel: ChannelName, handler: AnyHandler): void {
    if (this.handlers.has(channel)) throw new Error(`a second handler for ${channel}`);
    this.handlers.set(channel, handler as Handler);
  }

  on(channel: ChannelName, listener: AnyHandler): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener as Handler]);
  }

  send(channel: ChannelName, ...args: unknown[]): void {
    if (!this.windowOpen) return;
    this.sent.push({ channel, args: wire(args) });
  }

  async invoke(channel: ChannelName, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
    try {
      // The shell's edge checks what the window sends, as the real channel does.
      return wire(await handler(...checkedFromWindow(channel, wire(args))));
    } catch (err) {
      // The window sees only the text of a failure, as over the real channel.
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }

  async post(channel: ChannelName, ...args: unknown[]): Promise<void> {
    const listeners = this.listeners.get(channel) ?? [];
    if (listeners.length === 0) return;
    let checked: readonly unknown[];
    try {
      checked = checkedFromWindow(channel, wire(args));
    } catch (err) {
      noteRefusal(err, () => {});
      return;
    }
    await Promise.all(listeners.map((listener) => listener(...checked)));
  }

  removeListener(channel: ChannelName, listener: AnyHandler): void {
    this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== listener));
  }

  sentOn(channel: ChannelName): unknown[][] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.args);
  }

  async next(channel: ChannelName, index = 0): Promise<unknown[]> {
    await waitUntil(() => this.sentOn(channel).length > index, 3000, `${channel} #${index}`);
    return this.sentOn(channel)[index];
  }

  /** Whether something handles or listens to a channel. */
  serves(channel: ChannelName): boolean {
    return this.handlers.has(channel) || this.listeners.has(channel);
  }
}

/** Dialogs answered from queues the test fills; an empty queue is a cancelled dialog. */
export class ScriptedDialogs implements Dialogs {
  readonly saveAnswers: Array<string | undefined> = [];
  readonly openAnswers: Array<string | undefined> = [];
  readonly saveShown: SaveDialogOptions[] = [];
  readonly openShown: OpenDialogOptions[] = [];
  readonly boxes: MessageBoxRequest[] = [];
  readonly errorBoxes: Array<{ title: string; text: string }> = [];

  async showOpenDialog(options: OpenDialogOptions): Promise<string | undefined> {
    this.openShown.push(options);
    return this.openAnswers.shift();
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<string | undefined> {
    this.saveShown.push(options);
    return this.saveAnswers.shift();
  }
  async showMessageBox(options: MessageBoxRequest): Promise<number> {
    this.boxes.push(options);
    return 0;
  }
  async showErrorBox(title: string, text: string): Promise<void> {
    this.errorBoxes.push({ title, text });
  }
}

/** Records what the system is asked to open. */
export class RecordingDesktop implements Desktop {
  readonly opened: string[] = [];
  readonly links: string[] = [];
  async openPath(filePath: string): Promise<void> {
    this.opened.push(filePath);
  }
  async openExternal(url: string): Promise<void> {
    this.links.push(url);
  }
}

export class RecordingWindow implements MainWindow {
  readonly titles: string[] = [];
  closed = false;
  setTitle(title: string): void {
    this.titles.push(title);
  }
  zoomBy(): void {}
  close(): void {
    this.closed = true;
  }
  get title(): string | undefined {
    return this.titles[this.titles.length - 1];
  }
}

/** A shell channel with a window end a test can drive. */
export type TestChannel = ShellHandlerChannel & WindowEnd & { windowOpen: boolean; close?(): Promise<void> };

/** The shell's answer to this probe comes after every frame the window sent before it has been taken in. */
const FLUSH_CHANNEL = "test:flush";

/**
 * The real IPC channel: the shell's end as the shell runs it (behind the
 * window server, which admits the window by origin and token) and the
 * window's end as the page runs it, over a WebSocket on loopback. Every
 * notice the window receives is recorded as the window saw it.
 */
export class WebSocketTestChannel implements TestChannel {
  windowOpen = true;
  private readonly shellEnd = new WindowChannel();
  private readonly received: Array<{ channel: string; args: unknown[] }> = [];
  /** What the shell's listeners are still doing with the window's one-way messages. */
  private readonly busy = new Set<Promise<unknown>>();
  private readonly registered = new Set<string>();
  private readonly opened: Promise<{ window: WebSocketShellChannel; close: () => Promise<void> }>;

  constructor() {
    loose(this.shellEnd).handle(FLUSH_CHANNEL, () => null);
    this.opened = (async () => {
      const root = mkdtempSync(path.join(tmpdir(), "ryn-window-root-"));
      writeFileSync(path.join(root, "index.html"), "<!doctype html><title>window</title>");
      const token = "a-launch-token-for-the-handler-tests";
      const server = await startWindowServer(
        {
          root,
          onWindow: (socket) => {
            this.shellEnd.attach(socket);
            loose(this.shellEnd).send(platformChannel.HELLO, {});
          },
        },
        token,
      );
      let socket: WebSocket | undefined;
      const window = new WebSocketShellChannel(() => {
        socket = new WebSocket(`${server.origin.replace("http", "ws")}${IPC_PATH}`, { origin: server.origin });
        socket.on("message", (data) => {
          const frame = parseWireFrame(String(data));
          if (frame?.kind === "notice" && !frame.channel.startsWith("platform:")) this.received.push({ channel: frame.channel, args: frame.args });
        });
        return socket as unknown as SocketLike;
      }, token);
      await window.hello;
      return {
        window,
        close: async () => {
          socket?.close();
          await server.close();
          rmSync(root, { recursive: true, force: true });
        },
      };
    })();
  }

  private track<T extends (...args: unknown[]) => unknown>(fn: T): (...args: unknown[]) => unknown {
    return (...args) => {
      const result = fn(...args);
      if (result instanceof Promise) {
        const settled = result.catch(() => {}).finally(() => this.busy.delete(settled));
        this.busy.add(settled);
      }
      return result;
    };
  }

  handle(channel: ChannelName, handler: AnyHandler): void {
    if (this.registered.has(channel)) throw new Error(`a second handler for ${channel}`);
    this.registered.add(channel);
    loose(this.shellEnd).handle(channel, this.track(handler as Handler));
  }

  on(channel: ChannelName, listener: AnyHandler): void {
    this.registered.add(channel);
    loose(this.shellEnd).on(channel, this.track(listener as Handler));
  }

  removeListener(): void {
    // The handler tests never take a listener back.
  }

  send(channel: ChannelName, ...args: unknown[]): void {
    if (this.windowOpen) loose(this.shellEnd).send(channel, ...args);
  }

  async invoke(channel: ChannelName, ...args: unknown[]): Promise<unknown> {
    const { window } = await this.opened;
    const value = await loose(window).invoke(channel, ...args);
    // The wire has no "nothing": an empty answer arrives as null.
    return value === null ? undefined : value;
  }

  async post(channel: ChannelName, ...args: unknown[]): Promise<void> {
    const { window } = await this.opened;
    loose(window).send(channel, ...args);
    // The probe's answer follows the notice; once the listeners are done, a
    // second probe's answer follows whatever they sent back.
    await loose(window).invoke(FLUSH_CHANNEL);
    while (this.busy.size > 0) {
      await Promise.all([...this.busy]);
      await loose(window).invoke(FLUSH_CHANNEL);
    }
  }

  get sent(): ReadonlyArray<{ channel: string; args: unknown[] }> {
    return this.received;
  }

  sentOn(channel: ChannelName): unknown[][] {
    return this.received.filter((s) => s.channel === channel).map((s) => s.args);
  }

  async next(channel: ChannelName, index = 0): Promise<unknown[]> {
    await waitUntil(() => this.sentOn(channel).length > index, 3000, `${channel} #${index}`);
    return this.sentOn(channel)[index];
  }

  serves(channel: ChannelName): boolean {
    return this.registered.has(channel);
  }

  async close(): Promise<void> {
    await (await this.opened).close();
  }
}

/**
 * The channels the shell's request tests run over. The in-process one passes
 * every value through JSON as the wire does; a test that matters end to end
 * (a project save and open) runs over each channel listed here.
 */
export const SHELL_CHANNELS: ReadonlyArray<{ name: string; create(): TestChannel }> = [
  { name: "in-process channel", create: () => new InProcessShellChannel() },
  { name: "WebSocket IPC channel", create: () => new WebSocketTestChannel() },
];

export interface TestShell {
  context: ShellContext;
  channel: TestChannel;
  dialogs: ScriptedDialogs;
  desktop: RecordingDesktop;
  window: RecordingWindow;
  /** The File menu's project items as the shell last set them (all disabled at start). */
  menu: Map<MenuItemId, boolean>;
  folder: string;
  /** Removes the window: notices are dropped and requests see no window. */
  closeWindow(): void;
  dispose(): void;
}

export interface TestShellOptions {
  appRoot?: string;
  userData?: string;
  hub?: Socket;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The channel to serve the handlers on (an in-process one unless given). */
  channel?: TestChannel;
}

/** A shell context for handler tests, in a temporary folder unless folders are given. */
export function createTestShell(options: TestShellOptions = {}): TestShell {
  const folder = mkdtempSync(path.join(tmpdir(), "ryn-shell-"));
  const channel: TestChannel = options.channel ?? new InProcessShellChannel();
  const dialogs = new ScriptedDialogs();
  const desktop = new RecordingDesktop();
  const window = new RecordingWindow();
  const menu = new Map<MenuItemId, boolean>([
    ["file-new-project", true],
    ["file-open-project", true],
    ["file-save-project", false],
    ["file-save-project-as", false],
    ["file-project-settings", false],
    ["file-close", false],
  ]);
  let hasWindow = true;
  // A hub client that never connects, for tests that do not look at the hub.
  const hub = options.hub ?? io("http://127.0.0.1:9", { autoConnect: false, reconnection: false });
  const context: ShellContext = {
    channel,
    dialogs,
    desktop,
    window: () => (hasWindow ? window : undefined),
    enableMenu: (id, enabled) => {
      if (menu.has(id)) menu.set(id, enabled);
    },
    hub,
    paths: { appRoot: options.appRoot ?? path.join(folder, "app"), userData: options.userData ?? path.join(folder, "user") },
    platform: options.platform ?? "linux",
    env: options.env ?? { RYN_ANALYZER_PORT: "5000" },
  };
  return {
    context,
    channel,
    dialogs,
    desktop,
    window,
    menu,
    folder,
    closeWindow() {
      hasWindow = false;
      channel.windowOpen = false;
    },
    dispose() {
      if (options.hub === undefined) hub.close();
      void channel.close?.();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type { HelpActions };
