// The open project the shell keeps for a window that starts again: the file
// the window last reported open, read afresh, with the title and the project
// items following it; nothing once the window closed it.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { newProjectState } from "../../../src/common/project";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, type TestShell } from "../../support/shellHandlerHarness";

const PROJECT_ITEMS = ["file-save-project", "file-save-project-as", "file-project-settings", "file-close"] as const;

let shell: TestShell;
let file: string;

beforeEach(() => {
  shell = createTestShell();
  registerShellHandlers(shell.context);
  mkdirSync(path.join(shell.folder, "projects"));
  file = path.join(shell.folder, "projects", "bench.rynproj");
  const data = newProjectState();
  data.projectName = "Bench";
  writeFileSync(file, JSON.stringify(data, null, 2));
});

afterEach(() => shell.dispose());

const itemsEnabled = () => PROJECT_ITEMS.map((id) => shell.menu.get(id));

describe("the shell's open project", () => {
  it("is nothing before the window reports one", async () => {
    expect(await shell.channel.invoke(ipcMessage.PROJECT_CURRENT)).toBeFalsy();
  });

  it("is the file the window reported modified, read again, until the window closes it", async () => {
    await shell.channel.invoke(ipcMessage.PROJECT_OPEN, file);
    await shell.channel.post(ipcMessage.PROJECT_CLOSED);
    expect(itemsEnabled()).toEqual([false, false, false, false]);
    // A window that gave up one project for another reports the new one: its items come back on.
    await shell.channel.post(ipcMessage.PROJECT_MODIFIED, "Bench", file, true);
    expect(itemsEnabled()).toEqual([true, true, true, true]);
    expect(shell.window.title).toBe("Ryn Bus Analyzer - Bench - bench.rynproj *");

    const current = (await shell.channel.invoke(ipcMessage.PROJECT_CURRENT)) as { path: string; data: { projectName: string } };
    expect(current.path).toBe(file);
    expect(current.data.projectName).toBe("Bench");
    // What the window gets is the file: its unsaved changes are gone, and so is the mark.
    expect(shell.window.title).toBe("Ryn Bus Analyzer - Bench - bench.rynproj");

    await shell.channel.post(ipcMessage.PROJECT_CLOSED);
    expect(await shell.channel.invoke(ipcMessage.PROJECT_CURRENT)).toBeFalsy();
  });

  it("fails with the file's reason when the file has gone", async () => {
    await shell.channel.post(ipcMessage.PROJECT_MODIFIED, "Bench", file, false);
    rmSync(file);
    await expect(shell.channel.invoke(ipcMessage.PROJECT_CURRENT)).rejects.toThrow(/bench\.rynproj/);
  });
});
