// The firmware images the application ships: files in extras/firmware named
// ryn_bus_analyzer_v<major>.<minor>.<patch>.bin. The newest is offered to the
// window, and only a shipped image may be flashed.
import { readdirSync, realpathSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const FIRMWARE_FOLDER = join("extras", "firmware");
export const FIRMWARE_PREFIX = "ryn_bus_analyzer_v";
export const FIRMWARE_SUFFIX = ".bin";

/** The application's own folder: the package root, four levels above this module's folder. */
export function applicationFolder(): string {
  return fileURLToPath(new URL("../../../", import.meta.url));
}

export interface FirmwareImage {
  version: string;
  path: string;
}

// Digits compare by value, letters by base letter regardless of case or accents.
const naturalOrder = new Intl.Collator("en", { numeric: true, sensitivity: "base" });

export function isFirmwareCandidate(name: string): boolean {
  return name.startsWith(FIRMWARE_PREFIX) && name.endsWith(FIRMWARE_SUFFIX);
}

/** major.minor.patch right before ".bin", each a whole run of digits; undefined without one. */
export function firmwareVersionOf(name: string): string | undefined {
  const match = /(?:^|[^0-9])([0-9]+)\.([0-9]+)\.([0-9]+)\.bin$/.exec(name);
  return match ? `${match[1]}.${match[2]}.${match[3]}` : undefined;
}

function candidateNames(folder: string): string[] {
  try {
    return readdirSync(folder).filter(isFirmwareCandidate);
  } catch {
    return [];
  }
}

/**
 * The newest image below an application folder. Only the highest name counts:
 * when it carries no version there is no image, and lower names are not tried.
 */
export function findFirmwareImage(appFolder: string): FirmwareImage | undefined {
  const folder = join(appFolder, FIRMWARE_FOLDER);
  const [highest] = candidateNames(folder).sort((a, b) => naturalOrder.compare(b, a));
  if (highest === undefined) return undefined;
  const version = firmwareVersionOf(highest);
  return version === undefined ? undefined : { version, path: join(folder, highest) };
}

/**
 * Whether a path names a shipped image (a versioned candidate in the
 * application's firmware folder), compared after resolving links and "..",
 * so a message cannot point the flash at any other file.
 */
export function isShippedFirmwareImage(appFolder: string, imagePath: unknown): boolean {
  if (typeof imagePath !== "string" || imagePath === "") return false;
  let target: string;
  try {
    target = realpathSync(resolve(imagePath));
    if (!statSync(target).isFile()) return false;
  } catch {
    return false;
  }
  const folder = join(appFolder, FIRMWARE_FOLDER);
  return candidateNames(folder).some((name) => {
    if (firmwareVersionOf(name) === undefined) return false;
    try {
      return realpathSync(join(folder, name)) === target;
    } catch {
      return false;
    }
  });
}
