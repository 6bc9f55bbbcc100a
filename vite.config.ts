// Builds the window (src/renderer) into dist/renderer, which the shell serves.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: "src/renderer",
  base: "./",
  // Kept in the checkout, not in node_modules, which several checkouts may share.
  cacheDir: "../../.vite",
  // The application's icon (assets/icons) is the window's: copied beside the page.
  publicDir: "../../assets",
  plugins: [react()],
  build: {
    outDir: "../../dist/renderer",
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
  server: { host: "127.0.0.1" },
});
