// The window's end of the IPC channel as the page opens it. The per-launch
// token arrives in the address's fragment (which the browser never sends
// anywhere) and is taken out of the address bar at once. It admits once only;
// the shell then hands the window a session token, kept in this tab's session
// storage, which a reload presents instead. A window the shell refuses says so.
import { closeCode, platformChannel } from "../../common/shellWire";
import { ipcAddress, WebSocketShellChannel } from "./channelClient";
import { showRefusedPage } from "./refusedPage";

const TOKEN_KEY = "ryn-window-token";

function takeToken(): string {
  const fragment = new URLSearchParams(window.location.hash.slice(1));
  const fromAddress = fragment.get("token");
  if (fromAddress) {
    history.replaceState(null, "", window.location.pathname + window.location.search);
    return fromAddress;
  }
  return sessionStorage.getItem(TOKEN_KEY) ?? "";
}

/** Opens the page's one IPC channel to the shell; the page's start step calls it once, before any view. */
export function openShellChannel(): WebSocketShellChannel {
  const channel: WebSocketShellChannel = new WebSocketShellChannel(() => {
    const socket = new WebSocket(ipcAddress(window.location));
    // Heard before the channel's own close listener, while it still tells whether it was ever admitted.
    socket.addEventListener("close", (event) => {
      if (event.code === closeCode.REFUSED && channel.state === "connecting") showRefusedPage();
    });
    return socket;
  }, takeToken());
  channel.on(platformChannel.SESSION, (token) => {
    if (typeof token === "string") sessionStorage.setItem(TOKEN_KEY, token);
  });
  return channel;
}
