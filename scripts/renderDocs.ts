// Renders the documents the Help menu opens from their Markdown sources in
// docs/user-guide into the PDFs shipped in extras/docs and extras/license,
// printed by Chromium, then the Home page's introduction video from the
// application's own window (scripts/renderIntroVideo.ts; it needs ffmpeg).
// Run after changing a source or a page shown in the video, and commit the
// PDFs and the video:
//   npm run docs            (Chromium from CHROMIUM_PATH, else /usr/bin/chromium)
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { documentHtml } from "./markdownHtml";
import { renderIntroVideo } from "./renderIntroVideo";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface ShippedDocument {
  source: string;
  target: string;
  title: string;
}

/** Each source and the PDF it becomes; the names are those the Help menu looks for. */
export const SHIPPED_DOCUMENTS: readonly ShippedDocument[] = [
  { source: "docs/user-guide/user-guide.md", target: "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf", title: "Ryn Bus Analyzer User Guide" },
  { source: "docs/user-guide/release-notes.md", target: "extras/docs/Ryn_Bus_Analyzer_Release_Notes.pdf", title: "Ryn Bus Analyzer Release Notes" },
  { source: "docs/user-guide/license.md", target: "extras/license/Ryn_Bus_Analyzer_License_Agreement.pdf", title: "Ryn Bus Analyzer License Agreement" },
];

const FOOTER = `<div style="font-size:8pt; width:100%; text-align:center; color:#667;"><span class="title"></span> — page <span class="pageNumber"></span> of <span class="totalPages"></span></div>`;

/** Prints each document to its PDF under `root`; gives the files written. */
export async function renderDocuments(
  documents: readonly ShippedDocument[] = SHIPPED_DOCUMENTS,
  root: string = ROOT,
  executablePath: string = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
): Promise<string[]> {
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const written: string[] = [];
  try {
    const page = await browser.newPage();
    for (const doc of documents) {
      const markdown = readFileSync(join(root, doc.source), "utf8");
      await page.setContent(documentHtml(doc.title, markdown), { waitUntil: "load" });
      const target = join(root, doc.target);
      mkdirSync(dirname(target), { recursive: true });
      await page.pdf({
        path: target,
        format: "A4",
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: "<span></span>",
        footerTemplate: FOOTER,
        margin: { top: "22mm", bottom: "22mm", left: "20mm", right: "20mm" },
      });
      written.push(target);
    }
  } finally {
    await browser.close();
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderDocuments()
    .then(async (files) => {
      for (const f of files) console.log(`written: ${f}`);
      console.log(`written: ${await renderIntroVideo()}`);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
