// The application's version is the package manifest's.
import { readFileSync } from "node:fs";
import path from "node:path";

let cached: string | undefined;

export function applicationVersion(appRoot: string): string {
  if (cached === undefined) {
    const manifest = JSON.parse(readFileSync(path.join(appRoot, "package.json"), "utf8")) as { version?: unknown };
    cached = typeof manifest.version === "string" ? manifest.version : "0.0.0";
  }
  return cached;
}
