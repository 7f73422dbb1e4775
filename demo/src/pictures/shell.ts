// The room itself: floor, walls and ceiling with their textures, and what is fixed to the
// walls (windows with daylight, pictures, mouldings, doors).

import { darker, lighter, mix } from './color.js';
import type { Canvas } from './canvas.js';
import type { P3 } from './projection.js';

/**
 * Depth at which the floor, the side walls, the ceiling and the lines running along them begin.
 * Depth grows from here to `d`, the back wall.
 */
const NEAR = 0.25;

/**
 * Adds a new gradient to `c.defs` and returns the paint string that refers to it. The coordinates
 * are those of the drawing, not of the filled shape, so callers pass projected points or picture
 * edges.
 */
function userGradient(c: Canvas, x1: number, y1: number, x2: number, y2: number, from: string, to: string): string {
  const id = c.id('l');
  c.defs.push(
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
  );
  return `url(#${id})`;
}

export interface ShellOptions {
  /** A courtyard or terrace: sky above low walls, no ceiling. */
  open?: boolean;
  ceiling?: 'plain' | 'downlights' | 'panels' | 'beams' | 'track';
  /** Which side the daylight comes from, for shading the walls. */
  lightFrom: 'left' | 'right';
}

/**
 * Paints from the back forward, since later SVG shapes cover earlier ones: sky or ceiling, floor,
 * side walls, back wall, then edges, fittings and skirting. Windows, pictures and doors also go
 * into `c.shell`, so they must be drawn after this call or the wall polygons would hide them.
 */
export function drawShell(c: Canvas, opts: ShellOptions): void {
  const v = c.view;
  const p = c.palette;
  const { left: L, right: R, d } = v;
  // An open place ignores the room's own height. `drawSky` puts its horizon at the same 1.05, so
  // the two numbers must change together.
  const h = opts.open ? 1.05 : v.h;
  const { width: W, height: H } = v.cam;
  const out = c.shell;

  // The sky fills the whole picture, so it has to come before the walls, which then cover its
  // lower part.
  if (opts.open) drawSky(c);
  else out.push(v.poly([[L, h, NEAR], [R, h, NEAR], [R, h, d], [L, h, d]], userGradient(c, 0, 0, 0, v.pt(0, h, d)[1], darker(p.ceiling, 0.12), p.ceiling)));

  // Screen height of the floor's far edge; the floor gradient runs from there, lighter, down to
  // the bottom of the picture, darker.
  const floorTop = v.pt(0, 0, d)[1];
  out.push(v.poly([[L, 0, NEAR], [R, 0, NEAR], [R, 0, d], [L, 0, d]], userGradient(c, 0, floorTop, 0, H, lighter(p.floor, 0.08), darker(p.floor, 0.18))));
  drawFloorTexture(c);

  // The wall on the `lightFrom` side is lightened a little and the opposite one darkened more,
  // while the back wall keeps the plain colour, so the three planes stay distinct.
  const lit = (side: 'left' | 'right') => (side === opts.lightFrom ? lighter(p.wall, 0.04) : darker(p.wall, 0.14));
  // Screen x of the two back corners. Each side wall shades from the picture's outer edge, darker,
  // to its corner.
  const [blx] = v.pt(L, 0, d);
  const [brx] = v.pt(R, 0, d);
  out.push(v.poly([[L, 0, NEAR], [L, 0, d], [L, h, d], [L, h, NEAR]], userGradient(c, 0, 0, blx, 0, darker(lit('left'), 0.1), lit('left'))));
  out.push(v.poly([[R, 0, NEAR], [R, 0, d], [R, h, d], [R, h, NEAR]], userGradient(c, W, 0, brx, 0, darker(lit('right'), 0.1), lit('right'))));
  out.push(v.poly([[L, 0, d], [R, 0, d], [R, h, d], [L, h, d]], p.wall));

  // Corners and the ceiling line read as shadowed edges.
  const edge = darker(p.wall, 0.25);
  // Line width follows the scale at the back wall but never drops below 1: a scale of 120 gives
  // 1.44, and 60 would give 0.72 and is raised to 1.
  const width = Math.max(1, v.scale(d) * 0.012);
  for (const [a, b] of [
    [[L, 0, d], [L, h, d]],
    [[R, 0, d], [R, h, d]],
  ] as [P3, P3][]) {
    out.push(v.line(a, b, edge, width, 'stroke-opacity="0.5"'));
  }
  if (opts.open) {
    // Wall caps.
    const cap = lighter(p.wall, 0.2);
    // The caps are flat strips 0.12 wide lying at wall height and reaching inward, which gives the
    // low walls a visible thickness.
    out.push(v.poly([[L, h, NEAR], [L, h, d], [L + 0.12, h, d], [L + 0.12, h, NEAR]], cap));
    out.push(v.poly([[R, h, NEAR], [R, h, d], [R - 0.12, h, d], [R - 0.12, h, NEAR]], cap));
    out.push(v.poly([[L, h, d], [R, h, d], [R, h, d - 0.12], [L, h, d - 0.12]], cap));
  } else {
    drawCeiling(c, opts.ceiling ?? 'plain');
  }
  // Mouldings are measured against the full room height, so on the low walls of an open place the
  // upper row would stand above the wall.
  if (p.panels && !opts.open) drawPanels(c);
  drawSkirting(c, h);
}

