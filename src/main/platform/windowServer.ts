// Serves the built window on loopback and admits its IPC connection. Only the
// window this launch opened may connect: the connection must come from a
// program of this user (where the system tells), the upgrade from the
// window's own origin (so no other web page can reach the channel), and its
// first frame must carry the per-launch token handed to that window (so no
// other local program can). The launch's token reaches the browser in a page
// only this user can read, never in a program's arguments; it admits once
// only, and the admitted window is handed a session token of its own for its
// reloads. Tokens are compared in constant time and never logged. Until a
// connection is admitted it may send only a small first frame, and only a few
// may wait at once, so nobody can make the shell hold much for a stranger.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream, existsSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import { admitOwnUserOnly } from "../../node/loopbackPeer";
import { closeCode, IPC_PATH, parseWireFrame, platformChannel, type WireFrame } from "../../common/shellWire";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/** Longest wait for the token frame after a connection opens, in ms. */
export const HELLO_LIMIT_MS = 5000;
/** The most a connection may send before it is admitted: the token frame with room to spare. */
export const HELLO_BYTES_LIMIT = 4096;
/** Connections that may wait for admission at the same time; one more is refused at its upgrade. */
export const WAITING_LIMIT = 4;
/** The largest frame of an admitted window (a project or sequence file with its record). */
export const WINDOW_FRAME_LIMIT = 64 * 1024 * 1024;

export interface WindowServerOptions {
  /** The built window's folder (index.html and its assets). */
  root: string;
  /** Other addresses the page may reach (the hub, the REST service), for its content policy. */
  connectTo?: () => string[];
  /**
   * The one other origin the page may show a video from, as a player page in
   * a frame or as a video file (the introduction video's); none: only the
   * window's own.
   */
  videoOrigin?: string;
  /** The one other origin the page may show images from (the video's still). */
  stillOrigin?: string;
  /** A newly admitted window connection. */
  onWindow: (socket: WebSocket) => void;
  /** A refused connection attempt, with the reason (never the token). */
  onRefused?: (reason: string) => void;
}

export interface WindowServer {
  /** "http://127.0.0.1:<port>": the only origin the IPC channel, the hub and the REST service admit. */
  origin: string;
  /**
   * The window's address with the token in its fragment (which the browser
   * never sends to a server). It goes only where no other user can read it:
   * the launch page in the user's private folder, or the user's terminal.
   */
  windowUrl: string;
  close(): Promise<void>;
}

export function newWindowToken(): string {
  return randomBytes(32).toString("base64url");
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A file of the window's folder for a request path, or undefined for one outside it or missing. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const file = path.resolve(root, relative);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export function startWindowServer(options: WindowServerOptions, token: string = newWindowToken()): Promise<WindowServer> {
  const root = path.resolve(options.root);
  if (!existsSync(path.join(root, "index.html"))) {
    return Promise.reject(new Error(`The window is not built: ${path.join(root, "index.html")} is missing`));
  }
  let origin = "";
  let host = "";
  // Cleared once a window has been admitted with it.
  let launchToken: string | undefined = token;
  const sessionToken = newWindowToken();

  const server = http.createServer((req, res) => {
    // A page of another site can make the browser send requests here, and a
    // rebound host name can make them look same-origin; only our own host name is served.
    if (req.headers.host !== host || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(req.headers.host !== host ? 421 : 405).end();
      return;
    }
    const url = new URL(req.url ?? "/", origin);
    const file = fileFor(root, url.pathname);
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const video = options.videoOrigin;
    // The video's origin is reached once before its player is shown, to tell the user when it cannot be.
    const connect = ["'self'", `ws://${host}`, ...(options.connectTo?.() ?? []), ...(video ? [video] : [])].join(" ");
    const images = ["'self'", "data:", "blob:", ...(options.stillOrigin ? [options.stillOrigin] : [])].join(" ");
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "cache-control": file.endsWith("index.html") ? "no-store" : "max-age=3600",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "content-security-policy":
        `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src ${images}; ` +
        `media-src 'self'${video ? ` ${video}` : ""}; frame-src ${video ?? "'none'"}; ` +
        `font-src 'self' data:; connect-src ${connect}; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).on("error", () => res.destroy()).pipe(res);
  });

  admitOwnUserOnly(server, (reason) => options.onRefused?.(reason));

  const wss = new WebSocketServer({ noServer: true, maxPayload: WINDOW_FRAME_LIMIT });
  let waiting = 0;
  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", origin);
    const refuse = (status: number, reason: string) => {
      options.onRefused?.(reason);
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
    };
    socket.on("error", () => socket.destroy());
    if (url.pathname !== IPC_PATH) return refuse(404, "not the IPC path");
    if (req.headers.host !== host) return refuse(421, `host ${String(req.headers.host)}`);
    if (req.headers.origin !== origin) return refuse(403, `origin ${String(req.headers.origin ?? "none")}`);
    if (waiting >= WAITING_LIMIT) return refuse(503, "too many connections waiting for admission");
    if (head.length > HELLO_BYTES_LIMIT) return refuse(413, "too much sent before admission");
    // Counted from the first byte after the upgrade request, until admission
    // (also while a refused connection closes): a large frame is dropped as
    // it arrives, not once it is whole in memory.
    let received = head.length;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > HELLO_BYTES_LIMIT) {
        options.onRefused?.("too much sent before admission");
        socket.destroy();
      }
    };
    socket.on("data", count);
    waiting++;
    let waitingEnded = false;
    const settle = (admitted: boolean) => {
      if (admitted) socket.off("data", count);
      if (waitingEnded) return;
      waitingEnded = true;
      waiting--;
    };
    socket.once("close", () => settle(false));
    wss.handleUpgrade(req, socket, head, (ws) => admit(ws, settle));
  });

  const admit = (ws: WebSocket, settle: (admitted: boolean) => void) => {
    ws.on("error", () => ws.terminate());
    const timer = setTimeout(() => refuse("no token in time"), HELLO_LIMIT_MS);
    const refuse = (reason: string) => {
      clearTimeout(timer);
      settle(false);
      options.onRefused?.(reason);
      ws.close(closeCode.REFUSED, "refused");
    };
    ws.once("message", (data) => {
      clearTimeout(timer);
      const frame = parseWireFrame(data.toString());
      if (frame?.kind !== "hello") return refuse("first frame was not the token");
      if (launchToken !== undefined && sameToken(frame.token, launchToken)) launchToken = undefined;
      else if (!sameToken(frame.token, sessionToken)) return refuse(launchToken === undefined && sameToken(frame.token, token) ? "launch token used already" : "wrong token");
      settle(true);
      ws.send(JSON.stringify({ kind: "notice", channel: platformChannel.SESSION, args: [sessionToken] } satisfies WireFrame));
      options.onWindow(ws);
    });
  };

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      server.on("error", () => {});
      const { port } = server.address() as AddressInfo;
      host = `127.0.0.1:${port}`;
      origin = `http://${host}`;
      resolve({
        origin,
        windowUrl: `${origin}/#token=${token}`,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.close(closeCode.QUIT, "quit");
            wss.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
