/*
 * Follows the documents from Markdown text to a printed PDF. The converter is held to exact HTML
 * strings, the list of shipped documents is matched against constants exported by the Help menu's
 * module, and one small source goes through a real print in a temporary folder. The shipped
 * sources are read by the paths the list gives, so relative ones resolve against the working
 * directory of the test run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { documentHtml, markdownToHtml } from "../../scripts/markdownHtml";
import { renderDocuments, SHIPPED_DOCUMENTS } from "../../scripts/renderDocs";
import { DOCS_FOLDER, LICENSE_FOLDER, RELEASE_NOTES_FILTER, USER_GUIDE_FILTER } from "../../src/main/help";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the entries, so no later test removes
  // the same folder again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe("document sources", () => {
  it.each([
    ["a heading and a paragraph over two lines", "# Title\n\nOne line\nand the next.", "<h1>Title</h1>\n<p>One line and the next.</p>"],
    ["bullets with marks", "- **Save** writes `x.rynproj`\n- *Open* reads", "<ul><li><strong>Save</strong> writes <code>x.rynproj</code></li><li><em>Open</em> reads</li></ul>"],
    ["a numbered list after a paragraph", "Steps:\n1. One\n2. Two", "<p>Steps:</p>\n<ol><li>One</li><li>Two</li></ol>"],
    ["text that looks like markup", 'A <port> & "quote" with `**not bold**`', "<p>A &lt;port&gt; &amp; &quot;quote&quot; with <code>**not bold**</code></p>"],
  ])("converts %s", (_case, markdown, html) => {
    expect(markdownToHtml(markdown)).toBe(html);
  });

  it("names the PDFs the Help menu looks for", () => {
    const targets = SHIPPED_DOCUMENTS.map((d) => d.target);
    // Folder and filter come from the menu's own constants, so changing one there without a
    // matching target fails here.
    expect(targets.some((t) => t.startsWith(`extras/${DOCS_FOLDER}/`) && t.includes(USER_GUIDE_FILTER) && t.endsWith(".pdf"))).toBe(true);
    expect(targets.some((t) => t.startsWith(`extras/${DOCS_FOLDER}/`) && t.includes(RELEASE_NOTES_FILTER) && t.endsWith(".pdf"))).toBe(true);
    expect(targets.some((t) => t.startsWith(`extras/${LICENSE_FOLDER}/`) && t.endsWith(".pdf"))).toBe(true);
    for (const doc of SHIPPED_DOCUMENTS) expect(documentHtml(doc.title, readFileSync(doc.source, "utf8"))).toContain("<h1>");
  });

  it("prints a source to a PDF with Chromium", async () => {
    const root = mkdtempSync(path.join(tmpdir(), "ryn-docs-"));
    folders.push(root);
    // Only `src` is made; the print has to create `out` itself, or no file would be there to read.
    mkdirSync(path.join(root, "src"));
    writeFileSync(path.join(root, "src/guide.md"), "# Guide\n\nHello.\n");
    const [file] = await renderDocuments([{ source: "src/guide.md", target: "out/Guide.pdf", title: "Guide" }], root);
    expect(file).toBe(path.join(root, "out/Guide.pdf"));
    // Five bytes are the length of the PDF signature; the page content is not checked.
    expect(readFileSync(file).subarray(0, 5).toString()).toBe("%PDF-");
  });
});
