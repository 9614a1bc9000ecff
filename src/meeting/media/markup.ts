// The marks of a photo: shapes in coordinates relative to the photo (0 … 1), their preview in a
// 100 × 100 layer and their burn-in on a drawing surface of the photo's size.
import { drawEllipse, markupPalette } from '../minutes/regeln';

export type MarkupTool = 'circle' | 'arrow';

export interface MarkupShape {
  type: MarkupTool;
  color: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const MARKUP_DEFAULT_TOOL: MarkupTool = 'circle';
export const MARKUP_DEFAULT_COLOR: string = markupPalette[0];
/** A stroke this short (in photo units) is a tap, not a shape. */
export const MIN_SHAPE_LENGTH = 0.02;
export const PREVIEW_STROKE = 0.8;
export const PREVIEW_HEAD = 3.2;
// iOS web views refuse larger canvases without an error (the export is then "data:,").
export const MAX_CANVAS_PIXELS = 16_777_216;
export const JPEG_QUALITY = 0.9;
const LINE_FACTOR = 0.006;
const MIN_LINE = 3;
const HEAD_FACTOR = 3.2;
const MIN_HEAD = 8;

const clamp01 = (n: number) => (n < 0 ? 0 : n > 1 ? 1 : n);

/** The pointer relative to the image's box, clamped to the photo. */
export function relativePoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): { x: number; y: number } | null {
  if (!(box.width > 0) || !(box.height > 0)) return null;
  return { x: clamp01((clientX - box.left) / box.width), y: clamp01((clientY - box.top) / box.height) };
}

export function shapeLength(s: MarkupShape): number {
  return Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
}

export function keepsShape(s: MarkupShape): boolean {
  return shapeLength(s) > MIN_SHAPE_LENGTH;
}

const isShape = (v: unknown): v is MarkupShape => {
  const s = v as Record<string, unknown> | null;
  return (
    !!s &&
    (s.type === 'circle' || s.type === 'arrow') &&
    typeof s.color === 'string' &&
    ['x1', 'y1', 'x2', 'y2'].every((k) => typeof s[k] === 'number' && Number.isFinite(s[k]))
  );
};

/** The stored marking (JSON text); anything unreadable counts as none. */
export function parseMarkup(text: unknown): MarkupShape[] {
  if (typeof text !== 'string' || !text) return Array.isArray(text) ? text.filter(isShape) : [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isShape) : [];
  } catch {
    return [];
  }
}

/** Ellipse of a circle shape in a surface of width w and height h. */
export function ellipseOf(s: MarkupShape, w: number, h: number) {
  return {
    cx: ((s.x1 + s.x2) / 2) * w,
    cy: ((s.y1 + s.y2) / 2) * h,
    rx: (Math.abs(s.x2 - s.x1) / 2) * w,
    ry: (Math.abs(s.y2 - s.y1) / 2) * h,
  };
}

/** The two back corners of an arrow head with its tip at (x2, y2). */
export function arrowHead(x1: number, y1: number, x2: number, y2: number, length: number): [number, number][] {
  const theta = Math.atan2(y2 - y1, x2 - x1);
  return [
    [x2 - length * Math.cos(theta - Math.PI / 6), y2 - length * Math.sin(theta - Math.PI / 6)],
    [x2 - length * Math.cos(theta + Math.PI / 6), y2 - length * Math.sin(theta + Math.PI / 6)],
  ];
}

/** Line width of the burnt-in marks: relative to the drawn size, never thinner than 3 px. */
export function markupLineWidth(width: number, height: number): number {
  return Math.max(MIN_LINE, Math.round(Math.max(width, height) * LINE_FACTOR));
}

export function arrowHeadLength(lineWidth: number): number {
  return Math.max(lineWidth * HEAD_FACTOR, MIN_HEAD);
}

/** The largest surface of the photo's proportions the web view's canvas still takes. */
export function canvasSize(naturalWidth: number, naturalHeight: number, maxPixels = MAX_CANVAS_PIXELS) {
  const pixels = naturalWidth * naturalHeight;
  if (pixels <= maxPixels) return { width: naturalWidth, height: naturalHeight, scale: 1 };
  const scale = Math.sqrt(maxPixels / pixels);
  return {
    width: Math.max(1, Math.floor(naturalWidth * scale)),
    height: Math.max(1, Math.floor(naturalHeight * scale)),
    scale,
  };
}

/** The drawing calls `drawArrow` and the burn-in need. */
export interface MarkupSurface {
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  lineCap: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
}

export function drawArrow(
  ctx: MarkupSurface,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string,
  width: number,
): void {
  const [a, b] = arrowHead(x1, y1, x2, y2, arrowHeadLength(width));
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x2, y2);
  ctx.lineTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.closePath();
  ctx.fill();
}

/** Draws every shape in list order on a surface of width w and height h. */
export function drawShapes(ctx: MarkupSurface, shapes: readonly MarkupShape[], w: number, h: number): number {
  const line = markupLineWidth(w, h);
  for (const s of shapes) {
    if (s.type === 'arrow') {
      drawArrow(ctx, s.x1 * w, s.y1 * h, s.x2 * w, s.y2 * h, s.color, line);
    } else {
      const e = ellipseOf(s, w, h);
      drawEllipse(ctx, e.cx, e.cy, e.rx, e.ry, s.color, line);
    }
  }
  return line;
}

/** A data address that holds no picture (a refused canvas answers "data:,"). */
export function leeresBild(dataUrl: unknown): boolean {
  return typeof dataUrl !== 'string' || !/^data:image\/jpeg;base64,./.test(dataUrl) || dataUrl.length < 100;
}
