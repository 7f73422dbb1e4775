// One-point perspective for the drawn rooms. World units are metres: x across the room
// (0 in the middle), y up from the floor, z away from the camera; the back wall stands at
// z = depth. Things are drawn as flat polygons, far to near, so no 3D library is needed.

import { darker, lighter } from './color.js';

export type P3 = readonly [number, number, number];

export interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

/** Something standing in the room: its bounds decide what covers what. */
export interface Drawable {
  box: Box;
  svg: string;
}

export interface Camera {
  /** Picture size in pixels. */
  width: number;
  height: number;
  room: { width: number; height: number; depth: number };
  /** Eye position across the room and above the floor. */
  x: number;
  eye: number;
  /** Share of the picture's width that the back wall takes. */
  backWall: number;
  /** Vanishing point as shares of the picture. */
  vx: number;
  vy: number;
}

const r1 = (n: number) => Math.round(n * 10) / 10;

export class View {
  readonly f: number;
  readonly cx: number;
  readonly cy: number;
  readonly left: number;
  readonly right: number;

  constructor(readonly cam: Camera) {
    const { room } = cam;
    this.f = (cam.backWall * cam.width * room.depth) / room.width;
    this.cx = cam.vx * cam.width;
    this.cy = cam.vy * cam.height;
    this.left = -room.width / 2;
    this.right = room.width / 2;
  }

  get w() {
    return this.cam.room.width;
  }
  get h() {
    return this.cam.room.height;
  }
  get d() {
    return this.cam.room.depth;
  }

  pt(x: number, y: number, z: number): [number, number] {
    return [this.cx + (this.f * (x - this.cam.x)) / z, this.cy - (this.f * (y - this.cam.eye)) / z];
  }

  /** Pixels per metre at depth z. */
  scale(z: number): number {
    return this.f / z;
  }

  points(ps: readonly P3[]): string {
    return ps
      .map(([x, y, z]) => {
        const [sx, sy] = this.pt(x, y, z);
        return `${r1(sx)},${r1(sy)}`;
      })
      .join(' ');
  }

  poly(ps: readonly P3[], fill: string, extra = ''): string {
    return `<polygon points="${this.points(ps)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
  }

  line(a: P3, b: P3, stroke: string, width: number, extra = ''): string {
    const [x1, y1] = this.pt(...a);
    const [x2, y2] = this.pt(...b);
    return `<line x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}" stroke="${stroke}" stroke-width="${r1(width)}"${extra ? ' ' + extra : ''}/>`;
  }

  /** A flat ellipse lying level at height y (round tables, stool seats, lamp shades). */
  disc(x: number, y: number, z: number, radius: number, fill: string, extra = ''): string {
    const [sx, sy] = this.pt(x, y, z);
    const rx = (this.f * radius) / z;
    const ry = Math.max(0.6, (rx * Math.abs(this.cam.eye - y)) / z);
    return `<ellipse cx="${r1(sx)}" cy="${r1(sy)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
  }

  /** A ball (foliage, sculptures, bulbs). */
  ball(x: number, y: number, z: number, radius: number, fill: string, extra = ''): string {
    const [sx, sy] = this.pt(x, y, z);
    return `<circle cx="${r1(sx)}" cy="${r1(sy)}" r="${r1((this.f * radius) / z)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
  }

  /** The faces of a box that the camera sees, shaded as if lit from above and the left. */
  box(b: Box, color: string): string {
    const { x0, x1, y0, y1, z0, z1 } = b;
    const edge = `stroke="${darker(color, 0.3)}" stroke-width="0.8" stroke-opacity="0.35" stroke-linejoin="round"`;
    const out: string[] = [];
    if (this.cam.eye > y1) {
      out.push(this.poly([[x0, y1, z0], [x1, y1, z0], [x1, y1, z1], [x0, y1, z1]], lighter(color, 0.16), edge));
    } else if (this.cam.eye < y0) {
      out.push(this.poly([[x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]], darker(color, 0.22), edge));
    }
    if (this.cam.x < x0) {
      out.push(this.poly([[x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]], lighter(color, 0.06), edge));
    } else if (this.cam.x > x1) {
      out.push(this.poly([[x1, y0, z0], [x1, y0, z1], [x1, y1, z1], [x1, y1, z0]], darker(color, 0.16), edge));
    }
    out.push(this.poly([[x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0]], color, edge));
    return out.join('');
  }

  /** Screen rectangle covered by a box, for deciding which pairs can overlap. */
  screenBounds(b: Box): [number, number, number, number] {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const x of [b.x0, b.x1])
      for (const y of [b.y0, b.y1])
        for (const z of [b.z0, b.z1]) {
          const [sx, sy] = this.pt(x, y, z);
          minX = Math.min(minX, sx);
          maxX = Math.max(maxX, sx);
          minY = Math.min(minY, sy);
          maxY = Math.max(maxY, sy);
        }
    return [minX, minY, maxX, maxY];
  }

  /**
   * Orders things so that nearer ones are drawn later. Two boxes that do not intersect have
   * a plane between them, and the one on the camera's side of it is in front.
   */
  order(items: readonly Drawable[]): Drawable[] {
    const n = items.length;
    const bounds = items.map((it) => this.screenBounds(it.box));
    const after: number[][] = items.map(() => []);
    const incoming = new Array<number>(n).fill(0);
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const [ax0, ay0, ax1, ay1] = bounds[i];
        const [bx0, by0, bx1, by1] = bounds[j];
        if (ax1 <= bx0 || bx1 <= ax0 || ay1 <= by0 || by1 <= ay0) continue;
        const s = this.inFront(items[i].box, items[j].box);
        if (s > 0) {
          after[j].push(i);
          incoming[i]++;
        } else if (s < 0) {
          after[i].push(j);
          incoming[j]++;
        }
      }
    }
    // Far things first among those free to go; a rare cycle is broken by depth.
    const depth = (i: number) => -(items[i].box.z0 + items[i].box.z1);
    const done = new Array<boolean>(n).fill(false);
    const out: Drawable[] = [];
    for (let k = 0; k < n; k++) {
      let best = -1;
      for (let i = 0; i < n; i++) {
        if (done[i]) continue;
        if (best === -1) best = i;
        const free = incoming[i] === 0;
        const bestFree = incoming[best] === 0;
        if ((free && !bestFree) || (free === bestFree && depth(i) < depth(best))) best = i;
      }
      done[best] = true;
      out.push(items[best]);
      for (const j of after[best]) incoming[j]--;
    }
    return out;
  }

  /** 1 when a is in front of b, -1 when behind, 0 when they intersect. */
  private inFront(a: Box, b: Box): number {
    const e = 1e-6;
    const { x: cx, eye: cy } = this.cam;
    if (a.z1 <= b.z0 + e) return 1;
    if (b.z1 <= a.z0 + e) return -1;
    if (a.x1 <= b.x0 + e) return cx < (a.x1 + b.x0) / 2 ? 1 : -1;
    if (b.x1 <= a.x0 + e) return cx > (b.x1 + a.x0) / 2 ? 1 : -1;
    if (a.y1 <= b.y0 + e) return cy < (a.y1 + b.y0) / 2 ? 1 : -1;
    if (b.y1 <= a.y0 + e) return cy > (b.y1 + a.y0) / 2 ? 1 : -1;
    return 0;
  }
}
