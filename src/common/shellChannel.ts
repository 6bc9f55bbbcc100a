// The IPC channel between the window and the shell, typed end to end. Each
// direction has two maps by the name on the wire: the requests the receiving
// end replies to (arguments and reply) and the one-way messages (arguments).
// The catalogue's channels come from the message map; the window platform's
// own channels (the hand-over at admission, the menu, dialogs, the file
// browsing of the window's dialogs), the register sequence files and the
// menu's automation are declared here beside them. Both ends are the one
// interface `ChannelEnd`, each with the directions the other way round.
import type { LogLevels } from "./constants";
import type {
  Call,
  FileCheckResult,
  IpcMessageName,
  MessageTuple,
  ShellCalls,
  ShellNotices,
  ShellPosts,
  WindowCalls,
  WireOf,
} from "./messages";
import { ipcMessage } from "./messages";
import type {
  DialogIdentity,
  DialogStart,
  FileFilter,
  FolderListing,
  MenuModel,
  MenuRole,
  MessageBoxRequest,
  PathStat,
  WindowHello,
} from "./shellWire";
import { platformChannel, sequenceFileChannel } from "./shellWire";

export type { Call };

/** A map by member name, keyed by the members' wire values instead. */
type ByWire<M> = { [N in keyof M & IpcMessageName as WireOf<N>]: M[N] };

/** The channel on which the shell answers one path check: "<checked>-<request id>". */
export type FileCheckedChannel = `${typeof ipcMessage.DIRECTORY_FILE_CHECKED}-${string}`;

/** What a file dialog the shell asks the window for is: open, save or folder. */
export interface FileDialogRequest {
  mode: "open" | "save" | "folder";
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Open dialogs only: whether several files may be chosen. */
  multiple?: boolean;
}

/** What "get-menu-item" answers: the item's state, or an empty label when there is no such item. */
export interface MenuItemState {
  checked: boolean;
  enabled: boolean;
  label: string;
  visible: boolean;
}

/** The menu's automation: reached over the window's channel by automation only, never by the window's views. */
export const menuAutomationChannel = {
  GET_ITEM: "get-menu-item",
  CLICK: "click-menu",
} as const;

/** One direction of the channel. */
export interface Direction {
  /** Requests the receiver replies to. */
  calls: Record<string, Call<MessageTuple, unknown>>;
  /** One-way messages. */
  posts: Record<string, MessageTuple>;
}

/** What the window sends the shell. */
export interface WindowToShell {
  calls: ByWire<ShellCalls> & {
    /** The file's text; refused with the reason it cannot be read. */
    [sequenceFileChannel.READ]: Call<[path: string], string>;
    /** Whether the file was written (the reason of a failure goes to the shell log). */
    [sequenceFileChannel.WRITE]: Call<[path: string, text: string], boolean>;
    /** The entries of a folder, for the window's file dialogs. */
    [platformChannel.LIST_FOLDER]: Call<[folder: string], FolderListing>;
    /** What a path is (file, folder or nothing). */
    [platformChannel.STAT_PATH]: Call<[target: string], PathStat>;
    /** Where a file dialog starts: the given default path, else the folder that dialog used last, else the documents folder. */
    [platformChannel.DIALOG_START]: Call<[dialog: DialogIdentity, defaultPath: string], DialogStart>;
    /** Opens a link or document with the system (the page itself cannot). */
    [platformChannel.OPEN_EXTERNAL]: Call<[url: string]>;
    [menuAutomationChannel.GET_ITEM]: Call<[labels: string[]], MenuItemState>;
    /** Whether an item was found and clicked. */
    [menuAutomationChannel.CLICK]: Call<[labels: string[]], boolean>;
  };
  posts: ByWire<ShellPosts> & {
    /** A menu item was chosen, by its key. */
    [platformChannel.MENU_CLICK]: [key: string];
    /** The window has drawn its frame and its hub connection is up; it takes input. */
    [platformChannel.WINDOW_READY]: [];
    /** A file dialog was answered in this folder. */
    [platformChannel.DIALOG_FOLDER_USED]: [dialog: DialogIdentity, folder: string];
  };
}

