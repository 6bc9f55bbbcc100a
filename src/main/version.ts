// The application's version is the package manifest's.
import { readFileSync } from "node:fs";
import path from "node:path";
import semver from "semver";

const cached = new Map<string, string>();

/** The version of the package at appRoot, read once; "0.0.0" when it cannot be read or is not a semantic version. */
export function applicationVersion(appRoot: string): string {
  let version = cached.get(appRoot);
  if (version === undefined) {
    version = readVersion(appRoot);
    cached.set(appRoot, version);
  }
  return version;
}

function readVersion(appRoot: string): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(appRoot, "package.json"), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" && semver.valid(manifest.version) !== null ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}
