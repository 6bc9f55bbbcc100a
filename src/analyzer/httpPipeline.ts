// The hub's HTTP side: request log, origin guard, body parsing, the /ryna
// router, the not-found catcher and the JSON error handler, in that order.
import { STATUS_CODES } from "node:http";
import express, { type ErrorRequestHandler, type Express, type RequestHandler } from "express";
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { rynaService } from "./rynaService";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string = STATUS_CODES[status] ?? "Error",
  ) {
    super(message);
  }
}

/** One line per request: method, path, status, response time in ms, response length. */
export function requestLog(write: (line: string) => void = (line) => console.log(line)): RequestHandler {
  return (req, res, next) => {
    const started = process.hrtime.bigint();
    res.on("finish", () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const length = res.getHeader("content-length") ?? "-";
      write(`${req.method} ${req.originalUrl} ${res.statusCode} ${ms.toFixed(3)} ms - ${String(length)}`);
    });
    next();
  };
}

/**
 * Browsers send Origin; the application's own programs either send none (Node
 * clients) or the window's own origin. Anything else is a web page trying to
 * reach the instrument and is refused.
 */
export function isAllowedOrigin(origin: string | undefined, windowOrigin: string | undefined): boolean {
  if (origin === undefined) return true;
  return windowOrigin !== undefined && windowOrigin !== "" && origin === windowOrigin;
}

function originGuard(windowOrigin: string | undefined): RequestHandler {
  return (req, _res, next) => {
    next(isAllowedOrigin(req.headers.origin, windowOrigin) ? undefined : new HttpError(403));
  };
}

const XML_TYPES = ["application/xml", "text/xml", "application/*+xml"];

// Entities are left as written: no DOCTYPE entity is expanded, so an XML body
// can neither blow up in memory nor pull in outside content.
const xmlParser = new XMLParser({ processEntities: false, ignoreAttributes: false });

function xmlBody(): RequestHandler[] {
  const readText = express.text({ type: XML_TYPES });
  const parse: RequestHandler = (req, _res, next) => {
    if (!req.is(XML_TYPES) || typeof req.body !== "string") return next();
    const text = req.body;
    if (text.trim() === "") {
      req.body = {};
      return next();
    }
    if (XMLValidator.validate(text) !== true) return next(new HttpError(400, "Malformed XML body"));
    try {
      const parsed: unknown = xmlParser.parse(text);
      req.body = parsed;
      next();
    } catch {
      next(new HttpError(400, "Malformed XML body"));
    }
  };
  return [readText, parse];
}

const notFound: RequestHandler = (_req, _res, next) => next(new HttpError(404));

const errorHandler: ErrorRequestHandler = (err, _req, res, _next) => {
  const status = errorStatus(err);
  const message = err instanceof Error && err.message !== "" ? err.message : (STATUS_CODES[status] ?? "Error");
  res.status(status).json({ error: status, message });
};

function errorStatus(err: unknown): number {
  const candidate = (err as { status?: unknown; statusCode?: unknown } | null) ?? {};
  const status = candidate.status ?? candidate.statusCode;
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500;
}

export interface HttpPipelineOptions {
  windowOrigin?: string;
  log?: (line: string) => void;
}

export function buildHttpPipeline(options: HttpPipelineOptions = {}): Express {
  const app = express();
  app.disable("x-powered-by");
  app.use(requestLog(options.log));
  app.use(originGuard(options.windowOrigin));
  app.use(express.json());
  app.use(express.urlencoded({ extended: false }));
  app.use(...xmlBody());
  app.use("/ryna", rynaService());
  app.use(notFound);
  app.use(errorHandler);
  return app;
}
