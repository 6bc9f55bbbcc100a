// The window's one hub connection, made with the address and the per-launch
// secret the shell hands over at admission. The hub admits only holders of
// the secret and only from the window's own origin.
// The window talks to the hub over socket.io like every other hub client.
// eslint-disable-next-line no-restricted-imports
import { io, type Socket } from "socket.io-client";
import { shellChannel } from "./bootstrap";

let socket: Socket | undefined;
let opening: Promise<Socket> | undefined;

/** The window's hub connection, made once when first asked for; it reconnects by itself. */
export function getHubSocket(): Promise<Socket> {
  if (!opening) {
    opening = shellChannel.hello.then((hello) => {
      socket = io(hello.hub.endpoint, { auth: { secret: hello.hub.secret }, transports: ["websocket"] });
      return socket;
    });
  }
  return opening;
}

/** The hub connection once made (undefined before the shell has admitted the window). */
export function hubSocket(): Socket | undefined {
  return socket;
}
