// A test page of window views served by Vite from its own folder (an
// index.html and its main.tsx) and a headless Chromium to open it in, for
// the suite that calls this: started before its tests, ended after them.
import { basename, join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { launchChromium, repoRoot } from "./shellHarness";

export interface TestPage {
  /** The page's address, once the suite has started. */
  readonly base: string;
  readonly browser: Browser;
}

export function serveTestPage(folder: string): TestPage {
  let server: ViteDevServer | undefined;
  const page = { base: "", browser: undefined as unknown as Browser };
  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: folder,
      cacheDir: join(repoRoot, ".vite", basename(folder)),
      plugins: [react()],
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] } },
    });
    await server.listen();
    page.base = server.resolvedUrls!.local[0];
    page.browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await page.browser?.close();
    await server?.close();
  });
  return page;
}
