// Widths of texts in the window's own font, for columns that must show their
// longest value whole. Measured on a canvas; a width is kept once the
// window's fonts are in, so one measured with a fallback font is measured
// again. Where the window cannot measure (no canvas), there is no width and
// the caller keeps its set one.

let context: CanvasRenderingContext2D | null | undefined;
const kept = new Map<string, number>();

/** The width in px (rounded up) of the widest of `texts` at `sizePx` and `weight`; undefined where text cannot be measured. */
export function widestText(texts: readonly string[], sizePx: number, weight = 400): number | undefined {
  if (context === undefined) context = typeof document === "undefined" ? null : (document.createElement("canvas").getContext?.("2d") ?? null);
  if (!context) return undefined;
  const family = getComputedStyle(document.body).fontFamily;
  const fontsIn = document.fonts === undefined || document.fonts.status === "loaded";
  let most = 0;
  for (const text of texts) {
    const key = `${weight} ${sizePx} ${family} ${text}`;
    let width = kept.get(key);
    if (width === undefined) {
      context.font = `${weight} ${sizePx}px ${family}`;
      width = context.measureText(text).width;
      if (fontsIn) kept.set(key, width);
    }
    most = Math.max(most, width);
  }
  return Math.ceil(most);
}
