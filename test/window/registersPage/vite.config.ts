// Serves the registers test page.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/**
 * Paths start from this folder, whatever the working directory, and fs.allow lets the page import
 * sources three levels up.
 */
export default defineConfig({
  root: import.meta.dirname,
  cacheDir: `${import.meta.dirname}/../../../.vite/registers-page`,
  plugins: [react()],
  logLevel: "warn",
  server: { host: "127.0.0.1", strictPort: false, fs: { allow: [`${import.meta.dirname}/../../..`] } },
});
