/*
 * Holds a table of decorative pictures and price seals, and renders any one of them to a PNG. Each
 * table entry carries a draw function: either one written for a single fruit or vegetable, or a
 * closure that a factory such as `burst` or `seal` returns for a given colour and shape.
 * `drawLibraryPicture` makes a canvas of the entry's size, hands its context to that function and
 * encodes the result. Positions are mostly fractions of the width and height, while shadow sizes
 * are plain pixels. The helpers share the context's state, so a shadow that is switched on affects
 * everything painted until `noShadow` or a restore ends it.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mediaFont, type MediaWeight } from '../src/media/media-fonts';

// The theme creator's picture library, drawn by code: decorative elements (bursts, ribbons, stars,
// fruit and vegetables, arrows, frames) and "3D" price seals with the phrases Brazilian shops put
// on their flyers. Transparent PNGs, meant to sit over a theme's colours.

type Ctx = SKRSContext2D;

/**
 * `draw` receives the two numbers of `size` as `w` and `h`. It has to finish synchronously,
 * because the canvas is encoded as soon as it returns.
 */
export interface LibraryArt {
  kind: 'elements' | 'selos';
  title: string;
  size: [number, number];
  draw: (ctx: Ctx, w: number, h: number) => void;
}

/**
 * Expects six digits. The short form is not expanded: `#fff` would leave nothing to read for the
 * third channel and give NaN.
 */
function hex(c: string): [number, number, number] {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** Lighter (amount > 0) or darker (amount < 0) version of a colour. */
function shade(c: string, amount: number): string {
  // Worked through for `#e03131` at -0.5: 224 becomes 112 (`70`) and 49 becomes 24.5, rounded to
  // 25 (`19`), so the result is `#701919`.
  const f = (v: number) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(c).map(f).join('')}`;
}

/**
 * Only builds the path; the caller fills or strokes it. Even corners lie on `outer` and odd ones
 * on `inner`, so 5 points give 10 corners 36 degrees apart.
 */
function starPath(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points: number, rot = 0) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // Canvas angles start at the right, so a quarter turn back puts the first point at the top
    // when `rot` is 0.
    const a = rot - Math.PI / 2 + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i) ctx.lineTo(x, y);
    else ctx.moveTo(x, y);
  }
  ctx.closePath();
}

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  // Starts a new path, which lets callers stroke or fill this shape without repainting the
  // previous one.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Applies to every later fill and stroke until it is cleared. Canvas shadows ignore the current
 * rotation, so the shadow falls downwards even under a tilted shape.
 */
function softShadow(ctx: Ctx, blur = 18, y = 8, a = 0.35) {
  ctx.shadowColor = `rgba(0,0,0,${a})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = y;
}

/**
 * Called before rims, seeds and other details, which would otherwise each cast a shadow of their
 * own on the body beneath.
 */
