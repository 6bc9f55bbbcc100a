// The Analyzer service: one HTTP server and, on the same port, the event
// channel through which every other program reaches the instrument.
import { createServer, type Server as HttpServer } from "node:http";
import { randomUUID, timingSafeEqual } from "node:crypto";
import { Server, type Socket } from "socket.io";
import { DEFAULT_ANALYZER_PORT, HUB_SECRET_VARIABLE, readPortSetting, WINDOW_ORIGIN_VARIABLE } from "../common/constants";
import { broadcastsTaken, HUB_MESSAGE_LIMIT_BYTES, SELECTABLE_BROADCASTS } from "../common/constants/hubChannel";
import { asksForHubInstance, ipcMessage } from "../common/messages";
import { admitOwnUserOnly } from "../node/loopbackPeer";
import { isWorkerProcess } from "../node/serviceSupervisor";
import { loadAnalyzerSdk, type AnalyzerSdk } from "../sdk";
import { buildHttpPipeline, isAllowedOrigin } from "./httpPipeline";
import { serverBroadcaster, socketConnectedClient } from "./connectedClient";
import type { HandlerFamily, HubContext } from "./hubContext";
import { handlerFamilies } from "./handlers";
import { hubParser } from "./wireEncoder";
import { HubLoops } from "./hubLoops";
import { applicationFolder } from "./controllers/firmwareImage";

export const HUB_HOST = "127.0.0.1";
export { HUB_SECRET_VARIABLE, WINDOW_ORIGIN_VARIABLE };

export const readinessLine = (port: number) =>
  `Analyzer server is listening on port ${port} (http://localhost:${port})`;
export const CLIENT_CONNECTED_LINE = "New client connected";
export const CLIENT_DISCONNECTED_LINE = "Client disconnected";
export const bindErrorLine = (code: string, address: string, port: number) => `Error: bind ${code} ${address}:${port}`;

export interface AnalyzerOptions {
  /** Port to listen on; 0 takes any free port. Default: RYN_ANALYZER_PORT, else 5000. */
  port?: number;
  /** The SDK to serve; default: a freshly loaded one on the virtual instrument. */
  sdk?: AnalyzerSdk;
  /** Per-launch secret clients must present; default: RYN_HUB_SECRET, none when unset or empty. */
  secret?: string;
  /** The window's own origin, the only browser origin admitted; default: RYN_WINDOW_ORIGIN. */
  windowOrigin?: string;
  /** Folder holding extras/firmware; default: the application folder. */
  appFolder?: string;
  /** End the process with status 1 when listening fails (the worker does); default: in the worker role. */
  exitOnListenError?: boolean;
  /** Families to register, in order; default: the hub's full table. */
  families?: readonly HandlerFamily[];
  /**
   * Whether a client's choice of capture broadcasts at connect is honoured
   * (default). Off, every client takes them all, as the window does: a
   * baseline for measuring what the choice saves the services.
   */
  broadcastChoices?: boolean;
}

export interface AnalyzerHandle {
  port: number;
  context: HubContext;
  close(): Promise<void>;
}

export async function startAnalyzer(options: AnalyzerOptions = {}): Promise<AnalyzerHandle> {
  const env = process.env;
  const port = options.port ?? readPortSetting("RYN_ANALYZER_PORT", DEFAULT_ANALYZER_PORT, process.env);
  const secret = nonEmpty(options.secret ?? env[HUB_SECRET_VARIABLE]);
  const windowOrigin = nonEmpty(options.windowOrigin ?? env[WINDOW_ORIGIN_VARIABLE]);
  const exitOnListenError = options.exitOnListenError ?? isWorkerProcess();
  const families = options.families ?? handlerFamilies;

  const app = buildHttpPipeline({ windowOrigin });
  const httpServer = createServer(app);
  // The secret keeps out other programs; another user's are refused before they can try it.
  admitOwnUserOnly(httpServer, (reason) => console.warn(`Refused ${reason}`));
  const io = new Server(httpServer, {
    serveClient: false,
    // The standard wire format; the capture broadcasts are encoded at less cost.
    parser: hubParser,
    // A REST body passed on whole must fit, or the hub would close that client's connection.
    maxHttpBufferSize: HUB_MESSAGE_LIMIT_BYTES,
    // The window's page runs on its own origin; it alone may use the polling transport across origins.
    cors: windowOrigin !== undefined ? { origin: windowOrigin } : undefined,
    // Applies to the polling handshake and to a direct WebSocket upgrade alike.
    allowRequest: (req, callback) => callback(null, isAllowedOrigin(req.headers.origin, windowOrigin)),
  });
  if (secret !== undefined) {
    io.use((socket, next) => {
      next(presentsSecret(socket, secret) ? undefined : new Error("unauthorized"));
    });
  }

  const broadcaster = serverBroadcaster(io);
  const sdk = options.sdk ?? loadAnalyzerSdk();
  const context: HubContext = {
    broadcaster,
    sdk,
    appFolder: options.appFolder ?? applicationFolder(),
    loops: new HubLoops(broadcaster, sdk),
  };

  // A client that comes back after a restart of this service finds a new
  // id here, and with it no instrument, loops or emulators it knew of.
  const instanceId = randomUUID();
  io.on("connection", (socket) => {
    console.log(CLIENT_CONNECTED_LINE);
    // Joined before any handler runs, so the client misses no broadcast it takes.
    void socket.join(options.broadcastChoices === false ? [...SELECTABLE_BROADCASTS] : broadcastsTaken(socket.handshake.auth));
    socket.on("disconnect", () => console.log(CLIENT_DISCONNECTED_LINE));
    const client = socketConnectedClient(socket, broadcaster);
    try {
      for (const family of families) family(client, context);
    } catch (err) {
      console.error(`Handlers could not be registered: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (asksForHubInstance(socket.handshake.auth)) client.reply(ipcMessage.RYN_ANALYZER_HUB_INSTANCE, instanceId);
  });

  const boundPort = await listen(httpServer, port, exitOnListenError);
  console.log(readinessLine(boundPort));

  return {
    port: boundPort,
    context,
    close: async () => {
      // Leave no loop or download behind a closed hub; its recordings finish
      // their files (sizes written) before the hub goes.
      await context.loops.close();
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
    },
  };
}

function listen(httpServer: HttpServer, port: number, exitOnListenError: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException & { address?: string; port?: number }) => {
      const line = bindErrorLine(err.code ?? "UNKNOWN", err.address ?? HUB_HOST, err.port ?? port);
      console.error(line);
      if (exitOnListenError) process.exit(1);
      reject(new Error(line));
    };
    httpServer.once("error", onError);
    httpServer.listen(port, HUB_HOST, () => {
      httpServer.off("error", onError);
      httpServer.on("error", (err) => console.error(`Analyzer server error: ${err.message}`));
      const address = httpServer.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

function presentsSecret(socket: Socket, secret: string): boolean {
  const offered = (socket.handshake.auth as { secret?: unknown } | undefined)?.secret;
  if (typeof offered !== "string") return false;
  const a = Buffer.from(offered);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}
