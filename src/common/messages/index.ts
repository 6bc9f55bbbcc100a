// The catalogue of message names and, beside it, what each message carries:
// `MessageArguments` by member name, `HubMessages` and `HubEvents` by wire
// value for the hub's event channel, and the shell channel's requests and
// notices. Programs import all of it from here.
import { ipcMessage, type IpcMessageName } from "./catalogue";
import type { MessageTuple } from "./families";
import type { HubArguments, HubDone, HubFailed, HubRequests } from "./hubArguments";
import type { ShellArguments, ShellNotices, ShellRequests, ShellResults, WindowCalls } from "./shellArguments";

export * from "./catalogue";
export * from "./hubInstance";
export type * from "./families";
export type * from "./hubArguments";
export type * from "./shellArguments";
export type * from "./records";

/** A map that gives every catalogue member its arguments; a member left out is a type error. */
type Complete<M extends Record<IpcMessageName, MessageTuple>> = M;

/** The arguments of every message of the catalogue, by member name. */
export type MessageArguments = Complete<HubArguments & ShellArguments>;

/** The arguments of one message, by member name: `ArgumentsOf<"RYN_ANALYZER_DEVICE_CONNECTED">`. */
export type ArgumentsOf<N extends IpcMessageName> = MessageArguments[N];

/** The members that travel on the hub's event channel. */
export type HubMember = keyof HubArguments;

/** The wire value of a member. */
export type WireOf<N extends IpcMessageName> = (typeof ipcMessage)[N];

/** The member a wire value belongs to. */
export type MemberOf<W extends WireOf<IpcMessageName>> = { [N in IpcMessageName]: WireOf<N> extends W ? N : never }[IpcMessageName];

/** The hub's messages by wire value, the value `ipcMessage.X` has: what a hub client sends and hears. */
export type HubMessages = { [N in HubMember as WireOf<N>]: HubArguments[N] };

/** A message of the hub's event channel, as `ipcMessage.X` names it. */
export type HubMessage = keyof HubMessages;

/** The hub's events as listener signatures, the shape socket.io's typed sockets take. */
export type HubEvents = { [W in HubMessage]: (...args: HubMessages[W]) => void };

/** The shell channel's requests and notices by wire value. */
export type ShellRequestMessages = { [N in keyof ShellRequests as WireOf<N>]: ShellRequests[N] };
export type ShellNoticeMessages = { [N in keyof ShellNotices as WireOf<N>]: ShellNotices[N] } & {
  [N in keyof WindowCalls as WireOf<N>]: WindowCalls[N]["args"];
};

/** What the call of a shell request resolves with, by wire value; nothing for most. */
export type ShellResultOf<W extends keyof ShellRequestMessages> = MemberOf<W> extends keyof ShellResults ? ShellResults[MemberOf<W>] : void;

/** A listener for one hub message, typed by the message. */
export type HubListener<W extends HubMessage> = (...args: HubMessages[W]) => void;

/** The hub's requests, as `ipcMessage.X` names them. */
export type HubRequestMessage = WireOf<keyof HubRequests>;

/** The request a wire value names, as a key of `HubRequests`. */
type RequestOf<W extends HubRequestMessage> = Extract<MemberOf<W>, keyof HubRequests>;

/** The message that reports the success of a request, both by wire value: what a client waits for. */
export type DoneMessageOf<W extends HubRequestMessage> = WireOf<HubDone<RequestOf<W>>>;

/** The message that reports the failure of a request (never for a request with one result message). */
export type FailedMessageOf<W extends HubRequestMessage> = WireOf<HubFailed<RequestOf<W>>>;

/** The hub messages that carry exactly the arguments of `W`: what a relay may pass `W` on as. */
export type SameArgumentsAs<W extends HubMessage> = {
  [V in HubMessage]: HubMessages[V] extends HubMessages[W] ? (HubMessages[W] extends HubMessages[V] ? V : never) : never;
}[HubMessage];
