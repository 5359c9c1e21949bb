// Finger strokes on the signature pad, kept apart from the canvas so the rules can be checked alone.

export interface Point {
  x: number;
  y: number;
}

export type Segment = readonly [from: Point, to: Point];

/**
 * The points of the stroke being drawn, oldest first. Each move yields the segments to draw and
 * drops the points already drawn from; lifting the finger empties the buffer so the next stroke
 * starts on its own instead of being joined to this one.
 */
export class StrokeBuffer {
  private points: Point[] = [];
  private drawing = false;
  private drawn = false;

  /** Whether anything has been drawn since the last reset; a tap alone draws nothing. */
  get inked(): boolean {
    return this.drawn;
  }

  get pending(): readonly Point[] {
    return this.points;
  }

  start(point: Point): void {
    this.points = [point];
    this.drawing = true;
  }

  move(point: Point): Segment[] {
    if (!this.drawing) return [];
    this.points.push(point);
    const segments: Segment[] = [];
    while (this.points.length >= 2) {
      segments.push([this.points[0], this.points[1]]);
      this.points.shift();
    }
    if (segments.length > 0) this.drawn = true;
    return segments;
  }

  end(): void {
    this.points.pop();
    this.drawing = false;
  }

  reset(): void {
    this.points = [];
    this.drawing = false;
    this.drawn = false;
  }
}

export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** One segment in black ink, added on top of what the canvas already shows. */
export function drawSegment(ctx: StrokeContext, [from, to]: Segment): void {
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}
