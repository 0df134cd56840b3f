/** Draws RGBA pixels into a canvas and returns it as a data URL; null where there is no canvas. */
export function pixelsToDataUrl(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context || typeof ImageData === "undefined") return null;
  const data = new ImageData(width, height);
  data.data.set(pixels);
  context.putImageData(data, 0, 0);
  try {
    return canvas.toDataURL("image/png");
  } catch {
    return null;
  }
}