function drawSky(c: Canvas): void {
  const v = c.view;
  const { width: W, height: H } = v.cam;
  const p = c.palette;
  // The top edge of the back wall on screen, so hills and trees rise directly from behind it.
  const horizon = v.pt(0, 1.05, v.d)[1];
  c.shell.push(`<rect width="${W}" height="${H}" fill="${userGradient(c, 0, 0, 0, horizon, p.sky[0], p.sky[1])}"/>`);
  // Far hills and a row of trees beyond the back wall.
  const rng = c.rng;
  // The first layer is the farther one: it starts 2% of the picture height higher and has twice
  // the amplitude, so it shows above the nearer layer painted over it.
  for (let layer = 0; layer < 2; layer++) {
    const base = layer === 0 ? horizon - 0.02 * H : horizon;
    const amp = H * (layer === 0 ? 0.1 : 0.05);
    let d = `M0 ${base.toFixed(1)}`;
    const steps = 6;
    for (let i = 0; i <= steps; i++) {
      const x = (W * i) / steps;
      // One curve per step, with its control point half a step back. With `W` 1200 the ends lie
      // 200 apart and the controls fall at -100, 100, 300 and so on; the first curve only lifts
      // the line at the left edge.
      d += ` Q${(x - W / steps / 2).toFixed(1)} ${(base - amp * rng.range(0.3, 1)).toFixed(1)} ${x.toFixed(1)} ${(base - amp * rng.range(0, 0.4)).toFixed(1)}`;
    }
    // Closes the shape 2 units below the horizon, an overlap that leaves no gap between the hills
    // and the back wall painted later.
    d += ` L${W} ${horizon + 2} L0 ${horizon + 2}Z`;
    c.shell.push(`<path d="${d}" fill="${mix(p.plant, p.sky[1], layer === 0 ? 0.6 : 0.35)}"/>`);
  }
  for (let i = 0; i < 9; i++) {
    const x = rng.range(0, W);
    const r = rng.range(0.025, 0.05) * W;
    // The centre sits 0.6 of the radius above the horizon, so the crown's bottom dips below that
    // line, behind the back wall.
    c.shell.push(`<circle cx="${x.toFixed(1)}" cy="${(horizon - r * 0.6).toFixed(1)}" r="${r.toFixed(1)}" fill="${mix(p.plant, '#2f4f2f', 0.2)}" fill-opacity="0.85"/>`);
  }
}