function noShadow(ctx: Ctx) {
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

/** Glossy fill: lit top, deeper bottom. */
function gloss(ctx: Ctx, y0: number, y1: number, c: string) {
  // `y0` and `y1` are in the coordinates in force when the shape is filled; beyond them the end
  // colours simply continue.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, shade(c, 0.35));
  g.addColorStop(0.5, c);
  g.addColorStop(1, shade(c, -0.3));
  return g;
}

/** Text that fits `maxW`, with an outline and a drop shadow so it reads over any colour. */
function label(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  maxW: number,
  size: number,
  fill: string,
  outline: string,
  weight: MediaWeight = 900,
) {
  let s = size;
  ctx.font = mediaFont(weight, s);
  // Steps down by 2 until the text fits or the size is 12 or less, so a long phrase can still
  // exceed `maxW` at the smallest size. The width measured is that of the letters without their
  // outline.
  while (ctx.measureText(text).width > maxW && s > 12) {
    s -= 2;
    ctx.font = mediaFont(weight, s);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  // Only the outline casts the shadow. It is cleared before the fill, since a shadow from the fill
  // would darken the outline around the letters.
  softShadow(ctx, 6, 4, 0.4);
  ctx.strokeStyle = outline;
  // Half of this width shows outside the letters, because the fill covers the inner half: at size
  // 100 the line is 14 wide and about 7 remain visible. Small text keeps at least 4.
  ctx.lineWidth = Math.max(4, s * 0.14);
  ctx.strokeText(text, x, y);
  noShadow(ctx);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  return s;
}

// ---------------------------------------------------------------- elements

function burst(colour: string, points: number, text?: string): LibraryArt['draw'] {
  // Returns a closure, so the table can fix colour, number of points and text now and draw later.
  return (ctx, w, h) => {
    const cx = w / 2,
      cy = h / 2,
      r = w * 0.46;
    // The radius of 0.46w leaves 0.04w on each side, about 20 pixels at 512, for the shadow to
    // fade in.
    softShadow(ctx, 20, 10);
    starPath(ctx, cx, cy, r, r * 0.78, points);
    ctx.fillStyle = gloss(ctx, cy - r, cy + r, colour);
    ctx.fill();
    noShadow(ctx);
    // A second, smaller star with the same point count and angle keeps the white rim parallel to
    // the edge, a little inside it.
    starPath(ctx, cx, cy, r * 0.86, r * 0.68, points);
    ctx.strokeStyle = 'rgba(255,255,255,0.7)';
    ctx.lineWidth = w * 0.012;
    ctx.stroke();
    if (text) label(ctx, text, cx, cy, r * 1.2, w * 0.34, '#ffffff', shade(colour, -0.5));
  };
}

function ribbon(colour: string): LibraryArt['draw'] {
  return (ctx, w, h) => {
    // The band takes `y` to `y + bh`; at 640 by 320 that is about 102 to 218, leaving room below
    // for the tails and the shadow.
    const y = h * 0.32,
      bh = h * 0.36;
    const dark = shade(colour, -0.4);
    // Folded tails behind the band.
    ctx.fillStyle = dark;
    // `side` mirrors one set of points. The notch moves 0.06w towards the centre: from 0.02w to
    // 0.08w on the left and from 0.98w to 0.92w on the right. The tails reach in to 0.2w, under
    // the band that starts at 0.12w, so no gap shows.
    for (const side of [-1, 1]) {
      const x0 = side < 0 ? w * 0.02 : w * 0.98;
      const x1 = side < 0 ? w * 0.2 : w * 0.8;
      ctx.beginPath();
      ctx.moveTo(x1, y + bh * 0.25);
      ctx.lineTo(x0, y + bh * 0.25);
      ctx.lineTo(x0 + side * -w * 0.06, y + bh * 0.75);
      ctx.lineTo(x0, y + bh * 1.25);
      ctx.lineTo(x1, y + bh * 1.25);
      ctx.closePath();
      ctx.fill();
    }
    // Set only after the tails are painted, so that the band throws its shadow onto them and looks
    // as if it lies in front.
    softShadow(ctx, 16, 8);
    ctx.fillStyle = gloss(ctx, y, y + bh, colour);
    ctx.beginPath();
    ctx.moveTo(w * 0.12, y);
    // A quadratic curve rises half as far as its control point, so the band arches by 0.04h in the
    // middle, about 13 pixels at a height of 320. The lower edge uses the same offset to keep the
    // band's height constant.
    ctx.quadraticCurveTo(w / 2, y - h * 0.08, w * 0.88, y);
    ctx.lineTo(w * 0.88, y + bh);
    ctx.quadraticCurveTo(w / 2, y + bh - h * 0.08, w * 0.12, y + bh);
    ctx.closePath();
    ctx.fill();
    noShadow(ctx);
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.setLineDash([w * 0.025, w * 0.018]);
    ctx.lineWidth = w * 0.008;
    ctx.beginPath();
    // Both stitch lines repeat the band's arch, 14% of its height in from the top and bottom
    // edges.
    ctx.moveTo(w * 0.15, y + bh * 0.14);
    ctx.quadraticCurveTo(w / 2, y + bh * 0.14 - h * 0.08, w * 0.85, y + bh * 0.14);
    ctx.moveTo(w * 0.15, y + bh * 0.86);
    ctx.quadraticCurveTo(w / 2, y + bh * 0.86 - h * 0.08, w * 0.85, y + bh * 0.86);
    ctx.stroke();
    // The dash pattern is context state too; left on, it would break up any line stroked
    // afterwards.
    ctx.setLineDash([]);
  };
}

function star(colour: string, many: boolean): LibraryArt['draw'] {
  return (ctx, w, h) => {
    const one = (cx: number, cy: number, r: number) => {
      // Switched on again for each star because the previous call cleared it before stroking the
      // outline.
      softShadow(ctx, 14, 6);
      starPath(ctx, cx, cy, r, r * 0.45, 5);
      const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.4, r * 0.05, cx, cy, r);
      g.addColorStop(0, shade(colour, 0.6));
      g.addColorStop(0.6, colour);
      g.addColorStop(1, shade(colour, -0.35));
      ctx.fillStyle = g;
      ctx.fill();
      noShadow(ctx);
      ctx.strokeStyle = shade(colour, -0.45);
      ctx.lineWidth = r * 0.05;
      ctx.stroke();
    };
    if (many) {
      one(w * 0.34, h * 0.58, w * 0.26);
      one(w * 0.72, h * 0.36, w * 0.18);
      one(w * 0.74, h * 0.78, w * 0.12);
    } else one(w / 2, h * 0.53, w * 0.44);
  };
}

function sparkle(colour: string): LibraryArt['draw'] {
  return (ctx, w, h) => {
    const spark = (cx: number, cy: number, r: number) => {
      ctx.beginPath();
      ctx.moveTo(cx, cy - r);
      // Every side bends towards the centre, its control point, which gives the thin four-pointed
      // shape.
      ctx.quadraticCurveTo(cx, cy, cx + r, cy);
      ctx.quadraticCurveTo(cx, cy, cx, cy + r);
      ctx.quadraticCurveTo(cx, cy, cx - r, cy);
      ctx.quadraticCurveTo(cx, cy, cx, cy - r);
      ctx.fill();
    };
    // A warm glow around it, so it shows on light themes as well as on dark ones.
    ctx.shadowColor = 'rgba(230,140,0,0.85)';
    // No vertical offset is set, so the blur spreads evenly as a glow instead of falling as a
    // shadow.
    ctx.shadowBlur = 18;
    const g = ctx.createRadialGradient(w * 0.45, h * 0.5, 0, w * 0.45, h * 0.5, w * 0.36);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, colour);
    ctx.fillStyle = g;
    spark(w * 0.45, h * 0.5, w * 0.36);
    // The gradient is tied to the position of the large sparkle, so the two small ones take the
    // flat colour.
    ctx.fillStyle = colour;
    spark(w * 0.8, h * 0.22, w * 0.13);
    spark(w * 0.2, h * 0.82, w * 0.1);
    noShadow(ctx);
  };
}

