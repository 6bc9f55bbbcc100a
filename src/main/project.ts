// Project files on disk, the window title that follows the open project, the
// File menu's project items, and the open project itself: the shell keeps the
// file the window last reported open, so a window that starts again (a
// reload) comes back to it.
import { APP_NAME, PROJECT_EXT } from "../common/constants";
import { ipcMessage, type ProjectFileContent } from "../common/messages";
import { checkProjectContent, PROJECT_SCHEMA, projectFileName, type ProjectData } from "../common/project";
import { writeFileAtomically } from "./atomicFile";
import { checkReplaceable, readRegularFile, sizeText } from "./boundedFile";
import { parseJsonFile } from "./jsonText";
import type { MenuItemId, ShellContext } from "./shellContext";
import { checkedFilePath, isPathText, isShortText, MAX_NAME_CHARS, type FileKind } from "./windowArguments";

export const INVALID_PROJECT_PATH = "Invalid project path.";

/** The largest project file read or written: a project's layouts and stream names take a small part of it. */
export const PROJECT_FILE_LIMIT = 8 * 1024 * 1024;

/** Project files are read and written only under names with the project extension. */
export const PROJECT_FILE: FileKind = { extension: `.${PROJECT_EXT}`, noun: "a project file" };

/** Save Project, Save Project As..., Project Settings... and Close Project. */
export const PROJECT_MENU_ITEMS: readonly MenuItemId[] = [
  "file-save-project",
  "file-save-project-as",
  "file-project-settings",
  "file-close",
];

/** The last component of a path, whichever separator it uses. */
function lastComponent(filePath: string): string {
  const parts = String(filePath ?? "").split(/[\\/]/);
  return parts[parts.length - 1];
}

/** "<APP_NAME> - <name> - <file name>", " *" while modified; APP_NAME alone without a name. */
export function windowTitle(projectName: unknown, projectPath: unknown, modified: unknown): string {
  if (typeof projectName !== "string" || projectName === "") return APP_NAME;
  const file = lastComponent(typeof projectPath === "string" ? projectPath : "");
  return `${APP_NAME} - ${projectName} - ${file}${modified === true ? " *" : ""}`;
}

/** The project record as file text: JSON indented by two blanks, no line end after it. */
export function projectFileText(data: unknown): string {
  return JSON.stringify(data, null, 2);
}

/** The check's refusal with the file named in place of "The file". */
function refusalNaming(file: string, message: string): string {
  const subject = "The file ";
  return message.startsWith(subject) ? `${file} ${message.slice(subject.length)}` : `${file}: ${message}`;
}

/**
 * Reads and checks a project file: the parsed record, or an error that names
 * the file and the reason. Only a regular file of at most PROJECT_FILE_LIMIT
 * bytes is read.
 */
export async function readProjectFile(file: string): Promise<Record<string, unknown>> {
  const bytes = await readRegularFile(file, PROJECT_FILE_LIMIT);
  // A byte-order mark is dropped by the decoder: JSON has no place for one.
  const parsed = parseJsonFile(file, new TextDecoder().decode(bytes));
  const checked = checkProjectContent(parsed);
  if (!checked.ok) throw new Error(refusalNaming(file, checked.message));
  return checked.data;
}

/**
 * The record the window asks to save. The window saves only records of the
 * current schema, so the whole record is checked (not only the envelope an
 * older file needs).
 */
export function checkedProjectRecord(data: unknown): ProjectData {
  const checked = checkProjectContent(data);
  if (!checked.ok) throw new Error(checked.message.replace("The file is", "The record is"));
  if (checked.data.schema !== PROJECT_SCHEMA) {
    const schema = checked.data.schema === undefined ? "missing" : String(checked.data.schema);
    throw new Error(`The record is not a project of this version: its schema is ${schema}, not ${PROJECT_SCHEMA}.`);
  }
  const projectName = typeof checked.data.projectName === "string" ? checked.data.projectName : "";
  // The name becomes the window title and the save dialog's file name.
  if (!isShortText(projectName)) throw new Error(`The project name is longer than ${MAX_NAME_CHARS} characters.`);
  return checked.data as unknown as ProjectData;
}

/** The file text of a checked record, as the shell serialises it; too large a record fails. */
export function projectSaveText(record: ProjectData): { text: string; projectName: string } {
  const projectName = typeof record.projectName === "string" ? record.projectName : "";
  const text = projectFileText(record);
  if (Buffer.byteLength(text) > PROJECT_FILE_LIMIT) throw new Error(`The project record is larger than ${sizeText(PROJECT_FILE_LIMIT)} as a file.`);
  return { text, projectName };
}

