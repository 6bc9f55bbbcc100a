// Draws an SVG image from its text (the register bit diagrams). The text is
// shown as an image, never inserted as markup, so no script in it can run.
import { useMemo } from "react";

export function svgDataUrl(svgText: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
}

export function SvgImage({ svg, alt, width, id }: { svg: string; alt: string; width?: number | string; id?: string }) {
  const src = useMemo(() => svgDataUrl(svg), [svg]);
  return <img id={id} src={src} alt={alt} style={{ width, maxWidth: "100%", display: "block" }} />;
}
