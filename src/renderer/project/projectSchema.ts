// A project file's content as the window takes it: a record of the current
// schema comes back as it is; an older record keeps the fields whose form is
// still the one the window reads, and everything else falls back to the
// defaults. Fields this version does not know travel along untouched, so a
// save by this version keeps them.
import { newEmulatorDeviceList, type EmulatorDevice } from "../../common/emulator/records";
import { newAudioTrafficStreams, type AudioTrafficStreamsEntry } from "../audio/audioStreams";
import { newProjectData, Page, PROJECT_SCHEMA, type ProjectData } from "./project";

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const FEATURES = ["monitor", "emulator1", "emulator2"] as const;

/** The flags of a stored feature record that are flags; the others are left out. */
export function featureFlags(value: unknown): Partial<ProjectData["activeFeatures"]> | undefined {
  if (!isRecord(value)) return undefined;
  const flags: Partial<ProjectData["activeFeatures"]> = {};
  for (const name of FEATURES) if (typeof value[name] === "boolean") flags[name] = value[name];
  return flags;
}

function isPage(value: unknown): value is Page {
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  const page: Page = value;
  return page >= Page.Home && page <= Page.EmulatorData2;
}

/**
 * The record fields to put over the defaults. A record of the current schema
 * is handed back unchanged (the shell has checked its field types). Records
 * of older schemas keep their name, page, features, sidebar state and the
 * fields whose form has not changed; their saved panel arrangements are
 * dropped, since an older arrangement need not restore in this version.
 */
export function checkUpgradeProjectSchema(content: unknown): Fields {
  if (!isRecord(content)) return {};
  if (content.schema === PROJECT_SCHEMA) return content;
  const upgraded: Fields = {};
  for (const [key, value] of Object.entries(content)) {
    if (key === "layout" || key === "schema") continue;
    upgraded[key] = value;
  }
  if (typeof content.projectName !== "string") delete upgraded.projectName;
  if (!isPage(content.activePage)) delete upgraded.activePage;
  if (typeof content.sidebarExpanded !== "boolean") delete upgraded.sidebarExpanded;
  const features = featureFlags(content.activeFeatures);
  if (features === undefined) delete upgraded.activeFeatures;
  else upgraded.activeFeatures = features;
  if (!Array.isArray(content.emulatorDevice)) delete upgraded.emulatorDevice;
  if (!Array.isArray(content.audioTrafficStreams)) delete upgraded.audioTrafficStreams;
  upgraded.schema = PROJECT_SCHEMA;
  return upgraded;
}

/** Each entry of a per-function list over its default, as many as the defaults have. */
function listOver<T extends object>(defaults: T[], stored: unknown): T[] {
  if (!Array.isArray(stored)) return defaults;
  return defaults.map((entry, index) => (isRecord(stored[index]) ? { ...entry, ...stored[index] } : entry));
}

/**
 * The project record of a file: the defaults with the fields of
 * `checkUpgradeProjectSchema` put over them. The views read every nested
 * field, so a record whose feature flags or per-emulator entries are partial
 * gets the defaults for what it lacks.
 */
export function projectFromFile(content: unknown): ProjectData {
  const defaults = newProjectData();
  const fields = checkUpgradeProjectSchema(content);
  const record = { ...defaults, ...fields } as ProjectData & Fields;
  record.activeFeatures = { ...defaults.activeFeatures, ...(featureFlags(fields.activeFeatures) ?? {}) };
  record.emulatorDevice = listOver<EmulatorDevice>(newEmulatorDeviceList(), fields.emulatorDevice);
  record.audioTrafficStreams = listOver<AudioTrafficStreamsEntry>(newAudioTrafficStreams(), fields.audioTrafficStreams);
  if (!isRecord(record.layout)) record.layout = {};
  if (typeof record.projectName !== "string") record.projectName = defaults.projectName;
  if (!isPage(record.activePage)) record.activePage = Page.Home;
  if (typeof record.sidebarExpanded !== "boolean") record.sidebarExpanded = defaults.sidebarExpanded;
  record.schema = PROJECT_SCHEMA;
  return record;
}

/** The pages each feature offers; a page whose feature is off cannot stay shown. */
export function pageNeedsFeature(page: Page): keyof ProjectData["activeFeatures"] | undefined {
  switch (page) {
    case Page.Monitor:
      return "monitor";
    case Page.EmulatorDevice1:
    case Page.EmulatorAudio1:
    case Page.EmulatorData1:
      return "emulator1";
    case Page.EmulatorDevice2:
    case Page.EmulatorAudio2:
    case Page.EmulatorData2:
      return "emulator2";
    default:
      return undefined;
  }
}
