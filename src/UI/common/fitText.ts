// One-line titles take the size their page gives them, but a text that would not fit the width
// at that size is drawn smaller instead of being cut: the app's open font is wider than the
// narrow face the sizes were chosen for.

let canvas: HTMLCanvasElement | null = null;

/** The largest size up to `maxPx` at which the text fits `widthPx` on one line. */
export function fitFontSize(text: string, family: string, maxPx: number, widthPx: number): number {
  if (typeof document === "undefined" || text === "") return maxPx;
  canvas ??= document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) return maxPx;
  context.font = `400 ${maxPx}px "${family}", sans-serif`;
  const width = context.measureText(text).width;
  if (width <= widthPx) return maxPx;
  return Math.floor((maxPx * widthPx) / width);
}
