import { cssColor, type Argb } from '../theme/ThemeColors';

/** What the marker routines need of a 2-D context: met by the browser's and by @napi-rs/canvas. */
export interface MarkerContext {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  font: string;
  letterSpacing?: string;
  textBaseline: string;
  textAlign: string;
  direction?: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    readonly width: number;
    readonly fontBoundingBoxAscent?: number;
    readonly fontBoundingBoxDescent?: number;
  };
}

/**
 * A canvas that can be drawn on and encoded as PNG: an OffscreenCanvas (`convertToBlob`), an
 * HTMLCanvasElement (`toBlob`) or @napi-rs/canvas's canvas in tests (both).
 */
export interface CanvasLike {
  getContext(contextId: '2d'): MarkerContext | null;
  convertToBlob?(options?: { type?: string }): Promise<Blob>;
  toBlob?(callback: (blob: Blob | null) => void, type?: string): void;
}

/** Makes a blank canvas of the given size in device pixels. */
export type CanvasFactory = (width: number, height: number) => CanvasLike;

/** Where a marker is drawn: the canvas maker and the device pixel ratio (1 when absent). */
export interface MarkerTarget {
  readonly createCanvas: CanvasFactory;
  readonly pixelRatio?: number;
}

/** Traces one closed outline in image coordinates (before the pixel ratio). */
export type Shape = (context: MarkerContext) => void;

export function roundedRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): Shape {
  // arcTo rather than roundRect: older Android WebViews lack the latter.
  return (context) => {
    context.moveTo(left + radius, top);
    context.arcTo(right, top, right, bottom, radius);
    context.arcTo(right, bottom, left, bottom, radius);
    context.arcTo(left, bottom, left, top, radius);
    context.arcTo(left, top, right, top, radius);
    context.closePath();
  };
}

export function disc(centerX: number, centerY: number, radius: number): Shape {
  return (context) => {
    context.moveTo(centerX + radius, centerY);
    context.arc(centerX, centerY, radius, 0, 2 * Math.PI);
    context.closePath();
  };
}

export function triangle(
  ...corners: [[number, number], [number, number], [number, number]]
): Shape {
  return (context) => {
    context.moveTo(corners[0][0], corners[0][1]);
    context.lineTo(corners[1][0], corners[1][1]);
    context.lineTo(corners[2][0], corners[2][1]);
    context.closePath();
  };
}

