// The REST service: an HTTP server through which test scripts drive the
// instrument, the emulators and the window. It keeps no state between
// requests; each route checks its body, sends one message to the hub and
// answers at once or from the hub's broadcast answer.
import http from "node:http";
import express, { type NextFunction, type Request, type Response } from "express";
import { DEFAULT_API_PORT, readPortSetting } from "../common/constants/ports";
import { createHubClient, getEndpoint, type HubSocket } from "../node/hubClient";
import {
  API_HOST_VARIABLE,
  API_PORT_VARIABLE,
  API_READY_TEXT,
  API_WAIT_VARIABLE,
  DEFAULT_API_HOST,
  DEFAULT_API_WAIT_MS,
  NOT_FOUND_TEXT,
  ORIGIN_REFUSED_TEXT,
  WINDOW_ORIGIN_VARIABLE,
} from "./apiConstants";
import { serviceFailure } from "./answers";
import { bodyParsers } from "./bodyParsers";
import { commonRouter } from "./controllers/common";
import { emulatorRouter } from "./controllers/emulator";
import { uiRouter } from "./controllers/ui";
import { HubRequestQueue } from "./hubRequests";
import { processApiLog } from "./serviceLog";
import { send, type ApiLog, type HubLink, type RouteContext } from "./hubWait";

export interface ApiServerOptions {
  /** Port to listen on; 0 picks a free one. Default: RYN_API_PORT, else 1880. */
  port?: number;
  /** Interface to listen on. Default: RYN_API_HOST, else loopback. */
  host?: string;
  /** The hub client. Default: the service's own connection to `endpoint`, made here. */
  hub?: HubLink;
  /** Hub address of the service's own connection. Default: the program's endpoint (RYN_ANALYZER_PORT). */
  endpoint?: string;
  /** Bound on each wait for the hub, in ms. Default: RYN_API_HUB_TIMEOUT_MS, else 30000. */
  timeoutMs?: number;
  /** The one browser origin served. Default: RYN_WINDOW_ORIGIN; unset refuses every origin. */
  windowOrigin?: string;
  log?: ApiLog;
  env?: NodeJS.ProcessEnv;
}

export interface ApiServerHandle {
  port: number;
  /** The hub client the routes use. */
  hub: HubLink;
  close(): Promise<void>;
}

function readWaitSetting(env: NodeJS.ProcessEnv): number {
  const raw = env[API_WAIT_VARIABLE];
  if (raw === undefined || raw === "") return DEFAULT_API_WAIT_MS;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < 1) {
    throw new Error(`${API_WAIT_VARIABLE} must be a whole number of milliseconds above 0, got "${raw}"`);
  }
  return Number(raw);
}

/** An HTTP error a body parser raised carries its status; anything else is the service's own failure. */
function failureStatus(err: unknown): number | undefined {
  if ((typeof err !== "object" && typeof err !== "function") || err === null) return undefined;
  const status = ("status" in err ? err.status : undefined) ?? ("statusCode" in err ? err.statusCode : undefined);
  return typeof status === "number" && status >= 400 && status < 600 ? status : undefined;
}

export function createApiApp(ctx: RouteContext, windowOrigin: string | undefined): express.Express {
  const app = express();
  app.disable("x-powered-by");

  app.use((req: Request, res: Response, next: NextFunction) => {
    const started = process.hrtime.bigint();
    res.on("finish", () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      ctx.log.info(`${req.method} ${req.originalUrl} ${res.statusCode} ${ms.toFixed(3)} ms - ${String(res.getHeader("content-length") ?? 0)}`);
    });
    next();
  });

  // Browsers mark every cross-site request with its origin; only the
  // application's own window may come through, so no web page can drive the instrument.
  app.use((req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    if (origin !== undefined && (windowOrigin === undefined || origin !== windowOrigin)) {
      return send(res, serviceFailure(403, ORIGIN_REFUSED_TEXT));
    }
    next();
  });

  app.use(bodyParsers());
  app.use((_req: Request, res: Response, next: NextFunction) => {
    res.type("application/json");
    next();
  });

  app.use("/ui", uiRouter(ctx));
  app.use("/common", commonRouter(ctx));
  app.use("/emulator", emulatorRouter(ctx));

  app.use((_req: Request, res: Response) => send(res, serviceFailure(404, NOT_FOUND_TEXT)));

  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = failureStatus(err);
    const message = err instanceof Error ? err.message : String(err);
    if (status === undefined) ctx.log.error(err instanceof Error ? (err.stack ?? message) : message);
    if (res.headersSent) return;
    res.status(status ?? 500).json(status === undefined ? { message } : { error: status, message });
  });
  return app;
}

function displayHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

function listen(server: http.Server, port: number, host: string, log: ApiLog): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      if (err.code === "EADDRINUSE") {
        log.error(`Port ${port} is already in use`);
        // The shell recognises a taken port by this text on standard error.
        const bindError = new Error(`bind EADDRINUSE ${host}:${port}`);
        bindError.stack = `Error: ${bindError.message}`;
        return reject(bindError);
      }
      if (err.code === "EACCES") log.error(`Port ${port} requires elevated privileges`);
      reject(err);
    };
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      const address = server.address();
      // Listening on a port, the server's address is that port's, never a pipe's name.
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

/** Start the REST service; resolves once it listens, rejects when it cannot. */
export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServerHandle> {
  const env = options.env ?? process.env;
  const log = options.log ?? processApiLog();
  const port = options.port ?? readPortSetting(API_PORT_VARIABLE, DEFAULT_API_PORT, env);
  const host = options.host ?? (env[API_HOST_VARIABLE] || DEFAULT_API_HOST);
  const timeoutMs = options.timeoutMs ?? readWaitSetting(env);
  const windowOrigin = options.windowOrigin ?? (env[WINDOW_ORIGIN_VARIABLE] || undefined);
  // The routes listen to no capture broadcast, so the hub sends the service none.
  let ownHub: HubSocket | undefined;
  const hub: HubLink = options.hub ?? (ownHub = createHubClient(options.endpoint ?? getEndpoint(), undefined, { broadcasts: [] }));
  const closeHub = () => ownHub?.close();

  const requests = new HubRequestQueue(hub, timeoutMs, log);
  const app = createApiApp({ hub, timeoutMs, log, requests }, windowOrigin);
  const server = http.createServer(app);
  let bound: number;
  try {
    bound = await listen(server, port, host, log);
  } catch (err) {
    requests.close();
    closeHub();
    throw err;
  }
  server.on("error", (err) => log.error(err.stack ?? err.message));
  log.info(`${API_READY_TEXT} ${bound} (http://${displayHost(host)}:${bound})`);

  return {
    port: bound,
    hub,
    close: () =>
      new Promise<void>((resolve) => {
        requests.close();
        server.close(() => resolve());
        server.closeAllConnections();
        closeHub();
      }),
  };
}