function drawFloorTexture(c: Canvas): void {
  const v = c.view;
  const p = c.palette;
  const { left: L, right: R, d } = v;
  const line = darker(p.floor, 0.28);
  // Cross lines take their width from the scale at their own depth, with 0.5 as the least, so
  // distant ones do not vanish.
  const w = (z: number) => Math.max(0.5, v.scale(z) * 0.006);
  const out = c.flat;
  if (p.floorKind === 'planks') {
    const plank = 0.16;
    // Seams start one plank in from the left wall. The 0.01 margin keeps rounding from putting a
    // seam on the right wall: a floor 4 wide gets 24 seams, the last at 3.84.
    for (let x = L + plank; x < R - 0.01; x += plank) {
      out.push(v.line([x, 0, NEAR], [x, 0, d], line, 0.8, 'stroke-opacity="0.35"'));
      // End joints of the plank to the left of this seam, stepping from the back wall toward the
      // viewer by random lengths, so neighbouring planks do not line up. None is drawn at depth 1
      // or nearer.
      for (let z = d - c.rng.range(0.3, 1.6); z > 1; z -= c.rng.range(0.9, 1.8)) {
        out.push(v.line([x - plank, 0, z], [x, 0, z], line, w(z), 'stroke-opacity="0.3"'));
      }
    }
    // Colour varies from board to board.
    for (let x = L; x < R - 0.01; x += plank) {
      if (!c.rng.chance(0.35)) continue;
      const tone = c.rng.chance(0.5) ? lighter(p.floor, 0.07) : darker(p.floor, 0.07);
      // Painted over the seams already drawn; half opacity lets them show through.
      out.push(v.poly([[x, 0, NEAR], [x + plank, 0, NEAR], [x + plank, 0, d], [x, 0, d]], tone, 'fill-opacity="0.5"'));
    }
  } else if (p.floorKind === 'tiles') {
    const tile = 0.8;
    // Tiles are counted from the left wall and the back wall, so cut tiles fall at the right and
    // toward the viewer.
    for (let x = L + tile; x < R - 0.01; x += tile) out.push(v.line([x, 0, NEAR], [x, 0, d], line, 0.9, 'stroke-opacity="0.3"'));
    for (let z = d - tile; z > 0.6; z -= tile) out.push(v.line([L, 0, z], [R, 0, z], line, w(z), 'stroke-opacity="0.3"'));
  } else {
    // Any other floor kind gets six faint, lighter discs at random places instead of a pattern.
    for (let i = 0; i < 6; i++) {
      const x = c.rng.range(L, R);
      const z = c.rng.range(1.5, d);
      out.push(v.disc(x, 0, z, c.rng.range(0.4, 1.2), lighter(p.floor, 0.1), 'fill-opacity="0.25"'));
    }
  }
}

/**
 * Flat fittings are painted straight into `c.shell`; beams and track spots have volume and go to
 * `c.add` together with their box. `plain` matches no branch and adds nothing.
 */
function drawCeiling(c: Canvas, kind: NonNullable<ShellOptions['ceiling']>): void {
  const v = c.view;
  const p = c.palette;
  const { left: L, right: R, h, d } = v;
  const out = c.shell;
  if (kind === 'downlights') {
    for (const x of [L + 0.9, R - 0.9]) {
      for (let z = 2; z < d; z += 1.4) {
        // A halo drawn as a flat disc: radial glows cost more to render than the room.
        out.push(v.disc(x, h, z, 0.22, c.palette.light, 'fill-opacity="0.35"'));
        out.push(v.disc(x, h, z, 0.06, '#fffdf6'));
      }
    }
  } else if (kind === 'panels') {
    // Only panels that fit whole are placed. A ceiling 4 wide and 5 deep gets two columns, at 0.6
    // and 2.4 from the left, and two rows, at depths 1.6 and 3.1.
    for (let x = L + 0.6; x + 1.2 < R; x += 1.8) {
      for (let z = 1.6; z + 0.6 < d; z += 1.5) {
        out.push(v.poly([[x, h, z], [x + 1.2, h, z], [x + 1.2, h, z + 0.6], [x, h, z + 0.6]], '#fbfcfd', `stroke="${darker(p.ceiling, 0.2)}" stroke-width="0.8"`));
      }
    }
  } else if (kind === 'beams') {
    for (let z = 1.2; z < d; z += 0.9) {
      c.add({ box: { x0: L, x1: R, y0: h - 0.14, y1: h, z0: z, z1: z + 0.14 }, svg: v.box({ x0: L, x1: R, y0: h - 0.14, y1: h, z0: z, z1: z + 0.14 }, p.wood) });
    }
  } else if (kind === 'track') {
    for (const x of [L + 1.2, R - 1.2]) {
      out.push(v.line([x, h, 1], [x, h, d], darker(p.metal, 0.1), 3));
      for (let z = 1.8; z < d; z += 1.1) {
        const spot = { x0: x - 0.04, x1: x + 0.04, y0: h - 0.16, y1: h - 0.02, z0: z, z1: z + 0.08 };
        c.add({ box: spot, svg: v.box(spot, p.metal) });
      }
    }
  }
}