/** What the shell sends the window. */
export interface ShellToWindow {
  calls: ByWire<WindowCalls> & {
    /** The chosen path(s), or null when cancelled. */
    [platformChannel.FILE_DIALOG]: Call<[request: FileDialogRequest], string[] | null>;
    /** The index of the button pressed. */
    [platformChannel.MESSAGE_BOX]: Call<[request: MessageBoxRequest], number>;
  };
  posts: Omit<ByWire<ShellNotices>, typeof ipcMessage.DIRECTORY_FILE_CHECKED> & {
    [C in FileCheckedChannel]: [result: FileCheckResult];
  } & {
    [platformChannel.HELLO]: [hello: WindowHello];
    [platformChannel.SESSION]: [token: string];
    [platformChannel.MENU]: [menu: MenuModel];
    [platformChannel.SET_TITLE]: [title: string];
    /** Steps of the zoom level, up or down. */
    [platformChannel.ZOOM_BY]: [delta: number];
    [platformChannel.CLOSE]: [];
    [platformChannel.FAULT]: [text: string];
    [platformChannel.ROLE]: [role: MenuRole];
    [platformChannel.REPORT]: [level: LogLevels, text: string];
  };
}

export type CallName<D extends Direction> = keyof D["calls"] & string;
export type PostName<D extends Direction> = keyof D["posts"] & string;
export type CallArgs<D extends Direction, K extends CallName<D>> = D["calls"][K]["args"];
export type CallResult<D extends Direction, K extends CallName<D>> = D["calls"][K]["result"];
export type PostArgs<D extends Direction, K extends PostName<D>> = D["posts"][K];

/** What answers one request: its reply, or a rejection that the other end receives as the failure's text. */
export type CallHandler<D extends Direction, K extends CallName<D>> = (
  ...args: CallArgs<D, K>
) => CallResult<D, K> | Promise<CallResult<D, K>>;

/** A listener for one message; a promise it returns is the listener's own to settle. */
export type PostListener<D extends Direction, K extends PostName<D>> = (...args: PostArgs<D, K>) => unknown;

/**
 * One end of the channel: it sends `Out` and receives `In`. The window's end
 * is `ChannelEnd<WindowToShell, ShellToWindow>`, the shell's the other way round.
 */
export interface ChannelEnd<Out extends Direction, In extends Direction> {
  /** A request the other end replies to; resolves with the reply or rejects with its failure. */
  invoke<K extends CallName<Out>>(channel: K, ...args: CallArgs<Out, K>): Promise<CallResult<Out, K>>;
  /** A one-way message to the other end. */
  send<K extends PostName<Out>>(channel: K, ...args: PostArgs<Out, K>): void;
  /** Replies to the other end's requests on a channel: one handler per channel. */
  handle<K extends CallName<In>>(channel: K, handler: CallHandler<In, K>): void;
  /** A permanent listener for the other end's messages on a channel. */
  on<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void;
  /** A listener that runs at the next message on the channel and is then removed. */
  once<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void;
  removeListener<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void;
  removeAllListeners(channel: PostName<In>): void;
}

/** The window's end. */
export type WindowChannelEnd = ChannelEnd<WindowToShell, ShellToWindow>;
/** The shell's end. */
export type ShellChannelEnd = ChannelEnd<ShellToWindow, WindowToShell>;

type AnyListener = (...args: readonly unknown[]) => unknown;

/**
 * The listeners of one end's incoming posts, by channel; both ends of the
 * window channel keep theirs here. `of` gives a copy, so a listener that
 * removes itself while it runs does not disturb the others.
 */
export class PostListeners<In extends Direction> {
  private readonly byChannel = new Map<string, Set<AnyListener>>();

  on<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void {
    let set = this.byChannel.get(channel);
    if (!set) this.byChannel.set(channel, (set = new Set()));
    set.add(listener as AnyListener);
  }

  once<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void {
    const wrapper = (...args: PostArgs<In, K>) => {
      this.removeListener(channel, wrapper);
      return listener(...args);
    };
    this.on(channel, wrapper);
  }

  removeListener<K extends PostName<In>>(channel: K, listener: PostListener<In, K>): void {
    this.byChannel.get(channel)?.delete(listener as AnyListener);
  }

  removeAllListeners(channel: PostName<In>): void {
    this.byChannel.delete(channel);
  }

  of(channel: string): AnyListener[] {
    return [...(this.byChannel.get(channel) ?? [])];
  }
}
