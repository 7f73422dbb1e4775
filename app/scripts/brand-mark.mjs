// The brand mark, shared by the app's own art and the phone shells' icons and splash.

export const BLUE = '#0050FF';
export const RED = '#e70012';

// The brand mark: an "L" ringed by a panorama orbit, on a 192 grid. The orbit
// crosses only the stem, so the foot stays clear below it.
export function brandMark({ fg = BLUE, gap = '#fff', dot = RED } = {}) {
  const c = { x: 98, y: 90, rx: 70, ry: 21, rot: -12 };
  const o = `transform="rotate(${c.rot} ${c.x} ${c.y})"`;
  const back = `M${c.x - c.rx} ${c.y} A${c.rx} ${c.ry} 0 0 1 ${c.x + c.rx} ${c.y}`;
  const front = `M${c.x + c.rx} ${c.y} A${c.rx} ${c.ry} 0 0 1 ${c.x - c.rx} ${c.y}`;
  const L = 'M74 38 V150 H134';
  const a = 0.95; // where the dot sits on the front half, in radians from the right end
  // Back half first, then the L over it, then the front half over a wider gap
  // stroke so it reads as passing in front. Butt caps keep the gap off the back half.
  return `
    <path d="${back}" ${o} fill="none" stroke="${fg}" stroke-opacity="0.4" stroke-width="7" stroke-linecap="round"/>
    <path d="${L}" fill="none" stroke="${fg}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${front}" ${o} fill="none" stroke="${gap}" stroke-width="17" stroke-linecap="butt"/>
    <path d="${front}" ${o} fill="none" stroke="${fg}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="${(c.x + c.rx * Math.cos(a)).toFixed(2)}" cy="${(c.y + c.ry * Math.sin(a)).toFixed(2)}" r="10" ${o} fill="${dot}" stroke="${gap}" stroke-width="4"/>`;
}
