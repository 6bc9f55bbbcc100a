// The program the user starts: the desktop application.
import path from "node:path";
import { runShell } from "./application";

// The source sits two folders below the package root (src/main), the build three (dist/programs/main).
const appRoot = path.resolve(import.meta.dirname, import.meta.url.endsWith(".js") ? "../../.." : "../..");

runShell({ appRoot }).catch((err: unknown) => {
  process.stderr.write(`Error Starting Application: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
