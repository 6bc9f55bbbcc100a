// Request bodies: JSON, simple URL-encoded forms, XML and raw octet streams.
// XML is read without expanding entities (no document can make the parser
// build something large or pull in anything outside the body), and its root
// element's children become the body's members, as text.
import express, { type NextFunction, type Request, type RequestHandler, type Response } from "express";
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { isRecord, type RequestBody } from "./validation";
import { BODY_DEPTH_LIMIT, BODY_TOO_DEEP_TEXT, REST_BODY_LIMIT_BYTES, XML_REFUSED_TEXT } from "./apiConstants";

const XML_TYPES = ["application/xml", "text/xml", "application/*+xml"];

const xmlParser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  parseAttributeValue: false,
});

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The members an XML document gives: those of its one root element, or none. */
export function xmlMembers(text: string): RequestBody {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new BodyError(400, XML_REFUSED_TEXT + valid.err.msg);
  let document: unknown;
  try {
    document = xmlParser.parse(text);
  } catch (err) {
    // The parser also refuses documents the validator lets through (names
    // such as "__proto__" that could reach an object's prototype): still the
    // caller's bad body, not a failure of the service.
    throw new BodyError(400, XML_REFUSED_TEXT + (err instanceof Error ? err.message : String(err)));
  }
  const roots = isRecord(document) ? Object.values(document) : [];
  const root = roots.length === 1 ? roots[0] : undefined;
  return isRecord(root) ? root : {};
}

function xmlBody(): RequestHandler[] {
  return [
    express.text({ type: XML_TYPES, limit: REST_BODY_LIMIT_BYTES }),
    (req: Request, _res: Response, next: NextFunction) => {
      if (typeof req.body !== "string" || !req.is(XML_TYPES)) return next();
      try {
        req.body = xmlMembers(req.body);
        next();
      } catch (err) {
        next(err);
      }
    },
  ];
}

/**
 * Whether a parsed body nests records and lists deeper than `limit`. Walked
 * without recursion: the body may be nested far deeper than the stack, which
 * is why it is checked at all (every later step that walks it, from the
 * checks to the channel's encoder, would overflow the stack).
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null || Buffer.isBuffer(item)) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item)) {
      if (typeof member === "object" && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}

function refuseDeepBodies(req: Request, _res: Response, next: NextFunction): void {
  next(nestedDeeperThan(req.body, BODY_DEPTH_LIMIT) ? new BodyError(400, BODY_TOO_DEEP_TEXT) : undefined);
}

/** The body parsers, in the order they are tried, then the check every parsed body passes. */
export function bodyParsers(): RequestHandler[] {
  return [
    express.json({ limit: REST_BODY_LIMIT_BYTES }),
    express.urlencoded({ extended: false, limit: REST_BODY_LIMIT_BYTES }),
    ...xmlBody(),
    express.raw({ type: "application/octet-stream", limit: REST_BODY_LIMIT_BYTES }),
    refuseDeepBodies,
  ];
}
