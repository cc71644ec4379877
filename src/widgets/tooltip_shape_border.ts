// The speech-bubble outline of the tooltips: a rectangle with curved corners and an arrow under
// it. Framework-free: the outline is built as path commands, which views turn into SVG.

/** The side that carries the arrow; only the bottom is drawn. */
export const TooltipShapeDirection = Object.freeze({ bottom: 'bottom' } as const);
export type TooltipShapeDirection = (typeof TooltipShapeDirection)[keyof typeof TooltipShapeDirection];

export class ArrowAlignment {
  static readonly center = new ArrowAlignment(0, 'center', 0);
  static readonly right = new ArrowAlignment(1, 'right', 1);
  static readonly extraRight = new ArrowAlignment(2, 'extraRight', 1.5);
  static readonly values: readonly ArrowAlignment[] = [
    ArrowAlignment.center,
    ArrowAlignment.right,
    ArrowAlignment.extraRight,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The arrow's shift in arrow widths. */
    readonly widths: number,
  ) {}

  toString(): string {
    return `ArrowAlignment.${this.name}`;
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Path commands; `rel` ones are relative to the current point. */
export type PathCommand =
  | { op: 'rrect'; rect: Rect; radius: number }
  | { op: 'move'; x: number; y: number }
  | { op: 'relLine'; dx: number; dy: number }
  | { op: 'relQuad'; cx: number; cy: number; dx: number; dy: number };

export interface TooltipShapeBorderOptions {
  arrowWidth: number;
  arrowHeight: number;
  /** Share of the arrow drawn as a curved tip, 0 to 1; 0 is a sharp point. */
  arrowArc: number;
  radius: number;
  direction?: TooltipShapeDirection;
  arrowAlignment?: ArrowAlignment;
  /** Overrides `arrowAlignment` when given. */
  arrowOffset?: number | null;
}

export class TooltipShapeBorder {
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  readonly arrowArc: number;
  readonly radius: number;
  readonly direction: TooltipShapeDirection;
  readonly arrowAlignment: ArrowAlignment;
  readonly arrowOffset: number | null;

  constructor(o: TooltipShapeBorderOptions) {
    this.arrowWidth = o.arrowWidth;
    this.arrowHeight = o.arrowHeight;
    this.arrowArc = o.arrowArc;
    this.radius = o.radius;
    this.direction = o.direction ?? TooltipShapeDirection.bottom;
    this.arrowAlignment = o.arrowAlignment ?? ArrowAlignment.center;
    this.arrowOffset = o.arrowOffset ?? null;
  }

  /** The room the shape takes outside its body: the arrow's height under it. */
  get dimensions(): EdgeInsets {
    return { left: 0, top: 0, right: 0, bottom: this.arrowHeight };
  }

  getInnerPath(): PathCommand[] {
    return [];
  }

  /** How far right of the body's centre the arrow starts (it spans `arrowWidth` leftwards). */
  get arrowShift(): number {
    return this.arrowOffset ?? this.arrowAlignment.widths * this.arrowWidth;
  }

  /** The arrow from its start on the body's bottom edge, relative to that point. */
  arrowCommands(): PathCommand[] {
    const w = this.arrowWidth;
    const h = this.arrowHeight;
    const c = this.arrowArc;
    return [
      { op: 'relLine', dx: -(w / 2) * (1 - c), dy: h * (1 - c) },
      { op: 'relQuad', cx: -(w / 2) * c, cy: h * c, dx: -w * c, dy: 0 },
      { op: 'relLine', dx: -(w / 2) * (1 - c), dy: -h * (1 - c) },
    ];
  }

  /** The body (the rectangle with its bottom raised by the arrow's height) and the open arrow. */
  getOuterPath(rect: Rect): PathCommand[] {
    const body: Rect = { ...rect, height: rect.height - this.arrowHeight };
    return [
      { op: 'rrect', rect: body, radius: this.radius },
      { op: 'move', x: body.left + body.width / 2 + this.arrowShift, y: body.top + body.height },
      ...this.arrowCommands(),
    ];
  }
}

const num = (v: number) => String(Number(v.toFixed(3)));

/** SVG path data of the commands. */
export function toSvgPath(commands: readonly PathCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'rrect': {
        const { left: x, top: y, width: w, height: h } = c.rect;
        const r = Math.max(0, Math.min(c.radius, w / 2, h / 2));
        parts.push(
          `M${num(x + r)} ${num(y)}H${num(x + w - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w)} ${num(y + r)}` +
            `V${num(y + h - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w - r)} ${num(y + h)}` +
            `H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y + h - r)}` +
            `V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}Z`,
        );
        break;
      }
      case 'move':
        parts.push(`M${num(c.x)} ${num(c.y)}`);
        break;
      case 'relLine':
        parts.push(`l${num(c.dx)} ${num(c.dy)}`);
        break;
      case 'relQuad':
        parts.push(`q${num(c.cx)} ${num(c.cy)} ${num(c.dx)} ${num(c.dy)}`);
        break;
    }
  }
  return parts.join('');
}

/** The absolute points the commands pass through after their start (control points left out). */
export function pathPoints(commands: readonly PathCommand[]): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const c of commands) {
    if (c.op === 'move') {
      x = c.x;
      y = c.y;
    } else if (c.op === 'relLine' || c.op === 'relQuad') {
      x += c.dx;
      y += c.dy;
    } else {
      continue;
    }
    points.push({ x, y });
  }
  return points;
}
