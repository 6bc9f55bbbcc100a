// The Help menu's documents and pages: the PDFs shipped in extras/docs and
// extras/license, the online quick start guide and product page, and the copy
// of the SDK's user-accessible folder.
import fs from "node:fs/promises";
import path from "node:path";
import { LogLevels } from "../common/constants";
import { ipcMessage } from "../common/messages";
import { platformChannel } from "../common/shellWire";
import { shellLog } from "./logger";
import type { ShellContext } from "./shellContext";

/** The online quick start guide and product page: installation settings, on the reserved example domain until set. */
export const QUICK_START_GUIDE_URL = "https://ryn-bus-analyzer.example/docs/quick-start";
export const PRODUCT_PAGE_URL = "https://ryn-bus-analyzer.example/";

export const DOCS_FOLDER = "docs";
export const LICENSE_FOLDER = "license";
export const USER_GUIDE_FILTER = "Ryn_Bus_Analyzer_User_Guide";
export const RELEASE_NOTES_FILTER = "Ryn_Bus_Analyzer_Release_Notes";
export const SDK_EXPORT_TITLE = "Export User-Accessible SDK";
export const SDK_USER_FOLDER_NAME = "uasdk";

/** The folder `extras/<name>` of the application. */
export function extrasFolder(appRoot: string, name: string): string {
  return path.join(appRoot, "extras", name);
}

/** Where the analyzer SDK keeps its user-accessible files. */
export function sdkUserFolder(appRoot: string): string {
  return path.join(appRoot, "src", "sdk", SDK_USER_FOLDER_NAME);
}

/**
 * The documents of a shipped folder to open: regular files directly in it
 * whose name ends in ".pdf" (any case) and holds the filter, in the order the
 * file system lists them. Links and sub-folders are never taken, so nothing
 * outside the folder and nothing but a PDF is handed to the system.
 */
export async function documentsIn(folder: string, filter?: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && /\.pdf$/i.test(e.name) && (filter === undefined || e.name.includes(filter)))
    .map((e) => path.join(folder, e.name));
}

/** What the user is told when the system could not open a document or a page. */
export function couldNotOpenText(target: string, err: unknown): string {
  return `Could not open ${target}: ${err instanceof Error ? err.message : String(err)}`;
}

/**
 * A document or page the user asked for and did not get: an error in the
 * window (a toast, and the shell log through the window's own report) or,
 * with no window to tell, the shell log alone.
 */
function reportNotOpened(context: ShellContext, text: string): void {
  if (context.window() === undefined) shellLog.error(text);
  else context.channel.send(platformChannel.REPORT, LogLevels.ERROR, text);
}

/** Opens every matching document with the system's default application for it. */
export async function openDocuments(context: ShellContext, folderName: string, filter?: string): Promise<string[]> {
  const folder = extrasFolder(context.paths.appRoot, folderName);
  let files: string[];
  try {
    files = await documentsIn(folder, filter);
  } catch (err) {
    shellLog.warn(`No documents to open in ${folder}: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
  if (files.length === 0) shellLog.warn(`No documents to open in ${folder}`);
  for (const file of files) {
    try {
      await context.desktop.openPath(file);
    } catch (err) {
      reportNotOpened(context, couldNotOpenText(file, err));
    }
  }
  return files;
}

async function exists(target: string): Promise<boolean> {
  try {
    await fs.stat(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies the SDK's user folder to `uasdk` in the chosen folder, then the
 * licence documents into it. Only when there is a window to ask; a cancelled
 * dialog copies nothing; a failed copy is printed on the console only.
 */
export async function exportUserAccessibleSdk(context: ShellContext): Promise<string | undefined> {
  if (context.window() === undefined) return undefined;
  const chosen = await context.dialogs.showOpenDialog({ title: SDK_EXPORT_TITLE, folder: true });
  if (chosen === undefined || chosen === "") return undefined;
  const source = sdkUserFolder(context.paths.appRoot);
  const target = path.join(chosen, SDK_USER_FOLDER_NAME);
  try {
    if (await exists(source)) await fs.cp(source, target, { recursive: true });
    const license = extrasFolder(context.paths.appRoot, LICENSE_FOLDER);
    if (await exists(license)) await fs.cp(license, target, { recursive: true, force: true });
    return target;
  } catch (err) {
    console.error(err);
    console.error(`Failed to copy ${source} to ${chosen}`);
    return undefined;
  }
}

function openPage(context: ShellContext, url: string): void {
  context.desktop.openExternal(url).catch((err: unknown) => reportNotOpened(context, couldNotOpenText(url, err)));
}

/** The document and page requests of the window; the menu's actions for them come with the handlers' Help actions. */
export function registerHelpHandlers(context: ShellContext): void {
  const { channel } = context;
  channel.on(ipcMessage.HELP_OPEN_QSG, () => openPage(context, QUICK_START_GUIDE_URL));
  channel.on(ipcMessage.ABOUT_OPEN_LINK, () => openPage(context, PRODUCT_PAGE_URL));
  channel.on(ipcMessage.HELP_OPEN_LICENSE_AGREEMENT, () => void openDocuments(context, LICENSE_FOLDER));
}

/** The Help menu's document actions. */
export function helpMenuActions(context: ShellContext) {
  return {
    openQuickStartGuide: () => openPage(context, QUICK_START_GUIDE_URL),
    openUserGuide: () => void openDocuments(context, DOCS_FOLDER, USER_GUIDE_FILTER),
    openReleaseNotes: () => void openDocuments(context, DOCS_FOLDER, RELEASE_NOTES_FILTER),
    exportUserAccessibleSdk: () => void exportUserAccessibleSdk(context),
  };
}