function drawSkirting(c: Canvas, h: number): void {
  const v = c.view;
  const { left: L, right: R, d } = v;
  const color = darker(c.palette.wall, 0.12);
  // The strip is 0.09 high on any wall of 0.9 or more, which includes the 1.05 walls of an open
  // place; only a lower wall would get a tenth of its height.
  const t = Math.min(0.09, h * 0.1);
  c.shell.push(v.poly([[L, 0, d], [R, 0, d], [R, t, d], [L, t, d]], color));
  c.shell.push(v.poly([[L, 0, NEAR], [L, 0, d], [L, t, d], [L, t, NEAR]], darker(color, 0.1)));
  c.shell.push(v.poly([[R, 0, NEAR], [R, 0, d], [R, t, d], [R, t, NEAR]], darker(color, 0.1)));
}

/** Classic mouldings: framed panels below and above a chair rail. */
function drawPanels(c: Canvas): void {
  const v = c.view;
  const { left: L, right: R, h, d } = v;
  const stroke = `stroke="${darker(c.palette.wall, 0.14)}" stroke-width="${Math.max(1, v.scale(d) * 0.012).toFixed(1)}"`;
  // Heights of the lower and upper frames; the 0.2 between them leaves room for the rail at 0.95.
  // The upper row needs a room higher than 1.35, or its top would fall below its bottom.
  const rows: [number, number][] = [
    [0.2, 0.85],
    [1.05, h - 0.3],
  ];
  // Frames are spaced about 1.1 apart, with at least two. A wall 4 wide gives 4 columns of 1.0,
  // and the 0.12 margins leave each frame 0.76 wide.
  const cols = Math.max(2, Math.round(v.w / 1.1));
  const cw = v.w / cols;
  for (let i = 0; i < cols; i++) {
    for (const [y0, y1] of rows) {
      const x0 = L + i * cw + 0.12;
      const x1 = L + (i + 1) * cw - 0.12;
      c.shell.push(v.poly([[x0, y0, d], [x1, y0, d], [x1, y1, d], [x0, y1, d]], 'none', stroke));
    }
  }
  for (const x of [L + 0.001, R - 0.001]) {
    for (let z = 0.8; z + 0.9 < d; z += 1.1) {
      for (const [y0, y1] of rows) {
        c.shell.push(v.poly([[x, y0, z + 0.12], [x, y0, z + 0.98], [x, y1, z + 0.98], [x, y1, z + 0.12]], 'none', stroke));
      }
    }
  }
  c.shell.push(v.line([L, 0.95, d], [R, 0.95, d], darker(c.palette.wall, 0.14), Math.max(1, v.scale(d) * 0.02)));
}

/** Daylight from a window falling on the floor, as a soft bright patch. */
function lightPatch(c: Canvas, corners: readonly P3[]): void {
  const v = c.view;
  const id = c.id('p');
  const pts = corners.map(([x, y, z]) => v.pt(x, y, z));
  const ys = pts.map((q) => q[1]);
  // The gradient spans the patch's highest and lowest screen points, so the light is strongest at
  // the far end and fades toward the viewer.
  c.defs.push(
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${Math.min(...ys).toFixed(1)}" x2="0" y2="${Math.max(...ys).toFixed(1)}">` +
      `<stop offset="0" stop-color="${c.palette.light}" stop-opacity="0.55"/><stop offset="1" stop-color="${c.palette.light}" stop-opacity="0.2"/></linearGradient>`,
  );
  c.flat.push(v.poly(corners, `url(#${id})`));
}

