// Draws an SVG image from its text (the register bit diagrams). The text is
// shown as an image, never inserted as markup, so no script in it can run.
// An image is its own document and sees none of the window's CSS variables;
// `variables` sets the ones it draws with on its root element.
import { useMemo } from "react";

export function svgDataUrl(svgText: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
}

/** The SVG text with the given CSS custom properties set on its root; text that is not SVG comes back as it was. */
export function withSvgVariables(svgText: string, variables: Readonly<Record<string, string>>): string {
  const doc = new DOMParser().parseFromString(svgText, "image/svg+xml");
  const root = doc.documentElement;
  if (root.localName !== "svg" || doc.getElementsByTagName("parsererror").length > 0 || !(root instanceof SVGElement)) return svgText;
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  return new XMLSerializer().serializeToString(doc);
}

export interface SvgImageProps {
  svg: string;
  alt: string;
  width?: number | string;
  id?: string;
  /** CSS custom properties the image's own styles read (the palette's --ryn-* roles). */
  variables?: Readonly<Record<string, string>>;
}

export function SvgImage({ svg, alt, width, id, variables }: SvgImageProps) {
  const src = useMemo(() => svgDataUrl(variables ? withSvgVariables(svg, variables) : svg), [svg, variables]);
  return <img id={id} src={src} alt={alt} style={{ width, maxWidth: "100%", display: "block" }} />;
}