/** The colour with its opacity replaced, as a CSS colour. */
export function withOpacity(color: Argb, opacity: number): string {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return cssColor(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

export const white = cssColor(0xffffffff);

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
  readonly letterSpacing?: number;
}

export interface LaidOutText {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  /** Height of the line box, as a text layout reports it. */
  readonly height: number;
  readonly ascent: number;
}

/** Paints in image coordinates on a canvas scaled to the device pixel ratio. */
export class MarkerPainter {
  constructor(
    private readonly context: MarkerContext,
    private readonly pixelRatio: number,
  ) {}

  fill(shape: Shape, color: string): void {
    this.context.beginPath();
    shape(this.context);
    this.context.fillStyle = color;
    this.context.fill();
  }

  stroke(shape: Shape, color: string, width: number): void {
    this.context.beginPath();
    shape(this.context);
    this.context.strokeStyle = color;
    this.context.lineWidth = width;
    this.context.stroke();
  }

  /**
   * Fills the shape blurred with a Gaussian of the given sigma. The shape itself is drawn far off
   * the canvas and only its shadow falls back on it: shadow blur is defined by the standard
   * (sigma = blur / 2, in device pixels) on every canvas, where blur filters are not.
   */
  blurred(shape: Shape, color: string, sigma: number): void {
    const away = 10_000;
    const context = this.context;
    context.save();
    context.translate(-away, 0);
    context.shadowColor = color;
    context.shadowBlur = 2 * sigma * this.pixelRatio;
    context.shadowOffsetX = away * this.pixelRatio;
    context.shadowOffsetY = 0;
    this.fill(shape, '#000000');
    context.restore();
  }

  layOut(text: string, style: TextStyle): LaidOutText {
    this.applyTextStyle(style);
    const metrics = this.context.measureText(text);
    // Line metrics of the font when the canvas reports them; else Roboto's, the Android face.
    const ascent = finiteOr(metrics.fontBoundingBoxAscent, style.size * 0.928);
    const descent = finiteOr(metrics.fontBoundingBoxDescent, style.size * 0.244);
    return { text, style, width: metrics.width, height: ascent + descent, ascent };
  }

  /** Paints laid-out text with the top-left corner of its line box at (x, y). */
  paintText(laidOut: LaidOutText, x: number, y: number): void {
    this.applyTextStyle(laidOut.style);
    this.context.fillStyle = laidOut.style.color;
    this.context.fillText(laidOut.text, x, y + laidOut.ascent);
  }

  private applyTextStyle(style: TextStyle): void {
    this.context.font = `${style.weight} ${style.size}px sans-serif`;
    this.context.letterSpacing = `${style.letterSpacing ?? 0}px`;
    this.context.textBaseline = 'alphabetic';
    // Marker texts run left to right even when the page is right to left (Arabic): a canvas
    // inherits the page's direction, which would also move where the text starts.
    this.context.direction = 'ltr';
    this.context.textAlign = 'left';
  }
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** Device pixels for a length in image pixels; the small slack keeps 3 × 22 at 66, not 67. */
function devicePixels(length: number, pixelRatio: number): number {
  return Math.max(1, Math.ceil(length * pixelRatio - 1e-6));
}

function usableRatio(pixelRatio: number | undefined): number {
  return pixelRatio !== undefined && Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
}

/**
 * Transparent room around a drawing, in image pixels, for the blur of its shadows: a shadow cut
 * by the image's edge shows on the map as a faint grey box. None at the bottom, where the
 * markers are anchored (a margin there would lift the drawing off its point).
 */
export interface MarkerMargin {
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

export const noMargin: MarkerMargin = { top: 0, left: 0, right: 0 };

/** How far past its shape a shadow blurred with `sigma` still shows: three sigmas. */
export function blurReach(sigma: number): number {
  return Math.ceil(3 * sigma);
}

/**
 * Draws one marker image of `width` × `height` image pixels (fractions round up), with `margin`
 * around it, at the target's pixel ratio and returns it as PNG bytes. The drawing keeps its own
 * coordinates: the margin only moves its origin.
 */
export async function drawMarker(
  target: MarkerTarget,
  width: number,
  height: number,
  paint: (painter: MarkerPainter) => void,
  margin: MarkerMargin = noMargin,
): Promise<Uint8Array> {
  const ratio = usableRatio(target.pixelRatio);
  const canvas = target.createCanvas(
    devicePixels(margin.left + width + margin.right, ratio),
    devicePixels(margin.top + height, ratio),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D context for a marker image');
  context.scale(ratio, ratio);
  context.translate(margin.left, margin.top);
  paint(new MarkerPainter(context, ratio));
  return encodePng(canvas);
}

/** A painter over a throw-away canvas, for measuring text before the image size is known. */
export function measuringPainter(target: MarkerTarget): MarkerPainter {
  const context = target.createCanvas(1, 1).getContext('2d');
  if (!context) throw new Error('No 2-D context for a marker image');
  return new MarkerPainter(context, 1);
}

async function encodePng(canvas: CanvasLike): Promise<Uint8Array> {
  let blob: Blob | null;
  if (canvas.convertToBlob) {
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else if (canvas.toBlob) {
    const toBlob = canvas.toBlob.bind(canvas);
    blob = await new Promise<Blob | null>((resolve) => toBlob(resolve, 'image/png'));
  } else {
    throw new Error('The canvas cannot encode PNG');
  }
  if (!blob) throw new Error('The canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