function fruitBody(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, colour: string) {
  // Turns the shadow on and off itself, so a caller's own shadow setting is gone after this call.
  softShadow(ctx, 16, 8, 0.3);
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  // The lit spot is up and to the left. The outer radius follows the longer half-axis, so the
  // shading spans the whole ellipse even when it is flat.
  const g = ctx.createRadialGradient(cx - rx * 0.35, cy - ry * 0.4, rx * 0.05, cx, cy, Math.max(rx, ry));
  g.addColorStop(0, shade(colour, 0.55));
  g.addColorStop(0.55, colour);
  g.addColorStop(1, shade(colour, -0.4));
  ctx.fillStyle = g;
  ctx.fill();
  noShadow(ctx);
}

function leafShape(ctx: Ctx, x: number, y: number, len: number, angle: number, colour = '#2f9e44') {
  ctx.save();
  // The origin becomes the leaf's base: `angle` 0 points right and a negative angle tips it
  // upwards. Save and restore let it be called inside an already rotated drawing, as `carrot`
  // does.
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.5, -len * 0.42, len, 0);
  ctx.quadraticCurveTo(len * 0.5, len * 0.42, 0, 0);
  const g = ctx.createLinearGradient(0, -len * 0.3, 0, len * 0.3);
  g.addColorStop(0, shade(colour, 0.3));
  g.addColorStop(1, shade(colour, -0.3));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = shade(colour, -0.45);
  ctx.lineWidth = len * 0.03;
  ctx.beginPath();
  ctx.moveTo(len * 0.05, 0);
  ctx.lineTo(len * 0.9, 0);
  ctx.stroke();
  ctx.restore();
}

const apple: LibraryArt['draw'] = (ctx, w, h) => {
  // The body's top edge is at 0.24h, and the stem drawn next starts at 0.3h, so the two join
  // without a gap.
  fruitBody(ctx, w * 0.5, h * 0.58, w * 0.36, h * 0.34, '#d62828');
  ctx.strokeStyle = '#6b3e1e';
  ctx.lineWidth = w * 0.03;
  ctx.beginPath();
  ctx.moveTo(w * 0.5, h * 0.3);
  ctx.quadraticCurveTo(w * 0.52, h * 0.2, w * 0.58, h * 0.12);
  ctx.stroke();
  leafShape(ctx, w * 0.53, h * 0.22, w * 0.26, -0.5);
};

const orange: LibraryArt['draw'] = (ctx, w, h) => {
  fruitBody(ctx, w * 0.5, h * 0.55, w * 0.38, h * 0.38, '#f77f00');
  ctx.fillStyle = 'rgba(120,50,0,0.25)';
  // Turning by 2.4 radians, about 137.5 degrees, scatters the pores without visible rows. Their
  // distance cycles through seven steps up to 0.27w, well inside the body's 0.38w.
  for (let i = 0; i < 40; i++) {
    const a = i * 2.4,
      r = (i % 7) * w * 0.045;
    ctx.beginPath();
    ctx.arc(w * 0.5 + Math.cos(a) * r, h * 0.55 + Math.sin(a) * r, w * 0.006, 0, Math.PI * 2);
    ctx.fill();
  }
  leafShape(ctx, w * 0.5, h * 0.18, w * 0.28, -0.3);
};

