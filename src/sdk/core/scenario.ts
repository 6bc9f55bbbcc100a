// The scenario: everything about the virtual instrument that a bench would
// decide (which instruments are plugged in, the bus under test, traffic rate,
// latencies and injected faults). One JSON file sets it for a whole service;
// tests pass the same object in-process.
import { readFileSync } from "node:fs";
import { dirname } from "node:path";
import { z } from "zod";

const code = z.number().int().min(0).max(0xffff);

/** The firmware an instrument runs when its scenario names none. */
export const DEFAULT_FIRMWARE_VERSION = "0.1.0";

export const faultSchema = z
  .object({
    /** A call name; "*" stands for any run of characters ("ryna_sdk_emulator_*"). */
    call: z.string().min(1),
    /** Refuse the call with this acceptance code (not 0). */
    refuse: code.min(1).optional(),
    /** Accept the call but complete it with this code instead of doing the work. */
    complete: code.optional(),
    /** Accept the call and never complete it. */
    never: z.boolean().optional(),
    /** Extra milliseconds before the completion. */
    delayMs: z.number().min(0).optional(),
    /** The fault applies only from call number afterCalls + 1 on (counted per name). */
    afterCalls: z.number().int().min(0).optional(),
    /** Shorthand for { afterCalls: n, complete: 1 } when neither refuse nor complete is given. */
    failAfter: z.number().int().min(0).optional(),
    /** How many calls the fault hits once it applies; unlimited when absent. */
    times: z.number().int().min(1).optional(),
  })
  .strict();
export type FaultRule = z.infer<typeof faultSchema>;

export const instrumentSchema = z
  .object({
    serialNumber: z.string().min(1),
    product: z.string().default("Ryn Bus Analyzer"),
    manufacturer: z.string().default("Ryn Instruments"),
    vendorId: z.number().int().min(0).max(0xffff).default(0x3a77),
    productId: z.number().int().min(0).max(0xffff).default(0x0101),
    port: z.string().default("usb-1"),
    /**
     * The firmware it runs at start: the application's own major and minor,
     * one patch behind the image the application ships, so a connect raises no
     * version warning and the firmware update still has something to offer.
     */
    firmwareVersion: z.string().default(DEFAULT_FIRMWARE_VERSION),
    hardwareVersion: z.string().default("2.1"),
    /** Milliseconds after it is connected that the instrument drops off USB. */
    unplugAfterMs: z.number().min(0).optional(),
  })
  .strict();
export type InstrumentProfile = z.infer<typeof instrumentSchema>;

export const scenarioSchema = z
  .object({
    seed: z.number().int().default(1),
    instruments: z.array(instrumentSchema).prefault([{ serialNumber: "10001234" }]),
    /**
     * The bus under test wired to the monitor's port: a path to a bus
     * configuration file, or null for a bench with no bus. Relative paths are
     * taken from the scenario file's folder (in-process: the working folder).
     */
    monitorBus: z.string().nullable().optional(),
    /** Bus events per second that the bus under test produces. */
    eventRate: z.number().min(0).default(2000),
    /** Milliseconds from an accepted call to its completion, for every call. */
    latencyMs: z.number().min(0).default(0),
    /** Per-call latency in milliseconds, by call name. */
    latencies: z.record(z.string(), z.number().min(0)).default({}),
    faults: z.array(faultSchema).default([]),
    /**
     * Settings owned by one area (monitor, emulator, audio, spi), by area name.
     * Core does not read them; each area validates its own section.
     */
    areas: z.record(z.string(), z.unknown()).default({}),
  })
  .strict();

/** A scenario as written in a file or passed in-process (every field optional). */
export type ScenarioInput = z.input<typeof scenarioSchema>;
/** A scenario with its defaults filled in. */
export type Scenario = z.infer<typeof scenarioSchema> & { baseDir: string };

export class ScenarioError extends Error {}

export const SCENARIO_ENV = "RYN_SDK_SCENARIO";

/** Check a scenario; a bad one gets an error naming each wrong field. */
export function parseScenario(input: unknown, baseDir = process.cwd(), source = "scenario"): Scenario {
  const parsed = scenarioSchema.safeParse(input ?? {});
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join(".") || "(top)"}: ${i.message}`).join("; ");
    throw new ScenarioError(`Invalid ${source}: ${problems}`);
  }
  return { ...parsed.data, baseDir };
}

export function loadScenarioFile(path: string): Scenario {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (err) {
    throw new ScenarioError(`Cannot read scenario file ${path}: ${(err as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new ScenarioError(`Scenario file ${path} is not valid JSON: ${(err as Error).message}`);
  }
  return parseScenario(json, dirname(path), `scenario file ${path}`);
}

const patterns = new Map<string, RegExp>();

/** Does a fault's call pattern name this call? ("*" stands for any run of characters.) */
export function faultMatches(pattern: string, call: string): boolean {
  if (!pattern.includes("*")) return pattern === call;
  let re = patterns.get(pattern);
  if (!re) {
    re = new RegExp(`^${pattern.split("*").map((p) => p.replace(/[.+?^${}()|[\]\\]/g, "\\$&")).join(".*")}$`);
    patterns.set(pattern, re);
  }
  return re.test(call);
}
