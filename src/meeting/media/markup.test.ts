/*
 * Pins down the geometry behind photo marking as plain numbers, without a browser canvas. Pointer
 * positions become shares of the photo from 0 to 1, and the drawing functions turn them back into
 * pixels of a given size. Drawing is checked through a surface that records its calls in order.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowHeadLength,
  canvasSize,
  drawArrow,
  drawShapes,
  keepsShape,
  leeresBild,
  markupLineWidth,
  MAX_CANVAS_PIXELS,
  parseMarkup,
  relativePoint,
  type MarkupShape,
  type MarkupSurface,
} from './markup';

function recordingSurface() {
  const calls: [string, ...unknown[]][] = [];
  const surface = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 0,
    lineCap: '',
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    closePath: () => calls.push(['closePath']),
    // Colour and width are copied at the moment of the call, so a test sees what was in force for
    // that stroke and not a later value.
    stroke: () => calls.push(['stroke', surface.strokeStyle, surface.lineWidth]),
    fill: () => calls.push(['fill', surface.fillStyle]),
    ellipse: (...args: number[]) => calls.push(['ellipse', ...args]),
  } satisfies MarkupSurface;
  return { surface, calls };
}

const box = { left: 100, top: 50, width: 400, height: 200 };

describe('pointer to photo coordinates', () => {
  // With this box, x = 300 gives (300 - 100) / 400 = 0.5. Points outside are held at the edge: x =
  // 40 would be -0.15 and becomes 0, y = 400 would be 1.75 and becomes 1.
  it.each([
    [100, 50, { x: 0, y: 0 }],
    [300, 150, { x: 0.5, y: 0.5 }],
    [500, 250, { x: 1, y: 1 }],
    [40, 400, { x: 0, y: 1 }],
    [900, -20, { x: 1, y: 0 }],
  ])('(%d, %d) → %o', (x, y, expected) => {
    expect(relativePoint(x, y, box)).toEqual(expected);
  });

  it('gives no position without a shown image', () => {
    expect(relativePoint(10, 10, { left: 0, top: 0, width: 0, height: 0 })).toBeNull();
  });
});

describe('shapes to normalised coordinates and back', () => {
  const shape: MarkupShape = { type: 'circle', color: '#e11', x1: 0.25, y1: 0.2, x2: 0.75, y2: 0.8 };

  it('keeps a shape of the stored JSON as it was and drops what is not a shape', () => {
    // The unknown type and the null are dropped one by one, without losing the valid shape beside
    // them.
    const stored = JSON.stringify([shape, { type: 'square', color: '#e11', x1: 0, y1: 0, x2: 1, y2: 1 }, null]);
    expect(parseMarkup(stored)).toEqual([shape]);
    expect(parseMarkup('{kaputt')).toEqual([]);
    expect(parseMarkup(null)).toEqual([]);
  });

  it('draws the same shape at every size at the same place of the photo', () => {
    for (const [w, h] of [
      [100, 100],
      [4000, 3000],
    ]) {
      const { surface, calls } = recordingSurface();
      drawShapes(surface, [shape], w, h);
      const ellipse = calls.find((c) => c[0] === 'ellipse')!;
      // Centre and radii of the ellipse: from 0.2 to 0.8 in height gives the centre 0.5 and the
      // radius 0.3, each times the pixel size.
      const expected = [0.5 * w, 0.5 * h, 0.25 * w, 0.3 * h];
      (ellipse.slice(1, 5) as number[]).forEach((v, i) => expect(v).toBeCloseTo(expected[i]));
    }
  });

  it.each([
    ['a tap without moving', 0, 0, false],
    ['1 % of the width', 0.01, 0, false],
    ['exactly 0.02', 0.02, 0, false],
    ['a bit more than 0.02', 0.021, 0, true],
  ])('%s: kept %s', (_name, x2, y2, kept) => {
    expect(keepsShape({ type: 'arrow', color: '#e11', x1: 0, y1: 0, x2, y2 })).toBe(kept);
  });
});

describe('burn-in sizes', () => {
  // The line is 0.6 % of the longer side, so 4000 gives 24; 400 would give 2.4 and is raised to 3.
  // The head is 3.2 times the line: 76.8 and 9.6.
  it.each([
    [4000, 3000, 24, 76.8],
    [400, 300, 3, 9.6],
    [100, 80, 3, 9.6],
  ])('%d × %d: line %d px, head %d px', (w, h, line, head) => {
    expect(markupLineWidth(w, h)).toBe(line);
    expect(arrowHeadLength(markupLineWidth(w, h))).toBeCloseTo(head);
  });

  it('draws a 4000 × 3000 photo at full size and a too large one downscaled to the canvas limit', () => {
    expect(canvasSize(4000, 3000)).toEqual({ width: 4000, height: 3000, scale: 1 });
    const big = canvasSize(8000, 6000);
    expect(big.width * big.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(big.width / big.height).toBeCloseTo(4 / 3, 2);
    // The line keeps its share of the photo: 0.6 % of the longer side.
    expect(markupLineWidth(big.width, big.height) / big.width).toBeCloseTo(0.006, 3);
  });

  it('an arrow head has its corners at θ ± π/6 behind the tip', () => {
    const { surface, calls } = recordingSurface();
    drawArrow(surface, 0, 0, 100, 0, '#06c', 10);
    const L = 32;
    // The first lineTo is the shaft, so it is skipped. With L = 3.2 × 10 the corners lie near
    // (72.3, 16) and (72.3, -16).
    const corners = calls.filter((c) => c[0] === 'lineTo').slice(1);
    expect(corners[0][1]).toBeCloseTo(100 - L * Math.cos(-Math.PI / 6));
    expect(corners[0][2]).toBeCloseTo(-L * Math.sin(-Math.PI / 6));
    expect(corners[1][1]).toBeCloseTo(100 - L * Math.cos(Math.PI / 6));
    expect(corners[1][2]).toBeCloseTo(-L * Math.sin(Math.PI / 6));
    expect(calls).toContainEqual(['stroke', '#06c', 10]);
    expect(calls).toContainEqual(['fill', '#06c']);
    expect(surface.lineCap).toBe('round');
  });

  it.each([
    ['data:,', true],
    ['', true],
    [`data:image/jpeg;base64,${'A'.repeat(200)}`, false],
  ])('the export %j counts as empty: %s', (url, empty) => {
    expect(leeresBild(url)).toBe(empty);
  });
});