const lemon: LibraryArt['draw'] = (ctx, w, h) => {
  ctx.save();
  // With the origin at the centre, the tilt turns body and tips together about the middle of the
  // fruit.
  ctx.translate(w / 2, h / 2);
  ctx.rotate(-0.35);
  fruitBody(ctx, 0, 0, w * 0.4, h * 0.28, '#ffd23f');
  ctx.fillStyle = '#f2b705';
  for (const s of [-1, 1]) {
    ctx.beginPath();
    // The tips are centred on the ends of the body's long axis, so half of each sticks out.
    ctx.ellipse(s * w * 0.4, 0, w * 0.05, h * 0.04, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  // Drawn after the restore, so its position and angle are in the untilted coordinates of the
  // canvas.
  leafShape(ctx, w * 0.62, h * 0.3, w * 0.25, -0.9);
};

const banana: LibraryArt['draw'] = (ctx, w, h) => {
  softShadow(ctx, 14, 8, 0.3);
  // The same outline is painted twice: first in the darker yellow and 0.08h lower, then in the
  // bright one on top. The strip left uncovered reads as the underside.
  for (const [dy, c] of [
    [0.08, '#e9b500'],
    [0, '#ffd43b'],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(w * 0.12, h * (0.32 + dy));
    ctx.quadraticCurveTo(w * 0.3, h * (0.86 + dy), w * 0.88, h * (0.52 + dy));
    ctx.quadraticCurveTo(w * 0.42, h * (0.7 + dy), w * 0.2, h * (0.28 + dy));
    ctx.closePath();
    const g = ctx.createLinearGradient(0, h * 0.3, 0, h * 0.9);
    g.addColorStop(0, shade(c, 0.3));
    g.addColorStop(1, shade(c, -0.25));
    ctx.fillStyle = g;
    ctx.fill();
  }
  noShadow(ctx);
  ctx.fillStyle = '#5c3d1e';
  ctx.beginPath();
  ctx.ellipse(w * 0.15, h * 0.3, w * 0.04, h * 0.03, 0.6, 0, Math.PI * 2);
  ctx.fill();
};

const grapes: LibraryArt['draw'] = (ctx, w, h) => {
  const rows = [4, 3, 3, 2, 1];
  const r = w * 0.085;
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i++) {
      // Centres a row of any length: four grapes sit at -1.5, -0.5, 0.5 and 1.5 steps. A step of
      // 1.75r is less than a grape's width of 2r, so neighbours overlap.
      const x = w / 2 + (i - (n - 1) / 2) * r * 1.75;
      // Rows are only 1.5r apart and painted from the top down, so each lower row covers part of
      // the one above and casts its shadow on it.
      const y = h * 0.3 + row * r * 1.5;
      fruitBody(ctx, x, y, r, r, '#7b2cbf');
    }
  });
  leafShape(ctx, w * 0.5, h * 0.2, w * 0.3, -2.6);
  leafShape(ctx, w * 0.5, h * 0.2, w * 0.28, -0.5);
};

const watermelon: LibraryArt['draw'] = (ctx, w, h) => {
  const cx = w / 2,
    cy = h * 0.32,
    r = w * 0.44;
  softShadow(ctx, 16, 8, 0.3);
  ctx.beginPath();
  // Angles grow clockwise on a canvas, so this arc runs through the lower half, and closing it
  // draws the flat cut.
  ctx.arc(cx, cy, r, 0.15, Math.PI - 0.15);
  ctx.closePath();
  ctx.fillStyle = '#2b9348';
  ctx.fill();
  noShadow(ctx);
  ctx.beginPath();
  // The smaller the radius, the wider the angle left out, which keeps the three cut edges level:
  // r·sin 0.15, 0.9r·sin 0.17 and 0.84r·sin 0.18 all come to about 0.15r below the centre.
  ctx.arc(cx, cy, r * 0.9, 0.17, Math.PI - 0.17);
  ctx.closePath();
  ctx.fillStyle = '#e9f5db';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.84, 0.18, Math.PI - 0.18);
  ctx.closePath();
  const g = ctx.createRadialGradient(cx, cy, r * 0.1, cx, cy, r);
  g.addColorStop(0, '#ff4d6d');
  g.addColorStop(1, '#c9184a');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.fillStyle = '#1b1b1b';
  for (let i = 0; i < 9; i++) {
    // Nine angles from 0.45 to 2.69 stay within the flesh, which spans 0.18 to about 2.96, and the
    // three distances in turn stagger the seeds.
    const a = 0.45 + i * 0.28;
    const rr = r * (0.45 + (i % 3) * 0.1);
    ctx.beginPath();
    ctx.ellipse(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr, w * 0.014, w * 0.026, a, 0, Math.PI * 2);
    ctx.fill();
  }
};

