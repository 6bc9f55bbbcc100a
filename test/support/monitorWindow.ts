// Brings a window to its Bus Monitor page as a test script would: a new
// project with the monitor feature, created and shown through the REST
// service, which the window carries out.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { repoRoot, type ShellProgram } from "./shellHarness";

/**
 * Writes a scenario for the virtual instrument into `folder` and returns its
 * path. The instrument's firmware matches the application's version, so
 * connecting it raises no version warning over the page.
 */
export function writeMonitorScenario(folder: string, scenario: Record<string, unknown>): string {
  const file = path.join(folder, "scenario.json");
  const version = (JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as { version: string }).version;
  writeFileSync(file, JSON.stringify({ instruments: [{ serialNumber: "10001234", firmwareVersion: version }], ...scenario }));
  return file;
}

async function post(shell: ShellProgram, route: string, body: unknown): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${shell.apiPort}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}: ${await answer.text()}`);
}

/** Once the window is open: a project in `folder` named `name`, with its Monitor page shown. */
export async function openMonitorPage(shell: ShellProgram, page: Page, folder: string, name: string): Promise<void> {
  // The relays reach only windows the hub has admitted: the answer to the window's first instrument search says it has.
  await page.locator("#device-state").filter({ hasText: /./ }).waitFor({ timeout: 30000 });
  const projectPath = path.join(folder, `${name.replace(/\s+/g, "-")}.rynproj`);
  await post(shell, "/ui/project", { mode: "create", projectPath, projectName: name, activeFeatures: { monitor: true } });
  // The page request is taken once the window holds the new project; until then it is asked again.
  const table = page.locator("#event-traffic-table-0");
  for (let attempt = 0; ; attempt++) {
    await post(shell, "/ui/load", { id: "monitor" });
    try {
      await table.waitFor({ timeout: 1000 });
      return;
    } catch (err) {
      if (attempt === 20) throw err;
    }
  }
}

/** Connects the instrument through the REST service, as a script would. */
export async function connectInstrument(shell: ShellProgram, serial = "10001234"): Promise<void> {
  await post(shell, "/common/connect", { serial });
}
