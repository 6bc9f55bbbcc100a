// The one seam through which the Analyzer service gets its instrument library.
// Today that is our virtual instrument; a binding to a real library would
// provide an object of the same `AnalyzerSdk` shape and nothing above changes.
//
// Each area contributes its calls through a factory that takes the shared
// VirtualInstrument. To add an area: import its factory and append it to
// `areaFactories`; its return type joins `AnalyzerSdk` by itself.
import { createCoreCalls } from "./core/coreCalls";
import { createMonitorCalls } from "./monitor";
import { createEmulatorCalls } from "./emulator";
import { createAudioCalls } from "./audio";
import { createSpiCalls } from "./spi";
import { loadScenarioFile, parseScenario, SCENARIO_ENV, type Scenario, type ScenarioInput } from "./core/scenario";
import { VirtualInstrument, type CallbackErrorHandler } from "./core/virtualInstrument";

// `never` arguments let in every function, whatever it takes.
export type AreaFactory = (instrument: VirtualInstrument) => Record<string, (...args: never[]) => unknown>;

const areaFactories = [
  createCoreCalls,
  createMonitorCalls,
  createEmulatorCalls,
  createAudioCalls,
  createSpiCalls,
] as const satisfies readonly AreaFactory[];

type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;

/** Every `ryn_analyzer_*` / `ryna_sdk_*` function of every area. */
export type AnalyzerSdk = UnionToIntersection<ReturnType<(typeof areaFactories)[number]>>;

export interface LoadAnalyzerSdkOptions {
  /** The scenario in-process; wins over `scenarioFile` and the environment. */
  scenario?: ScenarioInput;
  /** A scenario JSON file; when absent, the file named by RYN_SDK_SCENARIO, else the built-in bench. */
  scenarioFile?: string;
  /** Where RYN_SDK_SCENARIO is read from (default: process.env). */
  env?: NodeJS.ProcessEnv;
  onCallbackError?: CallbackErrorHandler;
}

export interface VirtualAnalyzer {
  sdk: AnalyzerSdk;
  /** The model behind the calls, for tests and tools that script the bench (unplug, inspect). */
  instrument: VirtualInstrument;
}

/** Resolve the scenario: in-process options, then a file, then RYN_SDK_SCENARIO, then the default. */
export function resolveScenario(options: LoadAnalyzerSdkOptions = {}): Scenario {
  if (options.scenario !== undefined) return parseScenario(options.scenario);
  const file = options.scenarioFile ?? (options.env ?? process.env)[SCENARIO_ENV];
  if (file !== undefined && file !== "") return loadScenarioFile(file);
  return parseScenario({});
}

/** Build the SDK and its virtual instrument. Throws ScenarioError for a bad scenario. */
export function createVirtualAnalyzer(options: LoadAnalyzerSdkOptions = {}): VirtualAnalyzer {
  const instrument = new VirtualInstrument({ scenario: resolveScenario(options), onCallbackError: options.onCallbackError });
  const sdk: Record<string, unknown> = {};
  for (const factory of areaFactories) {
    for (const [name, fn] of Object.entries(factory(instrument))) {
      if (name in sdk) throw new Error(`analyzer SDK: two areas define ${name}`);
      sdk[name] = fn;
    }
  }
  return { sdk: sdk as AnalyzerSdk, instrument };
}

/** The analyzer SDK the service uses. */
export function loadAnalyzerSdk(options: LoadAnalyzerSdkOptions = {}): AnalyzerSdk {
  return createVirtualAnalyzer(options).sdk;
}

export { VirtualInstrument } from "./core/virtualInstrument";
export { SdkCode } from "./core/codes";
export type { ScenarioInput, Scenario } from "./core/scenario";
