// The register detail: name, description and the register's bit diagram.
// The diagrams are our own SVG files of the vx-70x folder, bundled with the
// window; a register's image path only picks one of them, so it can never
// reach another file, and the SVG is shown as an image, never as markup.
// The diagrams draw with the palette's variables, handed to the image for the
// active theme; they leave the name and description to the heading above.
import { useEffect, useMemo, useState } from "react";
import type { RegisterEntry } from "../../common/registers";
import { paletteVariables, SvgImage, usePalette } from "../kit";
import { registerTexts } from "./registerTexts";

const diagrams = import.meta.glob<string>("../../../static/vx-70x/images/*.svg", { query: "?raw", import: "default" });
const DIAGRAM_PREFIX = "../../../static/vx-70x/";

function diagramLoader(image: string): (() => Promise<string>) | undefined {
  return Object.hasOwn(diagrams, DIAGRAM_PREFIX + image) ? diagrams[DIAGRAM_PREFIX + image] : undefined;
}

export function RegisterDiagram({ register }: { register?: RegisterEntry }) {
  const image = register?.image ?? "";
  const palette = usePalette();
  const colours = useMemo(() => paletteVariables(palette), [palette]);
  const [svg, setSvg] = useState<{ image: string; text: string | undefined }>({ image: "", text: undefined });

  useEffect(() => {
    let live = true;
    const load = diagramLoader(image);
    if (!load) return;
    load().then(
      (text) => live && setSvg({ image, text }),
      () => live && setSvg({ image, text: undefined }),
    );
    return () => {
      live = false;
    };
  }, [image]);

  if (!register) return <div className="ryn-registers-note">{registerTexts.selectRegister}</div>;
  const text = svg.image === image ? svg.text : undefined;
  return (
    <div className="ryn-register-detail">
      <h4>{register.name}</h4>
      <p>{register.description}</p>
      {text !== undefined ? <SvgImage svg={text} alt={`${register.name} bit diagram`} variables={colours} /> : <p className="ryn-registers-note-inline">{registerTexts.noDiagram}</p>}
    </div>
  );
}
