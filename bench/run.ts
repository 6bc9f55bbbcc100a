// Runs every benchmark file in this folder in turn; each prints `name: value unit` lines.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort();
let failed = 0;
for (const file of files) {
  const result = spawnSync(process.execPath, ["--import", "tsx", path.join(dir, file)], { stdio: "inherit" });
  if (result.status !== 0) {
    failed++;
    console.error(`benchmark ${file} failed with status ${result.status}`);
  }
}
process.exit(failed ? 1 : 0);