/** What is seen through a window: sky, and a far skyline or hills, clipped to the glass. */
function outside(c: Canvas, glass: string, top: number, bottom: number, x0: number, x1: number): string {
  const p = c.palette;
  const rng = c.rng;
  const clip = c.id('c');
  const sky = userGradient(c, 0, top, 0, bottom, p.sky[0], p.sky[1]);
  // Buildings and hills are drawn past the edges of the window on purpose; this clip cuts them to
  // the glass.
  c.defs.push(`<clipPath id="${clip}"><polygon points="${glass}"/></clipPath>`);
  const parts: string[] = [`<polygon points="${glass}" fill="${sky}"/>`];
  const span = x1 - x0;
  // Screen y grows downward, so the ground line lies 62 to 80% of the way down: between 224 and
  // 260 for a window from 100 to 300.
  const ground = top + (bottom - top) * rng.range(0.62, 0.8);
  if (rng.chance(0.55)) {
    // City: blocks of varying height.
    for (let x = x0 - 5; x < x1; ) {
      const bw = span * rng.range(0.06, 0.14);
      const bh = (bottom - top) * rng.range(0.12, 0.45);
      // The height is chosen so that every block ends 5 below the window's bottom, whatever its
      // top.
      parts.push(`<rect x="${x.toFixed(1)}" y="${(ground - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${(bottom - ground + bh + 5).toFixed(1)}" fill="${mix(p.sky[0], '#5b6b7a', rng.range(0.2, 0.5))}" fill-opacity="0.8"/>`);
      x += bw + span * rng.range(0, 0.03);
    }
  } else {
    const amp = (bottom - top) * 0.18;
    parts.push(
      `<path d="M${x0 - 5} ${ground.toFixed(1)} Q${(x0 + span * 0.3).toFixed(1)} ${(ground - amp).toFixed(1)} ${(x0 + span * 0.55).toFixed(1)} ${(ground - amp * 0.3).toFixed(1)} T${(x1 + 5).toFixed(1)} ${(ground - amp * 0.6).toFixed(1)} L${x1 + 5} ${bottom + 5} L${x0 - 5} ${bottom + 5}Z" fill="${mix(p.plant, p.sky[1], 0.45)}"/>`,
    );
    for (let i = 0; i < 5; i++) {
      const cx = x0 + span * rng.range(0, 1);
      const r = span * rng.range(0.05, 0.1);
      parts.push(`<circle cx="${cx.toFixed(1)}" cy="${(ground + r * 0.2).toFixed(1)}" r="${r.toFixed(1)}" fill="${p.plant}" fill-opacity="0.8"/>`);
    }
  }
  // Sun glare on the glass.
  parts.push(`<polygon points="${glass}" fill="#ffffff" fill-opacity="0.12"/>`);
  return `<g clip-path="url(#${clip})">${parts.join('')}</g>`;
}

/**
 * Measures are in room units, heights counted from the floor. `from` must be less than `to` and
 * `bottom` less than `top`, since pane counts and insets subtract in that order.
 */
export interface WindowPlace {
  wall: 'back' | 'left' | 'right';
  /** Across the wall: x on the back wall, z on a side wall. */
  from: number;
  to: number;
  bottom: number;
  top: number;
  curtains?: boolean;
}

