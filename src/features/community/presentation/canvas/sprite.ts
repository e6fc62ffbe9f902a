export type Sprite = HTMLCanvasElement | ImageBitmap;

/**
 * A small picture painted once: an image bitmap where the browser has them, which later draws copy
 * as they are (a canvas as a source is snapshotted again at every draw).
 */
export function sprite(
  width: number,
  height: number,
  paint: (g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
): Sprite {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (g) {
      paint(g);
      return canvas.transferToImageBitmap();
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g) paint(g);
  return canvas;
}
