// Request bodies: JSON, simple URL-encoded forms, XML and raw octet streams.
// XML is read without expanding entities (no document can make the parser
// build something large or pull in anything outside the body), and its root
// element's children become the body's members, as text.
import express, { type NextFunction, type Request, type RequestHandler, type Response } from "express";
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { JSON_BODY_LIMIT, RAW_BODY_LIMIT, XML_REFUSED_TEXT } from "./apiConstants";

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
export function xmlMembers(text: string): Record<string, unknown> {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new BodyError(400, XML_REFUSED_TEXT + valid.err.msg);
  let document: Record<string, unknown>;
  try {
    document = xmlParser.parse(text) as Record<string, unknown>;
  } catch (err) {
    // The parser also refuses documents the validator lets through (names
    // such as "__proto__" that could reach an object's prototype): still the
    // caller's bad body, not a failure of the service.
    throw new BodyError(400, XML_REFUSED_TEXT + (err instanceof Error ? err.message : String(err)));
  }
  const roots = Object.values(document);
  const root = roots.length === 1 ? roots[0] : undefined;
  return typeof root === "object" && root !== null && !Array.isArray(root) ? (root as Record<string, unknown>) : {};
}

function xmlBody(): RequestHandler[] {
  return [
    express.text({ type: XML_TYPES, limit: JSON_BODY_LIMIT }),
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

/** The body parsers, in the order they are tried. */
export function bodyParsers(): RequestHandler[] {
  return [
    express.json({ limit: JSON_BODY_LIMIT }),
    express.urlencoded({ extended: false, limit: JSON_BODY_LIMIT }),
    ...xmlBody(),
    express.raw({ type: "application/octet-stream", limit: RAW_BODY_LIMIT }),
  ];
}