export function drawWindow(c: Canvas, win: WindowPlace): void {
  const v = c.view;
  const p = c.palette;
  const { left: L, right: R, d } = v;
  // Black steel or painted frames.
  const frameColor = c.rng.chance(0.35) ? '#2a2a2a' : '#f4f2ee';
  // Turns a place across the wall and a height into a room point just inside the wall, so the rest
  // of the function works the same for all three walls.
  const at = (a: number, y: number): P3 => (win.wall === 'back' ? [a, y, d - 0.001] : [win.wall === 'left' ? L + 0.001 : R - 0.001, y, a]);
  const { from, to, bottom, top } = win;
  const quad = [at(from, bottom), at(to, bottom), at(to, top), at(from, top)];
  // Screen bounds of the outer frame, slightly larger than the glass, so the scenery reaches every
  // edge of it.
  const sy = quad.map((q) => v.pt(...q)[1]);
  const sx = quad.map((q) => v.pt(...q)[0]);
  c.shell.push(v.poly(quad, frameColor));
  const inset = 0.05;
  const inner = [at(from + inset, bottom + inset), at(to - inset, bottom + inset), at(to - inset, top - inset), at(from + inset, top - inset)];
  c.shell.push(outside(c, v.points(inner), Math.min(...sy), Math.max(...sy), Math.min(...sx), Math.max(...sx)));
  // Glazing bars.
  const bars = Math.max(1, Math.round((to - from) / 0.9));
  // On a side wall each bar is scaled at its own depth, so farther bars come out thinner.
  const barWidth = (a: number) => Math.max(1.2, v.scale(win.wall === 'back' ? d : a) * 0.035);
  for (let i = 1; i < bars; i++) {
    const a = from + ((to - from) * i) / bars;
    c.shell.push(v.line(at(a, bottom), at(a, top), frameColor, barWidth(a)));
  }
  // Only tall windows get a crossbar, 28% down from the top: one from 0.9 to 2.5 has it at about
  // 2.05.
  if (top - bottom > 1.4) {
    const y = top - (top - bottom) * 0.28;
    c.shell.push(v.line(at(from, y), at(to, y), frameColor, barWidth((from + to) / 2)));
  }
  // Sill.
  c.shell.push(v.poly([at(from - 0.05, bottom), at(to + 0.05, bottom), at(to + 0.05, bottom - 0.05), at(from - 0.05, bottom - 0.05)], lighter(p.wall, 0.3)));

  if (win.curtains) {
    const cloth = mix(p.fabric, '#ffffff', 0.35);
    // Each curtain is 0.57 wide, mostly beside the window and covering 0.12 of it.
    for (const [a0, a1] of [
      [from - 0.45, from + 0.12],
      [to - 0.12, to + 0.45],
    ]) {
      // Hung 0.25 above the window, but kept 0.05 below the ceiling: with a room height of 2.6 and
      // a top of 2.4 it stops at 2.55.
      const yTop = Math.min(v.h - 0.05, top + 0.25);
      const q = [at(a0, 0.02), at(a1, 0.02), at(a1, yTop), at(a0, yTop)].map(
        ([x, y, z]) => [win.wall === 'left' ? x + 0.02 : win.wall === 'right' ? x - 0.02 : x, y, win.wall === 'back' ? z - 0.02 : z] as P3,
      );
      c.shell.push(v.poly(q, cloth, 'fill-opacity="0.95"'));
      for (let k = 1; k < 4; k++) {
        const a = a0 + ((a1 - a0) * k) / 4;
        c.shell.push(v.line(at(a, 0.05), at(a, yTop), darker(cloth, 0.15), 1.5, 'stroke-opacity="0.6"'));
      }
    }
  }

  // Daylight on the floor, slanting into the room.
  const slope = c.rng.range(0.45, 0.9);
  const drift = c.rng.range(-0.25, 0.25);
  // Drops a window point to the floor: the higher it is, the farther into the room it lands. With
  // slope 0.5, a height of 2 lands 1 from the wall. The limits keep the patch at depth 0.6 or
  // beyond and, for a side window, 0.2 short of the opposite wall.
  const onFloor = (a: number, y: number): P3 => {
    if (win.wall === 'back') return [a + y * drift, 0, Math.max(0.6, d - y * slope)];
    const x = win.wall === 'left' ? Math.min(R - 0.2, L + y * slope) : Math.max(L + 0.2, R - y * slope);
    return [x, 0, Math.max(0.6, a - y * drift)];
  };
  // The corners go round in the same order as the window's, so the patch does not cross itself.
  lightPatch(c, [onFloor(from, bottom), onFloor(to, bottom), onFloor(to, top), onFloor(from, top)]);
  const [gx, gy] = v.pt(...at((from + to) / 2, (top + bottom) / 2));
  // Sized by the window's bottom edge on screen. The absolute value is needed because on the right
  // wall going deeper moves left; the added 20 keeps a steeply seen window from losing its glow.
  c.glow(gx, gy, Math.abs(sx[1] - sx[0]) * 0.9 + 20, p.light, 0.35);
}

/**
 * Uses the same measures as `WindowPlace`: `from` and `to` are x on the back wall and z on a side
 * wall.
 */
export interface ArtPlace {
  wall: 'back' | 'left' | 'right';
  from: number;
  to: number;
  bottom: number;
  top: number;
}

