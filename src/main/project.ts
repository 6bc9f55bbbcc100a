// Project files on disk, the window title that follows the open project, and
// the File menu's project items.
import fs from "node:fs/promises";
import path from "node:path";
import { APP_NAME, PROJECT_EXT } from "../common/constants";
import { ipcMessage } from "../common/messages";
import { checkProjectContent, projectFileName } from "../common/project";
import { writeFileAtomically } from "./atomicFile";
import type { MenuItemId, ShellContext } from "./shellContext";

export const INVALID_PROJECT_PATH = "Invalid project path.";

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

/** Reads and checks a project file: the parsed record, or an error with a clear message. */
export async function readProjectFile(file: string): Promise<Record<string, unknown>> {
  const text = await fs.readFile(file, "utf8");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`${path.basename(file)} is not valid JSON: ${err instanceof Error ? err.message : String(err)}`);
  }
  const checked = checkProjectContent(parsed);
  if (!checked.ok) throw new Error(checked.message);
  return checked.data;
}

/** Open, save, title and menu requests, and the project requests the window sends back to itself. */
export function registerProjectHandlers(context: ShellContext): void {
  const { channel, dialogs } = context;
  const setTitle = (title: string) => context.window()?.setTitle(title);
  const enableProjectItems = (enabled: boolean) => {
    for (const id of PROJECT_MENU_ITEMS) context.enableMenu(id, enabled);
  };

  channel.handle(ipcMessage.PROJECT_OPEN, async (projectPath: unknown) => {
    if (context.window() === undefined || typeof projectPath !== "string" || projectPath === "") {
      throw new Error(INVALID_PROJECT_PATH);
    }
    const data = await readProjectFile(projectPath);
    setTitle(windowTitle(data.projectName, projectPath, false));
    enableProjectItems(true);
    return { path: projectPath, data };
  });

  channel.handle(ipcMessage.PROJECT_SAVE, async (givenPath: unknown, data: unknown) => {
    if (context.window() === undefined) return undefined;
    const checked = checkProjectContent(data);
    if (!checked.ok) throw new Error(checked.message.replace("The file is", "The record is"));
    const projectName = typeof checked.data.projectName === "string" ? checked.data.projectName : "";
    let filePath = typeof givenPath === "string" ? givenPath : "";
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
    await writeFileAtomically(filePath, projectFileText(data));
    setTitle(windowTitle(projectName, filePath, false));
    enableProjectItems(true);
    // The window learns the path before the save answers, so it opens the project first.
    if (chosenHere) channel.send(ipcMessage.PROJECT_PATH_UPDATED, filePath);
    return filePath;
  });

  channel.on(ipcMessage.PROJECT_MODIFIED, (projectName: unknown, projectPath: unknown, modified: unknown) => {
    setTitle(windowTitle(projectName, projectPath, modified));
  });

  channel.on(ipcMessage.PROJECT_CLOSED, () => {
    setTitle(APP_NAME);
    enableProjectItems(false);
  });

  // A request from a panel or a button comes back as the menu's notice, so both run one flow.
  channel.on(ipcMessage.PROJECT_NEW, () => channel.send(ipcMessage.PROJECT_NEW));
  channel.on(ipcMessage.PROJECT_REQUEST_OPEN, (projectPath: unknown) =>
    channel.send(ipcMessage.PROJECT_REQUEST_OPEN, typeof projectPath === "string" ? projectPath : ""),
  );
  channel.on(ipcMessage.PROJECT_REQUEST_SAVE, () => channel.send(ipcMessage.PROJECT_REQUEST_SAVE));
  channel.on(ipcMessage.PROJECT_RECENT_OPEN, (projectPath: unknown) =>
    channel.send(ipcMessage.PROJECT_RECENT_OPEN, projectPath),
  );
}
