// The hub and REST ports come from the environment. They end up in URLs and in
// file names, so only a whole number 1-65535 is accepted.

export const DEFAULT_ANALYZER_PORT = 5000;
export const DEFAULT_API_PORT = 1880;

export class PortSettingError extends Error {}

/** The environment settings a program was started with (its process environment). */
export type EnvironmentSettings = Readonly<Record<string, string | undefined>>;

/**
 * The port named by an environment variable, or the default when it is absent
 * or empty. Anything but a whole number 1-65535 is refused with an error that
 * names the variable.
 */
export function readPortSetting(
  variable: string,
  fallback: number,
  env: EnvironmentSettings,
): number {
  const raw = env[variable];
  if (raw === undefined || raw === "") return fallback;
  if (!/^[0-9]+$/.test(raw)) {
    throw new PortSettingError(`${variable} must be a whole number from 1 to 65535, got "${raw}"`);
  }
  const port = Number(raw);
  if (port < 1 || port > 65535) {
    throw new PortSettingError(`${variable} must be a whole number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

/** The log, trace and database file names of the instance on a hub port. */
export function portFileNames(port: number) {
  return {
    UI_LOG_FILE: `ryn-bus-analyzer-${port}-ui.txt`,
    SDK_LOG_FILE: `ryn-bus-analyzer-${port}-sdk.txt`,
    SDK_DATASTORE: `ryn-bus-analyzer-${port}-db.sqlite`,
  };
}

/** The per-launch secret the launcher hands its services; the hub admits only clients that present it. */
export const HUB_SECRET_VARIABLE = "RYN_HUB_SECRET";
/** The window's own browser origin, the only one the hub and the REST service admit. */
export const WINDOW_ORIGIN_VARIABLE = "RYN_WINDOW_ORIGIN";
