// A drawn room is assembled in layers: the room's shell and what lies flat on it, then the
// things standing in it (ordered near over far), then light.

import type { Rng } from '../random.js';
import type { Palette } from './palettes.js';
import type { Drawable, View } from './projection.js';

export class Canvas {
  readonly defs: string[] = [];
  readonly shell: string[] = [];
  readonly flat: string[] = [];
  readonly items: Drawable[] = [];
  readonly light: string[] = [];
  private ids = 0;

  constructor(
    readonly view: View,
    readonly palette: Palette,
    readonly rng: Rng,
  ) {}

  /** A fresh id for a gradient or clip path. */
  id(prefix: string): string {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  add(...items: Drawable[]): void {
    this.items.push(...items);
  }

  /** A soft round glow (lamps, sun on a wall). */
  glow(cx: number, cy: number, r: number, color: string, opacity: number): void {
    const id = this.id('g');
    this.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
        `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    );
    this.light.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="url(#${id})"/>`);
  }

  toSvg(): string {
    const { width, height } = this.view.cam;
    const standing = this.view.order(this.items).map((d) => d.svg);
    // Darkened edges pull the eye to the middle, as in a photograph. Four linear fades:
    // one full-frame radial gradient costs as much to render as the whole room.
    const edge = (x: number, y: number, w: number, h: number, x1: number, y1: number, x2: number, y2: number) => {
      const id = this.id('e');
      this.defs.push(
        `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="#000" stop-opacity="0.22"/>` +
          `<stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>`,
      );
      return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id})"/>`;
    };
    const sw = Math.round(width * 0.3);
    const sh = Math.round(height * 0.3);
    const vignette =
      edge(0, 0, sw, height, 0, 0, 1, 0) +
      edge(width - sw, 0, sw, height, 1, 0, 0, 0) +
      edge(0, 0, width, sh, 0, 0, 0, 1) +
      edge(0, height - sh, width, sh, 0, 1, 0, 0);
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${this.defs.join('')}</defs>` +
      `<rect width="${width}" height="${height}" fill="${this.palette.wall}"/>` +
      this.shell.join('') +
      this.flat.join('') +
      standing.join('') +
      this.light.join('') +
      vignette +
      `</svg>`
    );
  }
}