/** A title is made of a short name and a path of a sane length (either may be missing: the title is then the bare name). */
export function titlePartsUsable(projectName: unknown, projectPath: unknown): boolean {
  return (projectName == null || isShortText(projectName)) && (projectPath == null || isPathText(projectPath));
}

/** Open, save, title and menu requests; their arguments arrive checked (see windowEdge.ts). */
export function registerProjectHandlers(context: ShellContext): void {
  const { channel, dialogs } = context;
  const setTitle = (title: string) => context.window()?.setTitle(title);
  const enableProjectItems = (enabled: boolean) => {
    for (const id of PROJECT_MENU_ITEMS) context.enableMenu(id, enabled);
  };
  // The window's open project as it last reported it (PROJECT_MODIFIED is sent only while one is open).
  let openProjectPath: string | undefined;

  channel.handle(ipcMessage.PROJECT_OPEN, async (file) => {
    if (context.window() === undefined) throw new Error(INVALID_PROJECT_PATH);
    const data = (await readProjectFile(file)) as ProjectFileContent;
    setTitle(windowTitle(data.projectName, file, false));
    enableProjectItems(true);
    return { path: file, data };
  });

  channel.handle(ipcMessage.PROJECT_SAVE, async (givenPath, record) => {
    if (context.window() === undefined) return undefined;
    const { text, projectName } = projectSaveText(record);
    let filePath = givenPath;
    let chosenHere = false;
    if (filePath === "") {
      const chosen = await dialogs.showSaveDialog({
        title: "Save Project",
        defaultPath: projectFileName(projectName, PROJECT_EXT),
        filters: [{ name: `${APP_NAME} Projects`, extensions: [PROJECT_EXT] }],
      });
      if (chosen === undefined || chosen === "") return undefined;
      filePath = chosen;
      chosenHere = true;
    }
    // The dialog's answer comes from the window too, so it passes the same check as a given path.
    filePath = checkedFilePath(filePath, PROJECT_FILE);
    await checkReplaceable(filePath);
    // The system's own text of a failed write names the file chosen and the reason, and no content.
    await writeFileAtomically(filePath, text);
    setTitle(windowTitle(projectName, filePath, false));
    enableProjectItems(true);
    // The window learns the path before the save answers, so it opens the project first.
    if (chosenHere) channel.send(ipcMessage.PROJECT_PATH_UPDATED, filePath);
    return filePath;
  });

  channel.on(ipcMessage.PROJECT_MODIFIED, (projectName, projectPath, modified) => {
    setTitle(windowTitle(projectName, projectPath, modified));
    // The window reports a project it holds open: its items are on, also when
    // the window gave up another project (PROJECT_CLOSED) just before taking it.
    if (projectPath !== "") {
      openProjectPath = projectPath;
      enableProjectItems(true);
    }
  });

  channel.on(ipcMessage.PROJECT_CLOSED, () => {
    openProjectPath = undefined;
    setTitle(APP_NAME);
    enableProjectItems(false);
  });

  // A window that starts again finds the project still open here: it gets the
  // file as it is now (unsaved changes went with the window that held them).
  channel.handle(ipcMessage.PROJECT_CURRENT, async () => {
    if (context.window() === undefined || openProjectPath === undefined) return undefined;
    const file = checkedFilePath(openProjectPath, PROJECT_FILE);
    const data = (await readProjectFile(file)) as ProjectFileContent;
    setTitle(windowTitle(data.projectName, file, false));
    enableProjectItems(true);
    return { path: file, data };
  });

  // A request from a panel or a button comes back as the menu's notice, so both run one flow.
  channel.on(ipcMessage.PROJECT_NEW, () => channel.send(ipcMessage.PROJECT_NEW));
  channel.on(ipcMessage.PROJECT_REQUEST_OPEN, (projectPath) => channel.send(ipcMessage.PROJECT_REQUEST_OPEN, projectPath));
  channel.on(ipcMessage.PROJECT_REQUEST_SAVE, () => channel.send(ipcMessage.PROJECT_REQUEST_SAVE));
  channel.on(ipcMessage.PROJECT_RECENT_OPEN, (projectPath) => channel.send(ipcMessage.PROJECT_RECENT_OPEN, projectPath));
}