/** A framed picture: blocks, circles and arches in the room's colours. */
export function drawArt(c: Canvas, art: ArtPlace): void {
  const v = c.view;
  const p = c.palette;
  const rng = c.rng;
  const { left: L, right: R, d } = v;
  const at = (a: number, y: number): P3 =>
    art.wall === 'back' ? [a, y, d - 0.01] : [art.wall === 'left' ? L + 0.01 : R - 0.01, y, a];
  const { from, to, bottom, top } = art;
  const frame = rng.pick([p.wood, p.metal, '#f5f3ee', darker(p.wood, 0.3)]);
  c.shell.push(v.poly([at(from, bottom), at(to, bottom), at(to, top), at(from, top)], frame));
  // The visible frame is 8% of the shorter side all round: 0.048 for a picture of 1.0 by 0.6.
  const m = Math.min(to - from, top - bottom) * 0.08;
  const paper = rng.pick(['#f4efe6', lighter(p.wall, 0.5), '#fbfaf7']);
  const a0 = from + m;
  const a1 = to - m;
  const b0 = bottom + m;
  const b1 = top - m;
  c.shell.push(v.poly([at(a0, b0), at(a1, b0), at(a1, b1), at(a0, b1)], paper));
  const colors = [p.accent, p.fabric2, p.rugAccent, p.fabric, darker(p.wall, 0.3)];
  // Maps 0 to 1 across the paper to a place on the wall, so the blocks below scale with any
  // picture size.
  const lerpA = (t: number) => a0 + (a1 - a0) * t;
  const lerpB = (t: number) => b0 + (b1 - b0) * t;
  const blocks = rng.int(2, 4);
  for (let i = 0; i < blocks; i++) {
    const s0 = rng.range(0.08, 0.6);
    // Capping at 0.92 keeps the block off the paper's edge: a start of 0.6 with a width of 0.45
    // would reach 1.05.
    const s1 = Math.min(0.92, s0 + rng.range(0.2, 0.45));
    const t0 = rng.range(0.08, 0.55);
    const t1 = Math.min(0.92, t0 + rng.range(0.15, 0.45));
    c.shell.push(
      v.poly([at(lerpA(s0), lerpB(t0)), at(lerpA(s1), lerpB(t0)), at(lerpA(s1), lerpB(t1)), at(lerpA(s0), lerpB(t1))], rng.pick(colors), `fill-opacity="${rng.range(0.6, 0.95).toFixed(2)}"`),
    );
  }
  // Back wall only: a plain SVG circle would not be foreshortened as a side wall requires.
  if (art.wall === 'back' && rng.chance(0.7)) {
    const [cx, cy] = v.pt(lerpA(rng.range(0.3, 0.7)), lerpB(rng.range(0.35, 0.7)), d);
    // At most 0.3 of the paper's shorter side, and the centre lies at least 0.3 in from each edge,
    // so the circle does not spill onto the frame.
    const r = v.scale(d) * Math.min(a1 - a0, b1 - b0) * rng.range(0.15, 0.3);
    c.shell.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${rng.pick(colors)}" fill-opacity="0.9"/>`);
  }
}

/** A door in the back or a side wall. */
export function drawDoor(c: Canvas, wall: 'back' | 'left' | 'right', from: number, to: number): void {
  const v = c.view;
  const { left: L, right: R, d } = v;
  const at = (a: number, y: number): P3 => (wall === 'back' ? [a, y, d - 0.005] : [wall === 'left' ? L + 0.005 : R - 0.005, y, a]);
  // Doors are 2.15 high unless the ceiling is low: a room of 2.3 gives 2.1, leaving 0.2 above.
  const top = Math.min(2.15, v.h - 0.2);
  const leaf = mix(c.palette.wood, c.palette.wall, 0.3);
  // The surround is a larger shape under the leaf, which leaves a 0.06 border at the sides and top
  // and none at the floor.
  c.shell.push(v.poly([at(from - 0.06, 0), at(to + 0.06, 0), at(to + 0.06, top + 0.06), at(from - 0.06, top + 0.06)], darker(leaf, 0.15)));
  c.shell.push(v.poly([at(from, 0), at(to, 0), at(to, top), at(from, top)], leaf));
  // The handle sits near the `to` edge, which on a side wall is the far one, and points back
  // toward `from`.
  const hx = to - 0.1;
  c.shell.push(v.line(at(hx, 1.0), at(hx - 0.12, 1.0), c.palette.metal, Math.max(1.5, v.scale(wall === 'back' ? d : hx) * 0.025)));
}
