// The Markdown our documents are written in, as HTML: headings, paragraphs,
// bullet and numbered lists, bold, italic and inline code. That is all the
// documents use, so a small converter keeps the build free of another package.

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Inline marks of one line of text. */
export function inlineHtml(text: string): string {
  // Code spans first, so marks inside them stay as typed.
  return text
    .split(/(`[^`]+`)/)
    .map((part) => {
      if (part.startsWith("`") && part.endsWith("`") && part.length > 1) return `<code>${escapeHtml(part.slice(1, -1))}</code>`;
      return escapeHtml(part)
        .replace(/\*\*([^*]+)\*\*/g, "<strong>$1</strong>")
        .replace(/(^|[^*])\*([^*\s][^*]*)\*/g, "$1<em>$2</em>");
    })
    .join("");
}

type Block = { kind: "p"; lines: string[] } | { kind: "ul" | "ol"; items: string[] };

/** The body HTML of a Markdown document. */
export function markdownToHtml(markdown: string): string {
  const out: string[] = [];
  let block: Block | undefined;
  const flush = () => {
    if (block === undefined) return;
    if (block.kind === "p") out.push(`<p>${inlineHtml(block.lines.join(" "))}</p>`);
    else out.push(`<${block.kind}>${block.items.map((i) => `<li>${inlineHtml(i)}</li>`).join("")}</${block.kind}>`);
    block = undefined;
  };
  for (const raw of markdown.split(/\r?\n/)) {
    const line = raw.trimEnd();
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const bullet = /^[-*]\s+(.*)$/.exec(line);
    const numbered = /^\d+\.\s+(.*)$/.exec(line);
    if (line.trim() === "") {
      flush();
    } else if (heading) {
      flush();
      out.push(`<h${heading[1].length}>${inlineHtml(heading[2])}</h${heading[1].length}>`);
    } else if (bullet || numbered) {
      const kind = bullet ? "ul" : "ol";
      if (block?.kind !== kind) {
        flush();
        block = { kind, items: [] };
      }
      (block as { items: string[] }).items.push((bullet ?? numbered)![1]);
    } else if (block !== undefined && block.kind !== "p" && /^\s+/.test(raw)) {
      // An indented line continues the list item above it.
      const items = block.items;
      items[items.length - 1] += ` ${line.trim()}`;
    } else {
      if (block?.kind !== "p") {
        flush();
        block = { kind: "p", lines: [] };
      }
      block.lines.push(line.trim());
    }
  }
  flush();
  return out.join("\n");
}

const STYLE = `
  @page { size: A4; margin: 22mm 20mm 22mm 20mm; }
  body { font-family: "DejaVu Sans", "Liberation Sans", Arial, sans-serif; font-size: 10.5pt; line-height: 1.45; color: #1d232b; }
  h1 { font-size: 21pt; margin: 0 0 6pt; color: #0c4a6e; border-bottom: 2px solid #0c4a6e; padding-bottom: 4pt; }
  h2 { font-size: 14pt; margin: 16pt 0 5pt; color: #0c4a6e; break-after: avoid; }
  h3 { font-size: 11.5pt; margin: 12pt 0 4pt; break-after: avoid; }
  p { margin: 0 0 6pt; }
  ul, ol { margin: 0 0 7pt; padding-left: 18pt; }
  li { margin: 0 0 2.5pt; }
  code { font-family: "DejaVu Sans Mono", "Liberation Mono", monospace; font-size: 9.5pt; background: #eef2f6; padding: 0 2pt; border-radius: 2pt; }
`;

/** A whole printable page for a Markdown document. */
export function documentHtml(title: string, markdown: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${markdownToHtml(markdown)}</body></html>`;
}