const strawberry: LibraryArt['draw'] = (ctx, w, h) => {
  softShadow(ctx, 16, 8, 0.3);
  ctx.beginPath();
  ctx.moveTo(w * 0.5, h * 0.92);
  // The two curves mirror each other about the middle, so a change to one side needs the matching
  // change on the other.
  ctx.bezierCurveTo(w * 0.05, h * 0.6, w * 0.12, h * 0.22, w * 0.5, h * 0.26);
  ctx.bezierCurveTo(w * 0.88, h * 0.22, w * 0.95, h * 0.6, w * 0.5, h * 0.92);
  const g = ctx.createRadialGradient(w * 0.38, h * 0.4, w * 0.05, w * 0.5, h * 0.55, w * 0.45);
  g.addColorStop(0, '#ff6b6b');
  g.addColorStop(1, '#c1121f');
  ctx.fillStyle = g;
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = '#ffe066';
  for (let i = 0; i < 22; i++) {
    // Multiplying and taking the remainder scatters the seeds yet gives the same picture on every
    // run. For i = 1, 37 puts x at 0.65w and 53 % 42 = 11 puts y at 0.49h.
    const x = w * (0.28 + ((i * 37) % 44) / 100);
    const y = h * (0.38 + ((i * 53) % 42) / 100);
    ctx.beginPath();
    ctx.ellipse(x, y, w * 0.008, w * 0.014, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // Five leaves fan out from one point in steps of 45 degrees, from pointing left over the top to
  // pointing right.
  for (let i = 0; i < 5; i++)
    leafShape(ctx, w * 0.5, h * 0.26, w * 0.2, -Math.PI + (i * Math.PI) / 4, '#2f9e44');
};

const carrot: LibraryArt['draw'] = (ctx, w, h) => {
  ctx.save();
  // From here on the carrot is drawn upright around the origin, and the rotation tilts all of it
  // at once.
  ctx.translate(w / 2, h / 2);
  ctx.rotate(0.6);
  softShadow(ctx, 14, 8, 0.3);
  ctx.beginPath();
  ctx.moveTo(-w * 0.12, -h * 0.28);
  ctx.quadraticCurveTo(0, -h * 0.34, w * 0.12, -h * 0.28);
  ctx.lineTo(w * 0.01, h * 0.44);
  ctx.lineTo(-w * 0.01, h * 0.44);
  ctx.closePath();
  const g = ctx.createLinearGradient(-w * 0.12, 0, w * 0.12, 0);
  g.addColorStop(0, '#e8590c');
  g.addColorStop(0.4, '#ffa94d');
  g.addColorStop(1, '#d9480f');
  ctx.fillStyle = g;
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = 'rgba(120,40,0,0.35)';
  ctx.lineWidth = w * 0.008;
  for (let i = 0; i < 5; i++) {
    const y = -h * 0.15 + i * h * 0.11;
    ctx.beginPath();
    // The start of each groove moves right by 0.015w per step, following the left edge as the root
    // narrows.
    ctx.moveTo(-w * 0.08 + i * w * 0.015, y);
    ctx.lineTo(-w * 0.02 + i * w * 0.01, y + h * 0.01);
    ctx.stroke();
  }
  // Has to come before the restore, so that the leaves, spread around straight up, tilt with the
  // root.
  for (const a of [-2.0, -1.57, -1.15]) leafShape(ctx, 0, -h * 0.3, w * 0.22, a, '#40c057');
  ctx.restore();
};

const tomato: LibraryArt['draw'] = (ctx, w, h) => {
  fruitBody(ctx, w * 0.5, h * 0.56, w * 0.4, h * 0.34, '#e03131');
  // Six leaves 60 degrees apart form a full star. Their common base at 0.26h is just below the
  // body's top edge at 0.22h.
  for (let i = 0; i < 6; i++) leafShape(ctx, w * 0.5, h * 0.26, w * 0.16, (i * Math.PI * 2) / 6, '#2b8a3e');
};

const broccoli: LibraryArt['draw'] = (ctx, w, h) => {
  softShadow(ctx, 12, 6, 0.3);
  ctx.fillStyle = '#8ce99a';
  ctx.beginPath();
  ctx.moveTo(w * 0.42, h * 0.5);
  ctx.lineTo(w * 0.38, h * 0.92);
  ctx.lineTo(w * 0.62, h * 0.92);
  ctx.lineTo(w * 0.58, h * 0.5);
  ctx.closePath();
  ctx.fill();
  noShadow(ctx);
  // Each entry is x, y and radius as fractions. They are painted after the stalk and hide its
  // upper end, with the two lower florets in front.
  const blobs = [
    [0.3, 0.42, 0.16],
    [0.5, 0.32, 0.2],
    [0.7, 0.42, 0.16],
    [0.4, 0.52, 0.14],
    [0.6, 0.52, 0.14],
  ];
  for (const [x, y, r] of blobs) fruitBody(ctx, w * x, h * y, w * r, w * r, '#2f9e44');
};

const pepper: LibraryArt['draw'] = (ctx, w, h) => {
  softShadow(ctx, 14, 8, 0.3);
  ctx.beginPath();
  ctx.moveTo(w * 0.5, h * 0.26);
  ctx.bezierCurveTo(w * 0.95, h * 0.2, w * 0.9, h * 0.8, w * 0.62, h * 0.9);
  // The control point above the two ends lifts the middle of the base to 0.87h, which leaves the
  // dent between the two lobes.
  ctx.quadraticCurveTo(w * 0.5, h * 0.84, w * 0.38, h * 0.9);
  ctx.bezierCurveTo(w * 0.1, h * 0.8, w * 0.05, h * 0.2, w * 0.5, h * 0.26);
  const g = ctx.createLinearGradient(w * 0.1, 0, w * 0.9, 0);
  g.addColorStop(0, '#c92a2a');
  g.addColorStop(0.35, '#ff8787');
  g.addColorStop(1, '#a51111');
  ctx.fillStyle = g;
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = '#2b8a3e';
  // The stem reaches down to 0.28h, past the dip at 0.26h, so it overlaps the body.
  roundRectPath(ctx, w * 0.45, h * 0.1, w * 0.1, h * 0.18, w * 0.03);
  ctx.fill();
};

function arrow(colour: string, curved: boolean, angle = 0): LibraryArt['draw'] {
  return (ctx, w, h) => {
    ctx.save();
    // Both shapes are drawn around the origin, so `angle` spins them in place. The straight arrow
    // points right at 0 and down at a quarter turn, as the table uses it.
    ctx.translate(w / 2, h / 2);
    ctx.rotate(angle);
    softShadow(ctx, 14, 8, 0.3);
    // Serves the straight arrow; the curved branch sets the plain colour for its head, to match
    // its stroked shaft.
    ctx.fillStyle = gloss(ctx, -h * 0.2, h * 0.2, colour);
    if (curved) {
      ctx.lineWidth = w * 0.12;
      ctx.lineCap = 'round';
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.arc(0, h * 0.2, w * 0.3, Math.PI * 1.05, Math.PI * 1.75);
      ctx.stroke();
      // Head along the arc's direction at its end.
      const a = Math.PI * 1.75;
      const r = w * 0.3;
      // The end of the shaft: at 512 by 512 the radius is about 154, which puts it at roughly
      // (109, -6) from the centre.
      const ex = Math.cos(a) * r,
        ey = h * 0.2 + Math.sin(a) * r;
      // (tx, ty) is the direction of travel at that end, here 45 degrees down to the right, and
      // (nx, ny) is at right angles to it. Both follow from `a`, so the head stays aligned if the
      // arc's end angle changes together with it.
      const tx = -Math.sin(a),
        ty = Math.cos(a);
      const nx = Math.cos(a),
        ny = Math.sin(a);
      const len = w * 0.2,
        half = w * 0.14;
      ctx.beginPath();
      // The tip lies `len` ahead of the shaft's end and the base is 0.28w wide against a 0.12w
      // shaft, so the head covers the round line cap.
      ctx.moveTo(ex + tx * len, ey + ty * len);
      ctx.lineTo(ex + nx * half, ey + ny * half);
      ctx.lineTo(ex - nx * half, ey - ny * half);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    } else {
      ctx.beginPath();
      ctx.moveTo(-w * 0.42, -h * 0.1);
      ctx.lineTo(w * 0.08, -h * 0.1);
      ctx.lineTo(w * 0.08, -h * 0.26);
      ctx.lineTo(w * 0.44, 0);
      ctx.lineTo(w * 0.08, h * 0.26);
      ctx.lineTo(w * 0.08, h * 0.1);
      ctx.lineTo(-w * 0.42, h * 0.1);
      ctx.closePath();
      ctx.fill();
      noShadow(ctx);
      ctx.strokeStyle = 'rgba(255,255,255,0.6)';
      ctx.lineWidth = w * 0.012;
      ctx.stroke();
    }
    // Undoes the move and rotation, and in the curved case also ends the shadow, which that branch
    // leaves on.
    ctx.restore();
  };
}

function frame(colour: string, shape: 'rect' | 'circle' | 'ticket'): LibraryArt['draw'] {
  return (ctx, w, h) => {
    // The margin leaves room for the outer half of the thick stroke, 0.025w, and for part of the
    // shadow.
    const m = w * 0.06;
    // Rebuilds the outline at a given distance inwards, so the solid frame and the dashed line
    // share one definition of each shape.
    const path = (inset: number) => {
      if (shape === 'circle') {
        ctx.beginPath();
        ctx.arc(w / 2, h / 2, w / 2 - m - inset, 0, Math.PI * 2);
      } else if (shape === 'rect') {
        roundRectPath(ctx, m + inset, m + inset, w - 2 * (m + inset), h - 2 * (m + inset), w * 0.08);
      } else {
        const x0 = m + inset,
          y0 = h * 0.2 + inset,
          x1 = w - m - inset,
          y1 = h * 0.8 - inset,
          n = w * 0.07;
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y0);
        // Drawn anticlockwise so the notch bites into the ticket; clockwise it would bulge out.
        // The arc joins itself to the corner with a straight line. At 640 by 400 the notch runs
        // from about y = 155 to 245.
        ctx.arc(x1, h / 2, n, -Math.PI / 2, Math.PI / 2, true);
        ctx.lineTo(x1, y1);
        ctx.lineTo(x0, y1);
        ctx.arc(x0, h / 2, n, Math.PI / 2, -Math.PI / 2, true);
        ctx.closePath();
      }
    };
    softShadow(ctx, 16, 6, 0.3);
    ctx.lineWidth = w * 0.05;
    ctx.strokeStyle = colour;
    path(0);
    ctx.stroke();
    noShadow(ctx);
    ctx.lineWidth = w * 0.012;
    ctx.strokeStyle = shade(colour, 0.55);
    ctx.setLineDash([w * 0.03, w * 0.02]);
    // The thick stroke reaches 0.025w inwards and the dashed line takes 0.006w on each side, so
    // this inset leaves about 0.014w between them.
    path(w * 0.045);
    ctx.stroke();
    ctx.setLineDash([]);
  };
}

// ---------------------------------------------------------------- seals

type SealStyle = 'burst' | 'round' | 'tag' | 'ribbon';

/** A seal with depth: an extruded edge under a glossy face, a rim and the phrase in white. */
function seal(style: SealStyle, colour: string, lines: string[], accent = '#ffd60a'): LibraryArt['draw'] {
  return (ctx, w, h) => {
    // The face sits slightly above the middle to leave space for the edge and shadow below it.
    const cx = w / 2,
      cy = h / 2 - h * 0.02;
    const depth = w * 0.03;
    // Builds the outline for the chosen style, moved by `dx` and `dy` and scaled about the centre.
    // Edge, face, rim and clip all go through it and so stay in register. `tag` and `ribbon` are
    // both rounded boxes, the ribbon being lower with tighter corners.
    const shape = (dx: number, dy: number, scale: number) => {
      const r = w * 0.44 * scale;
      if (style === 'burst') starPath(ctx, cx + dx, cy + dy, r, r * 0.84, 20);
      else if (style === 'round') {
        ctx.beginPath();
        ctx.arc(cx + dx, cy + dy, r * 0.95, 0, Math.PI * 2);
      } else if (style === 'tag') {
        roundRectPath(ctx, cx - r + dx, cy - r * 0.55 + dy, r * 2, r * 1.1, r * 0.22);
      } else {
        roundRectPath(ctx, cx - r + dx, cy - r * 0.42 + dy, r * 2, r * 0.84, r * 0.12);
      }
    };
    // Only this lowest layer casts the shadow; with it left on, the stacked layers that follow
    // would each add another and darken it.
    softShadow(ctx, 22, 14, 0.4);
    shape(0, depth, 1);
    ctx.fillStyle = shade(colour, -0.5);
    ctx.fill();
    noShadow(ctx);
    // Stacks copies from the bottom up to form the side. At 512 the depth is 15.36, which gives
    // eight layers, 2 pixels apart, close enough to look solid.
    for (let d = depth; d > 0; d -= 2) {
      shape(0, d, 1);
      ctx.fillStyle = shade(colour, -0.35);
      ctx.fill();
    }
    shape(0, 0, 1);
    ctx.fillStyle = gloss(ctx, cy - h * 0.45, cy + h * 0.45, colour);
    ctx.fill();
    shape(0, 0, 0.88);
    ctx.strokeStyle = accent;
    ctx.lineWidth = w * 0.018;
    ctx.stroke();
    // Highlight across the upper half: the "3D" shine.
    ctx.save();
    // The face outline is built again because the current path is still that of the smaller rim.
    shape(0, 0, 1);
    ctx.clip();
    const shine = ctx.createLinearGradient(0, cy - h * 0.45, 0, cy);
    shine.addColorStop(0, 'rgba(255,255,255,0.45)');
    shine.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = shine;
    ctx.beginPath();
    // The ellipse ends at 0.02h above the centre, where the gradient has almost faded out, so no
    // hard edge shows.
    ctx.ellipse(cx, cy - h * 0.3, w * 0.5, h * 0.28, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    // Bursts and circles narrow towards the top and bottom, so their lines get less width than
    // those in the box shapes.
    const maxW = style === 'burst' || style === 'round' ? w * 0.66 : w * 0.8;
    // More lines start from a smaller size: at 512 about 97, 77 or 61 pixels. In a three-line
    // phrase the first line starts at 80% of that. `label` may shrink each line further on its
    // own.
    const base = lines.length === 1 ? w * 0.19 : lines.length === 2 ? w * 0.15 : w * 0.12;
    const lineH = base * 1.12;
    lines.forEach((line, i) => {
      // Spreads the lines evenly around the centre: three lines sit at -1, 0 and 1 line heights,
      // two at -0.5 and 0.5.
      const y = cy + (i - (lines.length - 1) / 2) * lineH;
      label(
        ctx,
        line,
        cx,
        y,
        maxW,
        i === 0 && lines.length === 3 ? base * 0.8 : base,
        '#ffffff',
        shade(colour, -0.6),
      );
    });
  };
}

/**
 * One array shared by all the square entries, so changing it in place through one of them would
 * resize the others.
 */
const S: [number, number] = [512, 512];

/**
 * The factories run once when the module loads, but nothing is painted until an entry's `draw` is
 * called. Seal phrases are split into lines by hand here, hyphens included, since `label` never
 * wraps.
 */
export const libraryArt: LibraryArt[] = [
  { kind: 'elements', title: 'Explosão vermelha', size: S, draw: burst('#e03131', 18) },
  { kind: 'elements', title: 'Explosão amarela', size: S, draw: burst('#fcc419', 22) },
  { kind: 'elements', title: 'Explosão azul', size: S, draw: burst('#1971c2', 16) },
  { kind: 'elements', title: 'Explosão %', size: S, draw: burst('#e8590c', 20, '%') },
  { kind: 'elements', title: 'Faixa vermelha', size: [640, 320], draw: ribbon('#e03131') },
  { kind: 'elements', title: 'Faixa verde', size: [640, 320], draw: ribbon('#2f9e44') },
  { kind: 'elements', title: 'Faixa azul', size: [640, 320], draw: ribbon('#1c7ed6') },
  { kind: 'elements', title: 'Estrela dourada', size: S, draw: star('#fab005', false) },
  { kind: 'elements', title: 'Estrelas', size: S, draw: star('#ffd43b', true) },
  { kind: 'elements', title: 'Brilho', size: S, draw: sparkle('#ffd43b') },
  { kind: 'elements', title: 'Maçã', size: S, draw: apple },
  { kind: 'elements', title: 'Laranja', size: S, draw: orange },
  { kind: 'elements', title: 'Limão', size: S, draw: lemon },
  { kind: 'elements', title: 'Banana', size: S, draw: banana },
  { kind: 'elements', title: 'Uva', size: S, draw: grapes },
  { kind: 'elements', title: 'Melancia', size: S, draw: watermelon },
  { kind: 'elements', title: 'Morango', size: S, draw: strawberry },
  { kind: 'elements', title: 'Cenoura', size: S, draw: carrot },
  { kind: 'elements', title: 'Tomate', size: S, draw: tomato },
  { kind: 'elements', title: 'Brócolis', size: S, draw: broccoli },
  { kind: 'elements', title: 'Pimentão', size: S, draw: pepper },
  { kind: 'elements', title: 'Seta', size: S, draw: arrow('#e03131', false) },
  { kind: 'elements', title: 'Seta para baixo', size: S, draw: arrow('#f08c00', false, Math.PI / 2) },
  { kind: 'elements', title: 'Seta curva', size: S, draw: arrow('#1c7ed6', true) },
  { kind: 'elements', title: 'Moldura', size: S, draw: frame('#e03131', 'rect') },
  { kind: 'elements', title: 'Moldura redonda', size: S, draw: frame('#fab005', 'circle') },
  { kind: 'elements', title: 'Moldura cupom', size: [640, 400], draw: frame('#2f9e44', 'ticket') },
  { kind: 'selos', title: 'OFERTA', size: S, draw: seal('burst', '#e03131', ['OFERTA']) },
  { kind: 'selos', title: 'IMPERDÍVEL', size: S, draw: seal('round', '#c2255c', ['IMPER-', 'DÍVEL']) },
  { kind: 'selos', title: 'SÓ HOJE', size: S, draw: seal('burst', '#f76707', ['SÓ', 'HOJE']) },
  { kind: 'selos', title: 'LEVE 3 PAGUE 2', size: S, draw: seal('round', '#1971c2', ['LEVE 3', 'PAGUE 2']) },
  { kind: 'selos', title: 'PREÇO BAIXO', size: S, draw: seal('tag', '#2f9e44', ['PREÇO', 'BAIXO']) },
  { kind: 'selos', title: 'PROMOÇÃO', size: S, draw: seal('ribbon', '#e03131', ['PROMOÇÃO']) },
  { kind: 'selos', title: 'SUPER OFERTA', size: S, draw: seal('burst', '#7048e8', ['SUPER', 'OFERTA']) },
  {
    kind: 'selos',
    title: 'QUEIMA DE ESTOQUE',
    size: S,
    draw: seal('round', '#d9480f', ['QUEIMA', 'DE', 'ESTOQUE']),
  },
  { kind: 'selos', title: 'NOVIDADE', size: S, draw: seal('tag', '#0c8599', ['NOVIDADE']) },
  {
    kind: 'selos',
    title: 'OFERTA DA SEMANA',
    size: S,
    draw: seal('round', '#e03131', ['OFERTA', 'DA', 'SEMANA']),
  },
  { kind: 'selos', title: 'MAIS BARATO', size: S, draw: seal('ribbon', '#2b8a3e', ['MAIS BARATO']) },
  { kind: 'selos', title: 'DESCONTO', size: S, draw: seal('burst', '#1864ab', ['DES-', 'CONTO']) },
  { kind: 'selos', title: 'COMPRE JÁ', size: S, draw: seal('tag', '#c92a2a', ['COMPRE', 'JÁ']) },
  {
    kind: 'selos',
    title: 'PREÇO DE ATACADO',
    size: S,
    draw: seal('ribbon', '#5f3dc4', ['PREÇO DE', 'ATACADO']),
  },
];

/** Draws one library picture as a transparent PNG. */
export async function drawLibraryPicture(art: LibraryArt): Promise<Buffer> {
  const [w, h] = art.size;
  // A new canvas starts fully transparent and with default state, so whatever one picture leaves
  // set cannot reach the next.
  const canvas = createCanvas(w, h);
  art.draw(canvas.getContext('2d'), w, h);
  return canvas.encode('png');
}
