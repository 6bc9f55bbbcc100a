// The project record: the whole content of a project file, the window's
// ProjectState record, and the recent-projects list the shell stores.
import { z } from "zod";
import { type EmulatorDevice, newEmulatorDeviceList } from "./emulator/records";
import { deepFreeze } from "./freeze";

export const PROJECT_SCHEMA = 4;
export const MAX_RECENT_PROJECTS = 5;
export const DEFAULT_PROJECT_NAME = "Untitled Project";

/** The page shown in the main content area. */
export enum Page {
  Home = 0,
  Monitor = 1,
  EmulatorDevice1 = 2,
  EmulatorAudio1 = 3,
  EmulatorData1 = 4,
  EmulatorDevice2 = 5,
  EmulatorAudio2 = 6,
  EmulatorData2 = 7,
}

export interface ActiveFeatures {
  monitor: boolean;
  emulator1: boolean;
  emulator2: boolean;
}

/** A user's name for one audio stream, by the stream's position in its level list. */
export interface StreamIdNameAlias {
  streamId: number;
  idAlias: number;
  nameAlias: string;
}

/** The aliases of one function: sink (index 0) and source (index 1). */
export interface StreamAliases {
  streamAliases: [{ streamIdNames: StreamIdNameAlias[] }, { streamIdNames: StreamIdNameAlias[] }];
}

export interface ProjectData {
  schema: number;
  projectName: string;
  activePage: Page;
  activeFeatures: ActiveFeatures;
  /** Index FunctionId - 1. */
  emulatorDevice: EmulatorDevice[];
  /** Index FunctionId. */
  audioTrafficStreams: StreamAliases[];
  sidebarExpanded: boolean;
  /** Serialised panel arrangement per layout name; a missing entry means the built-in one. */
  layout: Record<string, unknown>;
}

export interface RecentProject {
  name: string;
  path: string;
}

export function newStreamAliases(): StreamAliases {
  return { streamAliases: [{ streamIdNames: [] }, { streamIdNames: [] }] };
}

export function newAudioTrafficStreams(): StreamAliases[] {
  return [newStreamAliases(), newStreamAliases(), newStreamAliases()];
}

/** A fresh default project record; fields in file order. */
export function newProjectState(): ProjectData {
  return {
    schema: PROJECT_SCHEMA,
    projectName: DEFAULT_PROJECT_NAME,
    activePage: Page.Home,
    activeFeatures: { monitor: false, emulator1: false, emulator2: false },
    emulatorDevice: newEmulatorDeviceList(),
    audioTrafficStreams: newAudioTrafficStreams(),
    sidebarExpanded: true,
    layout: {},
  };
}

export const defaultProjectState: Readonly<ProjectData> = deepFreeze(newProjectState());
export const defaultAudioTrafficStreams: readonly StreamAliases[] = deepFreeze(newAudioTrafficStreams());

// What a project file must be for the shell to hand it to the window. Files
// of older schemas carry fields whose shape has changed since, so only the
// envelope is checked for them (the window upgrades them); a current-schema
// file must also have the record's types in every field it has. Missing
// fields are allowed: the window fills them from the defaults. Fields this
// version does not know travel along untouched.
const streamAliasList = z.array(z.looseObject({ streamId: z.number(), idAlias: z.number(), nameAlias: z.string() }));

const currentFields = z.looseObject({
  schema: z.literal(PROJECT_SCHEMA),
  projectName: z.string().optional(),
  activePage: z.enum(Page).optional(),
  activeFeatures: z
    .looseObject({ monitor: z.boolean().optional(), emulator1: z.boolean().optional(), emulator2: z.boolean().optional() })
    .optional(),
  emulatorDevice: z
    .array(
      z.looseObject({
        rynTransceiver: z.number().int().optional(),
        emulatorType: z.number().int().optional(),
        powerMode: z.number().int().optional(),
        autoDetect: z.boolean().optional(),
        datFileLocation: z.string().optional(),
        exportFileLocation: z.string().optional(),
        advancedRegisterFileLocation: z.string().optional(),
      }),
    )
    .optional(),
  audioTrafficStreams: z
    .array(z.looseObject({ streamAliases: z.array(z.looseObject({ streamIdNames: streamAliasList.optional() })).optional() }))
    .optional(),
  sidebarExpanded: z.boolean().optional(),
  layout: z.record(z.string(), z.unknown()).optional(),
});

const envelope = z.looseObject({
  schema: z.number().int().positive().optional(),
  projectName: z.string().optional(),
});

export const NOT_A_PROJECT = "The file is not a project file of this application";

/** The outcome of checking parsed file content: the record, or a text that says why it is refused. */
export type ProjectCheck = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** Checks parsed JSON as project content (see above); never throws. */
export function checkProjectContent(value: unknown): ProjectCheck {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return { ok: false, message: `${NOT_A_PROJECT}: it does not hold a project record.` };
  }
  const outer = envelope.safeParse(value);
  if (!outer.success) return { ok: false, message: `${NOT_A_PROJECT}: ${describeIssue(outer.error)}.` };
  if (outer.data.schema === PROJECT_SCHEMA) {
    const inner = currentFields.safeParse(value);
    if (!inner.success) return { ok: false, message: `${NOT_A_PROJECT}: ${describeIssue(inner.error)}.` };
  }
  return { ok: true, data: value as Record<string, unknown> };
}

function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  const where = issue.path.length > 0 ? issue.path.join(".") : "record";
  return `field "${where}" is not valid (${issue.message})`;
}

/** The offered file name of a project: its name's words in lower case joined by "-", or "untitled". */
export function projectFileName(projectName: string, extension: string): string {
  const slug = String(projectName ?? "")
    .replace(/\s+/g, "-")
    .toLowerCase();
  return `${slug === "" ? "untitled" : slug}.${extension}`;
}

const recentEntry = z.object({ name: z.string(), path: z.string().min(1) });

/**
 * The recent list in its stored form: newest first (the order given), each
 * path once (its first, newest entry), at most five, entries that are not
 * {name, path} texts left out. A value that is not a list gives an empty list.
 */
export function normaliseRecentProjects(value: unknown): RecentProject[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: RecentProject[] = [];
  for (const item of value) {
    const entry = recentEntry.safeParse(item);
    if (!entry.success || seen.has(entry.data.path)) continue;
    seen.add(entry.data.path);
    list.push({ name: entry.data.name, path: entry.data.path });
    if (list.length === MAX_RECENT_PROJECTS) break;
  }
  return list;
}

/** The list with {name, path} put first and older entries of the same path dropped. */
export function addRecentProject(list: readonly RecentProject[], entry: RecentProject): RecentProject[] {
  return normaliseRecentProjects([entry, ...list]);
}
