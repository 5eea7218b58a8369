/*
 * Turns a short description of a product into a square PNG by painting a stylised pack or food
 * with canvas shapes. drawProduct registers the font, looks up the drawer for the requested kind,
 * lets it paint on one canvas, then measures the painted area and copies it, scaled and centred,
 * to a second canvas. Drawers therefore decide proportions and overlap, while final size and
 * position come from the crop. They paint from back to front, so the order of fills decides what
 * stays visible. Labels, seals, bottle outlines, grains and meat marbling come from shared helpers
 * that work on the context they are given. Scattered details take their positions from rng, fed
 * with the passed seed or with a number fixed in the drawer.
 */
import { createCanvas } from '@napi-rs/canvas';
import {
  alpha,
  badge,
  brightness,
  cylinderFill,
  gloss,
  groundShadow,
  leaf,
  radial,
  rng,
  roundRect,
  shade,
  text,
  type Ctx,
} from './draw-kit';
import { registerSeedFont } from './seed-font';

// Product pictures drawn like shelf photos cut out on a transparent background: a recognisable
// pack shape and colour first (that is what reads at 50 px in a list), the label text second
// (what reads on a flyer card).

export const PRODUCT_SIDE = 800;

/**
 * Each name is also a key of the drawers table, which is typed as a Record over this union, so a
 * new name does not compile until it has a drawer.
 */
export type ArtKind =
  | 'bag'
  | 'box'
  | 'bottle'
  | 'glass'
  | 'can'
  | 'flatcan'
  | 'jar'
  | 'tub'
  | 'cup'
  | 'carton'
  | 'pasta'
  | 'pillow'
  | 'bar'
  | 'tube'
  | 'spray'
  | 'rolls'
  | 'sponges'
  | 'brush'
  | 'eggs'
  | 'bread'
  | 'loaf'
  | 'fruit'
  | 'banana'
  | 'grapes'
  | 'watermelon'
  | 'pineapple'
  | 'papaya'
  | 'carrot'
  | 'lettuce'
  | 'pepper'
  | 'steak'
  | 'tray'
  | 'drumsticks'
  | 'chicken'
  | 'sausage'
  | 'ribs'
  | 'chop'
  | 'fish'
  | 'cheese'
  | 'ham';

/**
 * Only kind and color are required. A drawer reads just the fields it has a use for: fruit never
 * prints a title, for instance, while eggs prints a default one. A missing optional field either
 * leaves its part out, as with the badge, or falls back to a literal colour in the drawer.
 */
export interface ProductArt {
  kind: ArtKind;
  /** Main colour of the pack (or of the food). */
  color: string;
  /** Second colour: label band, cap, seal. */
  accent?: string;
  /** Big word on the label. */
  title?: string;
  /**
   * Smaller line that goes with the title. labelPanel moves the title up to make room for it; can
   * and tray print it only when there is a title too; tub puts it on the side label in place of
   * the title, which already stands on the lid.
   */
  sub?: string;
  /** Pack size on a round badge. */
  size?: string;
  /** What shows through a window or a clear bottle. */
  fill?: string;
  /** Drawer-specific variant. */
  variant?: string;
  /** How many pieces for loose produce. */
  count?: number;
}

/**
 * Many coordinates below are literals chosen for a side of 800. Changing the side alone would move
 * the parts placed from CX and leave the literal ones where they are.
 */
const S = PRODUCT_SIDE;
/**
 * Horizontal centre, 400. Bodies are mostly placed with x = CX - w / 2.
 */
const CX = S / 2;

/**
 * Paints a rounded panel and centres the texts in it, with sizes taken from the panel height. For
 * the bag label, 330 by 230, the title gets size 96.6 and a width limit of 290.4. The panel is
 * painted even when there is neither title nor sub, so it also works as a blank label.
 */
function labelPanel(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  art: ProductArt,
  opts: { bg?: string; fg?: string } = {},
) {
  ctx.save();
  ctx.fillStyle = opts.bg ?? '#ffffff';
  roundRect(ctx, x, y, w, h, Math.min(w, h) * 0.18);
  ctx.fill();
  ctx.restore();
  // The darkening below applies only when the caller leaves bg out and the panel is white. A
  // caller that passes bg gets its fg unchanged, which is how jar keeps white text on a coloured
  // label.
  const wanted = opts.fg ?? art.color;
  // Yellow on a white label does not read: light ink gets darker, keeping its hue.
  const fg = opts.bg === undefined && brightness(wanted) > 0.62 ? shade(wanted, -0.45) : wanted;
  // With a sub the title centre sits at 40% of the height, otherwise in the middle. For a panel at
  // y 190 with height 230 that is 282 or 305.
  if (art.title) {
    text(ctx, art.title, x + w / 2, y + h * (art.sub ? 0.4 : 0.5), {
      size: h * 0.42,
      color: fg,
      weight: 900,
      maxWidth: w * 0.88,
    });
  }
  if (art.sub) {
    text(ctx, art.sub, x + w / 2, y + h * 0.77, {
      size: h * 0.2,
      color: shade(fg, -0.15),
      weight: 700,
      maxWidth: w * 0.85,
    });
  }
}

/**
 * Fills a rounded window with randomly placed grains. The kind sets grain size and shape; a kind
 * not named here gets size 8 and the rounder shape. Grain colours vary around the given one, over
 * a darker backing that shows through the gaps.
 */
function grains(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  kind: string,
  seed: number,
) {
  const r = rng(seed);
  ctx.save();
  roundRect(ctx, x, y, w, h, 28);
  // Grain centres reach right up to the window edge, so without the clip they would spill over the
  // pack. The save and restore pair is what removes the clip again.
  ctx.clip();
  ctx.fillStyle = shade(color, -0.2);
  ctx.fillRect(x, y, w, h);
  const size = kind === 'bean' ? 15 : kind === 'coffee' ? 14 : kind === 'powder' ? 5 : 8;
  // The number of grains follows the area, so small grains come in larger numbers. A 270 by 170
  // window gives 45900 / (8 * 8 * 1.6), about 448 grains of rice, and with coffee at size 14 about
  // 146.
  const n = Math.round((w * h) / (size * size * 1.6));
  for (let i = 0; i < n; i++) {
    const gx = x + r() * w;
    const gy = y + r() * h;
    ctx.fillStyle = shade(color, (r() - 0.5) * 0.5);
    ctx.beginPath();
    // size is half the length: a rice grain is 16 long and 7.2 thick. Half a turn of random
    // rotation is enough because an ellipse looks the same after 180 degrees.
    ctx.ellipse(gx, gy, size, size * (kind === 'rice' ? 0.45 : 0.68), r() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
    // The crease is a horizontal stroke through the bean centre, 16.8 long at size 14. It is
    // painted with its bean, so beans added later can cover it.
    if (kind === 'coffee') {
      ctx.strokeStyle = shade(color, -0.5);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(gx - size * 0.6, gy);
      ctx.lineTo(gx + size * 0.6, gy);
      ctx.stroke();
    }
  }
  ctx.restore();
}

/**
 * Paints a strip with a zigzag upper edge and a straight lower one. Even steps lie a quarter of
 * the height down and odd steps at the top. With 18 steps both ends fall on an even step, so the
 * strip is symmetric. A caller that needs the teeth pointing down has to flip the context.
 */
function seal(ctx: Ctx, x: number, y: number, w: number, h: number, color: string) {
  ctx.save();
  ctx.fillStyle = shade(color, -0.25);
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  const teeth = 18;
  for (let i = 0; i <= teeth; i++) ctx.lineTo(x + (w * i) / teeth, y + (i % 2 ? 0 : h * 0.25));
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * Layers body, end seals, optional window, label, badge and gloss in that order. The window spans
 * y 470 to 640 and the label 190 to 420, so neither hides the other.
 */
function bag(ctx: Ctx, art: ProductArt, seed: number) {
  const x = 195;
  const w = 410;
  const top = 95;
  const bottom = 705;
  groundShadow(ctx, CX, bottom, 470);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x + 10, top + 30);
  ctx.lineTo(x + w - 10, top + 30);
  // The sides bulge through control points 22 outside the pack. The right curve itself reaches
  // only about x 612, which stays inside the gradient that runs from 175 to 625.
  ctx.quadraticCurveTo(x + w + 22, (top + bottom) / 2, x + w - 6, bottom - 22);
  ctx.lineTo(x + 6, bottom - 22);
  ctx.quadraticCurveTo(x - 22, (top + bottom) / 2, x + 10, top + 30);
  ctx.closePath();
  ctx.fillStyle = cylinderFill(ctx, x - 20, w + 40, art.color);
  ctx.fill();
  ctx.restore();
  seal(ctx, x + 8, top, w - 16, 42, art.color);
  // Mirrors the seal vertically around the bottom line, so its y of 0 to 36 lands on 705 to 669
  // with the teeth pointing down. The body ends at 683, so the strip overlaps it by 14 and no gap
  // shows.
  ctx.save();
  ctx.translate(0, bottom);
  ctx.scale(1, -1);
  seal(ctx, x + 6, 0, w - 12, 36, art.color);
  ctx.restore();
  if (art.fill) grains(ctx, x + 70, 470, w - 140, 170, art.fill, art.variant ?? 'rice', seed);
  labelPanel(ctx, x + 40, 190, w - 80, 230, art, { fg: art.accent ?? art.color });
  if (art.size) badge(ctx, x + w - 50, 455, 58, art.size, art.accent ?? shade(art.color, -0.3));
  gloss(ctx, x + 40, 150, 36, 520, 0.22);
}

/**
 * Draws a carton box as front, lid and right side. Only the variant 'small' gives the low, wide
 * shape; 'bubbles' and 'bowl' use the tall one and add a picture to the front.
 */
function box(ctx: Ctx, art: ProductArt, seed: number) {
  const tall = art.variant !== 'small';
  const w = tall ? 330 : 380;
  const h = tall ? 540 : 300;
  const d = 60;
  // Half the depth is subtracted as well, so front and side together are centred. A tall box
  // starts at 400 - 165 - 30 = 205, its front ends at 535 and its side at 595, which is 195 on
  // either side of the centre.
  const x = CX - w / 2 - d / 2;
  const y = 700 - h;
  groundShadow(ctx, CX, 705, w + 160);
  // The lid is tinted lighter and the side darker than the front, which makes three flat shapes
  // read as a solid. They share corner points with the front, so w, h and d must stay the same in
  // the three outlines.
  ctx.fillStyle = shade(art.color, 0.2);
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + d, y - d * 0.7);
  ctx.lineTo(x + w + d, y - d * 0.7);
  ctx.lineTo(x + w, y);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = shade(art.color, -0.35);
  ctx.beginPath();
  ctx.moveTo(x + w, y);
  ctx.lineTo(x + w + d, y - d * 0.7);
  ctx.lineTo(x + w + d, y + h - d * 0.7);
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
  ctx.fill();
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, shade(art.color, 0.12));
  g.addColorStop(1, shade(art.color, -0.12));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  const accent = art.accent ?? '#ffffff';
  ctx.fillStyle = accent;
  ctx.fillRect(x, y + h * 0.08, w, h * 0.12);
  const r = rng(seed);
  // The ranges keep the bubbles on the front face: centres stay 30 away from the sides and the
  // radius is at most 30. On a tall box the lowest one ends near 527 of 540, and the highest
  // starts just below the label.
  if (art.variant === 'bubbles') {
    for (let i = 0; i < 14; i++) {
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      ctx.beginPath();
      ctx.arc(x + 30 + r() * (w - 60), y + h * 0.62 + r() * h * 0.3, 8 + r() * 22, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // The arc from 0 to half a turn is the lower half of the ellipse, which gives a bowl with a flat
  // rim at 74% of the height. The pieces are painted afterwards and start slightly above the rim,
  // so they seem to heap over it. Their spread of 0.3 w to either side stays within the bowl's
  // 0.36 w.
  if (art.variant === 'bowl') {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.ellipse(x + w / 2, y + h * 0.74, w * 0.36, h * 0.1, 0, 0, Math.PI);
    ctx.fill();
    for (let i = 0; i < 18; i++) {
      ctx.fillStyle = shade('#e0a040', (r() - 0.5) * 0.4);
      ctx.beginPath();
      ctx.arc(x + w / 2 + (r() - 0.5) * w * 0.6, y + h * 0.72 - r() * 26, 14, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  labelPanel(ctx, x + 24, y + h * (tall ? 0.26 : 0.26), w - 48, h * (tall ? 0.3 : 0.5), art, {
    fg: art.color,
  });
  if (art.size) badge(ctx, x + w - 56, y + h - 62, 46, art.size, shade(art.color, -0.35));
}

/**
 * Only builds the outline as the current path; the caller must set a fill and call fill before
 * starting another path. The neck is centred on CX whatever x is, so the body from x to x + w has
 * to enclose it. The shoulder curve ends 20 below the shoulder value, and the bottom corners are
 * rounded by 30.
 */
function bottleShape(
  ctx: Ctx,
  x: number,
  w: number,
  top: number,
  neck: number,
  shoulder: number,
  bottom: number,
) {
  const nx = CX - neck / 2;
  ctx.beginPath();
  ctx.moveTo(nx, top);
  ctx.lineTo(nx + neck, top);
  ctx.bezierCurveTo(nx + neck, shoulder - 40, x + w, shoulder - 50, x + w, shoulder + 20);
  ctx.lineTo(x + w, bottom - 30);
  ctx.quadraticCurveTo(x + w, bottom, x + w - 30, bottom);
  ctx.lineTo(x + 30, bottom);
  ctx.quadraticCurveTo(x, bottom, x, bottom - 30);
  ctx.lineTo(x, shoulder + 20);
  ctx.bezierCurveTo(x, shoulder - 50, nx, shoulder - 40, nx, top);
  ctx.closePath();
}

/**
 * Covers the normal, 'big' and 'squeeze' shapes by changing a few measures; another variant value
 * gives the normal one. Body, ribs, cap, label band, label, badge and gloss are stacked in that
 * order.
 */
function bottle(ctx: Ctx, art: ProductArt) {
  const big = art.variant === 'big';
  const squeeze = art.variant === 'squeeze';
  const w = big ? 270 : squeeze ? 250 : 220;
  const x = CX - w / 2;
  const top = squeeze ? 190 : 140;
  const bottom = 705;
  const neck = squeeze ? 140 : 92;
  groundShadow(ctx, CX, bottom, w + 120);
  // liquid or opaque body
  bottleShape(ctx, x, w, top, neck, squeeze ? top + 60 : 300, bottom);
  // With a fill the body takes the colour of the contents, as in a clear bottle, and art.color
  // then shows up mainly as the ink of the label. Without a fill art.color paints an opaque body.
  ctx.fillStyle = cylinderFill(ctx, x, w, art.fill ?? art.color);
  ctx.fill();
  if (art.fill) {
    bottleShape(ctx, x, w, top, neck, 300, bottom);
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    ctx.fill();
  }
  // ribs of a PET bottle
  if (!squeeze) {
    ctx.strokeStyle = 'rgba(255,255,255,0.22)';
    ctx.lineWidth = 5;
    // These heights lie outside the label band, which covers 376 to 614 on this shape. Moving the
    // label means checking them again, or the band will hide a rib.
    for (const yy of [340, 620, 650]) {
      ctx.beginPath();
      ctx.moveTo(x + 6, yy);
      ctx.lineTo(x + w - 6, yy);
      ctx.stroke();
    }
  }
  // cap
  const capW = neck + 18;
  ctx.fillStyle = cylinderFill(ctx, CX - capW / 2, capW, art.accent ?? '#d32f2f');
  // The cap reaches a little below the top of the neck so that no gap shows: 78 to 144 over a neck
  // starting at 140, or 100 to 196 over one starting at 190 for the squeeze shape.
  roundRect(ctx, CX - capW / 2, top - (squeeze ? 90 : 62), capW, squeeze ? 96 : 66, 10);
  ctx.fill();
  if (squeeze) {
    ctx.fillStyle = shade(art.accent ?? '#d32f2f', -0.2);
    // The nozzle spans 60 to 108 and overlaps the cap, which starts at 100. The darker shade keeps
    // the two apart.
    roundRect(ctx, CX - 18, top - 130, 36, 48, 10);
    ctx.fill();
  }
  const ly = squeeze ? 330 : 390;
  ctx.fillStyle = art.accent ?? '#ffffff';
  // The band is 14 taller than the label panel at top and bottom and as wide as the bottle, so it
  // frames the panel that is painted over it next.
  ctx.fillRect(x, ly - 14, w, 210 + 28);
  labelPanel(ctx, x + 12, ly, w - 24, 210, art, { fg: art.color });
  if (art.size) badge(ctx, x + w - 40, ly + 250, 44, art.size, shade(art.accent ?? art.color, -0.35));
  gloss(ctx, x + 26, 310, 26, 370, 0.4);
}

/**
 * Same outline as the plastic bottle, but with a sleeve over the neck instead of a cap. The 'wine'
 * variant is taller, with a higher shoulder and a sleeve twice as long, 120 instead of 60.
 */
function glass(ctx: Ctx, art: ProductArt) {
  const wine = art.variant === 'wine';
  const w = wine ? 190 : 170;
  const x = CX - w / 2;
  const top = wine ? 70 : 120;
  const bottom = 710;
  groundShadow(ctx, CX, bottom, w + 120);
  const neck = wine ? 62 : 58;
  bottleShape(ctx, x, w, top, neck, wine ? 330 : 380, bottom);
  ctx.fillStyle = cylinderFill(ctx, x, w, art.color);
  ctx.fill();
  ctx.fillStyle = art.accent ?? '#c9a227';
  roundRect(ctx, CX - neck / 2 - 4, top - 10, neck + 8, wine ? 120 : 60, 8);
  ctx.fill();
  const ly = wine ? 440 : 470;
  // Passing bg switches off the automatic darkening in labelPanel, so the ink is darkened here
  // before it is handed over.
  labelPanel(ctx, x + 10, ly, w - 20, 170, art, { bg: '#f7f0dc', fg: shade(art.color, -0.2) });
  if (art.size) badge(ctx, x + w - 30, ly - 40, 40, art.size, art.accent ?? '#8d6e63');
  gloss(ctx, x + 22, 300, 20, 360, 0.35);
}

/**
 * Three proportions share one drawing: 'tall', 'slim' and a short wide can for anything else.
 * Body, rims, lid, band and texts are all placed from w, top and bottom, so another size needs
 * only those measures.
 */
function can(ctx: Ctx, art: ProductArt) {
  const tall = art.variant === 'tall';
  const slim = art.variant === 'slim';
  const w = tall ? 250 : slim ? 190 : 330;
  const top = tall ? 170 : slim ? 130 : 300;
  const x = CX - w / 2;
  const bottom = 690;
  groundShadow(ctx, CX, bottom + 10, w + 140);
  const ew = w / 2;
  const eh = w * 0.12;
  ctx.fillStyle = cylinderFill(ctx, x, w, art.color);
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x, bottom);
  // Anticlockwise from the left end to the right end passes through the lowest point, because y
  // grows downwards on a canvas. The base therefore bulges down; the other direction would cut a
  // curved notch into it.
  ctx.ellipse(CX, bottom, ew, eh, 0, Math.PI, 0, true);
  ctx.lineTo(x + w, top);
  ctx.closePath();
  ctx.fill();
  // metal rims
  for (const yy of [top, bottom]) {
    ctx.fillStyle = cylinderFill(ctx, x, w, '#b0b6bb');
    ctx.fillRect(x, yy - 10, w, 22);
  }
  ctx.fillStyle = '#d8dde1';
  ctx.beginPath();
  // Painted after the rims and centred on the top edge of the upper one, so the straight strip
  // looks like the wall of a round lid.
  ctx.ellipse(CX, top - 10, ew, eh, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#9aa1a7';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.ellipse(CX, top - 10, ew * 0.86, eh * 0.8, 0, 0, Math.PI * 2);
  ctx.stroke();
  if (tall || slim) {
    ctx.fillStyle = '#9aa1a7';
    roundRect(ctx, CX - 28, top - 26, 56, 22, 10);
    ctx.fill();
  }
  // The band runs from 20% to 70% of the can height: on the wide can from 378 to 573. The texts
  // and the coloured dot are placed from it even when no accent is given and the band itself is
  // not painted.
  const bandTop = top + (bottom - top) * 0.2;
  const bandH = (bottom - top) * 0.5;
  if (art.accent) {
    ctx.fillStyle = cylinderFill(ctx, x, w, art.accent);
    ctx.fillRect(x, bandTop, w, bandH);
  }
  if (art.title) {
    // On an accent band the text takes the pack colour. Without a band it lies directly on that
    // colour, so it has to be white.
    const fg = art.accent ? art.color : '#ffffff';
    text(ctx, art.title, CX, bandTop + bandH * (art.sub ? 0.38 : 0.5), {
      size: Math.min(bandH * 0.38, w * 0.3),
      color: fg,
      weight: 900,
      maxWidth: w * 0.86,
    });
    if (art.sub)
      text(ctx, art.sub, CX, bandTop + bandH * 0.74, {
        size: bandH * 0.16,
        color: fg,
        weight: 700,
        maxWidth: w * 0.86,
      });
  }
  if (art.fill) {
    ctx.fillStyle = art.fill;
    ctx.beginPath();
    // The dot sits a little above the middle of the space below the band. On the wide can that is
    // y 625.65, with the radius capped at 40 instead of 46.2.
    ctx.arc(CX, bandTop + bandH + (bottom - bandTop - bandH) * 0.45, Math.min(w * 0.14, 40), 0, Math.PI * 2);
    ctx.fill();
  }
  if (art.size) badge(ctx, x + w - 30, bottom - 40, 40, art.size, shade(art.color, -0.35));
}

/**
 * Seen from above: side wall, rim and coloured lid are three rounded rectangles, each painted over
 * the one before and inset or shifted so that a metal edge stays visible.
 */
function flatcan(ctx: Ctx, art: ProductArt) {
  const w = 500;
  const h = 250;
  const y = 330;
  groundShadow(ctx, CX, y + h + 40, 600);
  ctx.fillStyle = cylinderFill(ctx, CX - w / 2, w, '#aab1b7');
  roundRect(ctx, CX - w / 2, y + 40, w, h, 90);
  ctx.fill();
  ctx.fillStyle = '#dfe3e6';
  roundRect(ctx, CX - w / 2 + 8, y, w - 16, h - 10, 90);
  ctx.fill();
  ctx.fillStyle = art.color;
  roundRect(ctx, CX - w / 2 + 26, y + 18, w - 52, h - 46, 70);
  ctx.fill();
  // pull ring
  ctx.strokeStyle = '#8f979e';
  ctx.lineWidth = 10;
  ctx.beginPath();
  // The ring with its stroke ends near x 257. The texts are centred at 430 with a width limit of
  // 300, so they start at 280 at the earliest and clear it.
  ctx.ellipse(CX - w / 2 + 70, y + h / 2 - 4, 32, 22, 0, 0, Math.PI * 2);
  ctx.stroke();
  if (art.title)
    text(ctx, art.title, CX + 30, y + h * 0.36, {
      size: 68,
      color: art.accent ?? '#ffffff',
      weight: 900,
      maxWidth: w * 0.6,
    });
  if (art.sub)
    text(ctx, art.sub, CX + 30, y + h * 0.62, { size: 30, color: '#ffffff', weight: 700, maxWidth: w * 0.6 });
  if (art.size) badge(ctx, CX + w / 2 - 40, y + h, 44, art.size, shade(art.color, -0.4));
}

/**
 * The glass shows the contents through fill, or cream when none is given. The lid covers 180 to
 * 266 and so hides the upper edge of the body, which starts at 250.
 */
function jar(ctx: Ctx, art: ProductArt) {
  const w = 360;
  const x = CX - w / 2;
  const top = 250;
  const bottom = 700;
  groundShadow(ctx, CX, bottom, w + 140);
  ctx.fillStyle = cylinderFill(ctx, x, w, art.fill ?? '#fdfbf3');
  roundRect(ctx, x, top, w, bottom - top, 50);
  ctx.fill();
  ctx.fillStyle = cylinderFill(ctx, x + 14, w - 28, art.accent ?? art.color);
  roundRect(ctx, x + 14, top - 70, w - 28, 86, 16);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.lineWidth = 4;
  // Seven strokes divide the 332 wide lid into eight equal parts of 41.5, which reads as a ribbed
  // screw cap.
  for (let i = 1; i < 8; i++) {
    ctx.beginPath();
    ctx.moveTo(x + 14 + ((w - 28) * i) / 8, top - 66);
    ctx.lineTo(x + 14 + ((w - 28) * i) / 8, top + 12);
    ctx.stroke();
  }
  labelPanel(ctx, x + 20, top + 110, w - 40, 220, art, { bg: art.color, fg: '#ffffff' });
  if (art.size) badge(ctx, x + w - 46, top + 360, 46, art.size, shade(art.color, -0.35));
  gloss(ctx, x + 30, top + 40, 28, 360, 0.45);
}

/**
 * The pot narrows from 520 at the top to 440 at the bottom. The lid is painted after it and is 12
 * wider on either side, which hides the straight upper edge of the pot.
 */
function tub(ctx: Ctx, art: ProductArt) {
  const wTop = 520;
  const wBottom = 440;
  const top = 330;
  const bottom = 660;
  groundShadow(ctx, CX, bottom + 10, 580);
  ctx.fillStyle = cylinderFill(ctx, CX - wTop / 2, wTop, art.color);
  ctx.beginPath();
  ctx.moveTo(CX - wTop / 2, top);
  ctx.lineTo(CX + wTop / 2, top);
  ctx.lineTo(CX + wBottom / 2, bottom);
  // Continues from the lower right corner through the lowest point to the lower left one;
  // closePath then adds the left wall.
  ctx.ellipse(CX, bottom, wBottom / 2, 30, 0, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = cylinderFill(ctx, CX - wTop / 2 - 12, wTop + 24, art.accent ?? shade(art.color, 0.3));
  ctx.beginPath();
  ctx.ellipse(CX, top, wTop / 2 + 12, 62, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = shade(art.accent ?? art.color, 0.25);
  ctx.beginPath();
  // A smaller ellipse 14 higher than the lid edge makes the lid look raised. The title is centred
  // on the same height, so the two values belong together.
  ctx.ellipse(CX, top - 14, wTop / 2 - 20, 44, 0, 0, Math.PI * 2);
  ctx.fill();
  text(ctx, art.title ?? '', CX, top - 14, { size: 62, color: art.color, weight: 900, maxWidth: wTop * 0.7 });
  labelPanel(
    ctx,
    CX - 190,
    top + 80,
    380,
    170,
    { ...art, title: art.sub ?? art.title, sub: art.sub ? undefined : undefined },
    { fg: art.color },
  );
  if (art.size) badge(ctx, CX + wBottom / 2 - 20, bottom - 50, 44, art.size, shade(art.color, -0.35));
}

function cup(ctx: Ctx, art: ProductArt) {
  const top = 280;
  const bottom = 660;
  const wt = 360;
  const wb = 270;
  groundShadow(ctx, CX, bottom + 10, 420);
  ctx.fillStyle = cylinderFill(ctx, CX - wt / 2, wt, '#ffffff');
  ctx.beginPath();
  ctx.moveTo(CX - wt / 2, top);
  ctx.lineTo(CX + wt / 2, top);
  ctx.lineTo(CX + wb / 2, bottom);
  ctx.ellipse(CX, bottom, wb / 2, 22, 0, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = cylinderFill(ctx, CX - wt / 2, wt, art.color);
  ctx.beginPath();
  // The coloured band follows the tapering wall. At y 400 the wall is about 166 from the centre,
  // the same as 180 - 14, and lower down the band is slightly narrower than the cup, so a thin
  // white edge remains.
  ctx.moveTo(CX - wt / 2 + 14, top + 120);
  ctx.lineTo(CX + wt / 2 - 14, top + 120);
  ctx.lineTo(CX + wb / 2 - 6, bottom - 60);
  ctx.lineTo(CX - wb / 2 + 6, bottom - 60);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = art.accent ?? '#c0c6cc';
  ctx.beginPath();
  ctx.ellipse(CX, top, wt / 2 + 6, 46, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = shade(art.accent ?? '#c0c6cc', 0.3);
  ctx.beginPath();
  ctx.ellipse(CX, top - 6, wt / 2 - 24, 30, 0, 0, Math.PI * 2);
  ctx.fill();
  if (art.title)
    text(ctx, art.title, CX, top + 175, {
      size: 62,
      color: '#ffffff',
      weight: 900,
      maxWidth: wt * 0.78,
      stroke: shade(art.color, -0.4),
      strokeWidth: 8,
    });
  if (art.sub)
    text(ctx, art.sub, CX, top + 245, { size: 34, color: '#ffffff', weight: 800, maxWidth: wt * 0.7 });
  if (art.size) badge(ctx, CX + wb / 2, bottom - 30, 40, art.size, shade(art.color, -0.35));
}

/**
 * Front, right side and sloping top share corners, with a depth of 70 and a rise of 40. Half the
 * depth is taken off x, so the whole shape spans 215 to 585 around the centre.
 */
function carton(ctx: Ctx, art: ProductArt) {
  const w = 300;
  const d = 70;
  const x = CX - w / 2 - d / 2;
  const top = 200;
  const bottom = 700;
  groundShadow(ctx, CX, bottom + 4, 460);
  ctx.fillStyle = shade(art.color, -0.3);
  ctx.beginPath();
  ctx.moveTo(x + w, top);
  ctx.lineTo(x + w + d, top - 40);
  ctx.lineTo(x + w + d, bottom - 40);
  ctx.lineTo(x + w, bottom);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = shade(art.color, 0.25);
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x + d, top - 40);
  ctx.lineTo(x + w + d, top - 40);
  ctx.lineTo(x + w, top);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, top, w, bottom - top);
  ctx.fillStyle = art.color;
  ctx.fillRect(x, top + (bottom - top) * 0.55, w, (bottom - top) * 0.45);
  ctx.beginPath();
  ctx.moveTo(x, top + (bottom - top) * 0.58);
  // The wave has the same colour as the flat block below it, so it shows only where it rises above
  // that block's edge at y 475. At the right end, for example, it reaches 450.
  ctx.bezierCurveTo(
    x + w * 0.3,
    top + (bottom - top) * 0.45,
    x + w * 0.7,
    top + (bottom - top) * 0.65,
    x + w,
    top + (bottom - top) * 0.5,
  );
  ctx.lineTo(x + w, bottom);
  ctx.lineTo(x, bottom);
  ctx.closePath();
  ctx.fill();
  // cap
  ctx.fillStyle = art.accent ?? '#1e88e5';
  ctx.beginPath();
  // The screw cap is an ellipse for its base, a rectangle for its wall and a lighter ellipse for
  // its top. Their centres must stay aligned at x + w * 0.7 + d / 2.
  ctx.ellipse(x + w * 0.7 + d / 2, top - 28, 36, 14, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(x + w * 0.7 + d / 2 - 36, top - 58, 72, 30);
  ctx.beginPath();
  ctx.ellipse(x + w * 0.7 + d / 2, top - 58, 36, 14, 0, 0, Math.PI * 2);
  ctx.fillStyle = shade(art.accent ?? '#1e88e5', 0.3);
  ctx.fill();
  if (art.title)
    text(ctx, art.title, x + w / 2, top + 110, {
      size: 72,
      color: art.color,
      weight: 900,
      maxWidth: w * 0.86,
    });
  if (art.sub)
    text(ctx, art.sub, x + w / 2, top + 180, {
      size: 34,
      color: shade(art.color, -0.25),
      weight: 800,
      maxWidth: w * 0.86,
    });
  if (art.fill) {
    ctx.fillStyle = art.fill;
    ctx.beginPath();
    ctx.arc(x + w / 2, top + 360, 62, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.beginPath();
    ctx.arc(x + w / 2 - 20, top + 340, 16, 0, Math.PI * 2);
    ctx.fill();
  }
  if (art.size) badge(ctx, x + w - 50, bottom - 60, 44, art.size, shade(art.color, -0.4));
}

/**
 * Paints a clear pack full of pasta and then covers both ends with coloured blocks, which carry
 * the texts. The middle, from y 220 to 550, stays open as the window.
 */
function pasta(ctx: Ctx, art: ProductArt, seed: number) {
  const w = 300;
  const x = CX - w / 2;
  const top = 70;
  const bottom = 720;
  groundShadow(ctx, CX, bottom, 400);
  ctx.fillStyle = 'rgba(255,250,230,0.95)';
  roundRect(ctx, x, top, w, bottom - top, 30);
  ctx.fill();
  const r = rng(seed);
  ctx.save();
  // The clip keeps the pasta 20 away from the sides of the pack. It has to be lifted by the
  // restore further down before the coloured ends are painted, as they use the full width.
  roundRect(ctx, x + 20, top + 40, w - 40, bottom - top - 80, 20);
  ctx.clip();
  ctx.fillStyle = '#f6d77a';
  ctx.fillRect(x, top, w, bottom - top);
  if (art.variant === 'fusilli') {
    for (let i = 0; i < 60; i++) {
      const px = x + r() * w;
      const py = top + r() * (bottom - top);
      ctx.strokeStyle = shade('#e8b84a', (r() - 0.5) * 0.4);
      ctx.lineWidth = 12;
      ctx.beginPath();
      // One spiral is a zigzag of five points, 14 to either side and 56 high in total. The first
      // lineTo on an empty path acts as a moveTo, so no separate start is needed.
      for (let k = 0; k < 5; k++) ctx.lineTo(px + (k % 2 ? 14 : -14), py + k * 14);
      ctx.stroke();
    }
  } else {
    for (let i = 0; i < 60; i++) {
      const px = x + r() * w;
      ctx.strokeStyle = shade('#e8b84a', (r() - 0.5) * 0.5);
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(px, top);
      ctx.lineTo(px + (r() - 0.5) * 30, bottom);
      ctx.stroke();
    }
  }
  ctx.restore();
  ctx.fillStyle = art.color;
  roundRect(ctx, x, top, w, 150, 30);
  ctx.fill();
  roundRect(ctx, x, bottom - 170, w, 170, 30);
  ctx.fill();
  text(ctx, art.title ?? '', CX, top + 80, { size: 64, color: '#ffffff', weight: 900, maxWidth: w * 0.86 });
  text(ctx, art.sub ?? '', CX, bottom - 105, {
    size: 40,
    color: art.accent ?? '#ffeb3b',
    weight: 900,
    maxWidth: w * 0.86,
  });
  if (art.size) text(ctx, art.size, CX, bottom - 50, { size: 30, color: '#ffffff', weight: 700 });
  gloss(ctx, x + 20, top + 20, 30, bottom - top - 40, 0.3);
}

/**
 * The pack, its biscuits and its texts are painted in a frame turned slightly around the pack
 * centre. The badge follows after the restore, so it stays upright.
 */
function pillow(ctx: Ctx, art: ProductArt, seed: number) {
  const w = 620;
  const h = 300;
  const x = CX - w / 2;
  const y = 300;
  groundShadow(ctx, CX, y + h + 40, 660);
  ctx.save();
  ctx.translate(CX, y + h / 2);
  ctx.rotate(-0.12);
  // Moving the origin to the pack centre, turning and moving back lets the code below keep using
  // plain canvas coordinates.
  ctx.translate(-CX, -(y + h / 2));
  ctx.fillStyle = (() => {
    const g = ctx.createLinearGradient(0, y, 0, y + h);
    g.addColorStop(0, shade(art.color, 0.2));
    g.addColorStop(0.5, art.color);
    g.addColorStop(1, shade(art.color, -0.35));
    return g;
  })();
  roundRect(ctx, x + 30, y, w - 60, h, 60);
  ctx.fill();
  for (const ex of [x, x + w - 44]) {
    ctx.fillStyle = shade(art.color, -0.25);
    ctx.beginPath();
    for (let i = 0; i <= 12; i++) ctx.lineTo(ex + (i % 2 ? 0 : 44), y + 10 + (i * (h - 20)) / 12);
    ctx.lineTo(ex + 44, y + h - 10);
    ctx.lineTo(ex + 44, y + 10);
    ctx.closePath();
    ctx.fill();
  }
  const r = rng(seed);
  // The biscuits are 58 apart with a radius of 78, so each covers part of the one before. The
  // crumbs must be painted inside the loop, together with their biscuit, or they would appear on
  // covered parts too.
  for (let i = 0; i < 3; i++) {
    const cx = x + w * 0.62 + i * 58;
    const cy = y + h * 0.6 - i * 8;
    ctx.fillStyle = art.fill ?? '#5d4037';
    ctx.beginPath();
    ctx.arc(cx, cy, 78, 0, Math.PI * 2);
    ctx.fill();
    if (art.variant === 'sandwich') {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(cx - 78, cy - 10, 156, 20);
    }
    ctx.fillStyle = 'rgba(0,0,0,0.15)';
    for (let k = 0; k < 6; k++) {
      ctx.beginPath();
      ctx.arc(cx + (r() - 0.5) * 90, cy + (r() - 0.5) * 90, 5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // A title at its full width limit ends near x 450, while the first biscuit begins near 396.
  // Painting the text later and giving it a dark outline keeps it readable where they meet.
  text(ctx, art.title ?? '', x + w * 0.34, y + h * 0.4, {
    size: 74,
    color: '#ffffff',
    weight: 900,
    maxWidth: w * 0.48,
    stroke: shade(art.color, -0.45),
    strokeWidth: 8,
  });
  if (art.sub)
    text(ctx, art.sub, x + w * 0.34, y + h * 0.66, {
      size: 36,
      color: art.accent ?? '#ffeb3b',
      weight: 800,
      maxWidth: w * 0.46,
    });
  gloss(ctx, x + 90, y + 20, w - 200, 26, 0.35);
  ctx.restore();
  if (art.size) badge(ctx, x + 90, y + h + 10, 46, art.size, shade(art.color, -0.4));
}

/**
 * Either a rounded piece of soap or a flat bar with foil showing at one end. The whole pack is
 * tilted around its centre, and only the badge stays level.
 */
function bar(ctx: Ctx, art: ProductArt) {
  const soap = art.variant === 'soap';
  const w = soap ? 480 : 600;
  const h = soap ? 290 : 250;
  const x = CX - w / 2;
  const y = 400 - h / 2;
  groundShadow(ctx, CX, y + h + 30, w + 60);
  ctx.save();
  ctx.translate(CX, 400);
  ctx.rotate(-0.08);
  ctx.translate(-CX, -400);
  if (!soap) {
    ctx.fillStyle = cylinderFill(ctx, x, w, '#c9ced3');
    // The foil covers x 570 to 700 and the wrapper, painted next, 100 to 590. The overlap of 20
    // prevents a gap between them.
    roundRect(ctx, x + w - 130, y, 130, h, 10);
    ctx.fill();
  }
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  g.addColorStop(0, shade(art.color, 0.25));
  g.addColorStop(1, shade(art.color, -0.3));
  ctx.fillStyle = g;
  roundRect(ctx, x, y, soap ? w : w - 110, h, soap ? 80 : 12);
  ctx.fill();
  // Width of the coloured part alone. The texts and the gloss are centred on it, so they do not
  // drift onto the foil.
  const cw = soap ? w : w - 110;
  text(ctx, art.title ?? '', x + cw / 2, y + h * 0.42, {
    size: 82,
    color: art.accent ?? '#ffffff',
    weight: 900,
    maxWidth: cw * 0.8,
  });
  if (art.sub)
    text(ctx, art.sub, x + cw / 2, y + h * 0.72, {
      size: 34,
      color: '#ffffff',
      weight: 700,
      maxWidth: cw * 0.8,
    });
  gloss(ctx, x + 50, y + 18, cw - 100, 22, 0.4);
  ctx.restore();
  if (art.size) badge(ctx, x + 60, y + h + 10, 46, art.size, shade(art.color, -0.35));
}

function tube(ctx: Ctx, art: ProductArt) {
  ctx.save();
  // Painted before the move and the rotation, so the shadow stays level under the tilted tube.
  groundShadow(ctx, CX, 640, 640);
  // From here on 0, 0 is the middle of the tube, so its body lies between -310 and 310. The
  // negative angle lifts the cap end on the right.
  ctx.translate(CX, 420);
  ctx.rotate(-0.35);
  const w = 620;
  const h = 190;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(-w / 2, -h / 2 - 16);
  ctx.lineTo(-w / 2 + 60, -h / 2 - 16);
  ctx.quadraticCurveTo(w / 2 - 120, -h / 2, w / 2 - 70, -h / 3);
  ctx.lineTo(w / 2 - 70, h / 3);
  ctx.quadraticCurveTo(w / 2 - 120, h / 2, -w / 2 + 60, h / 2 + 16);
  ctx.lineTo(-w / 2, h / 2 + 16);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, -h / 2, 0, h / 2);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.6, '#eef1f4');
  g.addColorStop(1, '#b9c0c7');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.fillStyle = art.color;
  ctx.fillRect(-w / 2 + 70, -h / 2 + 4, 340, h - 8);
  ctx.fillStyle = art.accent ?? '#1e88e5';
  ctx.fillRect(-w / 2 + 70, h / 4, 340, 24);
  ctx.fillStyle = '#d5dade';
  ctx.fillRect(-w / 2, -h / 2 - 16, 40, h + 32);
  ctx.fillStyle = cylinderFill(ctx, 0, 1, art.accent ?? '#1e88e5');
  ctx.fillStyle = art.accent ?? '#1e88e5';
  roundRect(ctx, w / 2 - 76, -h / 3, 80, (h * 2) / 3, 14);
  ctx.fill();
  // x is -70 here, the middle of the coloured field that runs from -240 to 100.
  text(ctx, art.title ?? '', -w / 2 + 240, -12, { size: 70, color: '#ffffff', weight: 900, maxWidth: 310 });
  if (art.sub)
    text(ctx, art.sub, -w / 2 + 240, 44, { size: 28, color: '#ffffff', weight: 700, maxWidth: 300 });
  ctx.restore();
  if (art.size) badge(ctx, 600, 560, 46, art.size, shade(art.color, -0.3));
}

function spray(ctx: Ctx, art: ProductArt) {
  const w = 230;
  const x = CX - w / 2 - 20;
  const top = 250;
  const bottom = 705;
  groundShadow(ctx, CX - 20, bottom, 360);
  bottleShape(ctx, x, w, top, 80, 330, bottom);
  ctx.fillStyle = cylinderFill(ctx, x, w, art.fill ?? art.color);
  ctx.fill();
  // trigger head
  const hx = x + w / 2 - 40;
  ctx.fillStyle = cylinderFill(ctx, hx, 80, art.accent ?? '#ffffff');
  ctx.fillRect(hx, top - 60, 80, 70);
  ctx.fillStyle = art.accent ?? '#ffffff';
  // One outline covers the collar and the nozzle. It reaches down to y 260, over the top of the
  // neck at 250, so the head seems to be screwed on.
  ctx.beginPath();
  ctx.moveTo(hx - 10, top - 60);
  ctx.lineTo(hx + 150, top - 90);
  ctx.lineTo(hx + 160, top - 40);
  ctx.lineTo(hx + 80, top - 30);
  ctx.lineTo(hx + 80, top + 10);
  ctx.lineTo(hx - 10, top + 10);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = shade(art.accent ?? '#ffffff', -0.25);
  ctx.beginPath();
  ctx.moveTo(hx + 90, top - 30);
  ctx.quadraticCurveTo(hx + 110, top + 30, hx + 96, top + 70);
  ctx.lineTo(hx + 80, top + 60);
  ctx.quadraticCurveTo(hx + 88, top + 20, hx + 80, top - 20);
  ctx.closePath();
  ctx.fill();
  labelPanel(ctx, x + 14, 430, w - 28, 190, art, { fg: art.color });
  if (art.size) badge(ctx, x + w, 650, 44, art.size, shade(art.color, -0.35));
  gloss(ctx, x + 24, 350, 22, 300, 0.4);
}

/**
 * Towels come as two tall rolls side by side, anything else as a grid of three by two. The film
 * and the band are sized from cols, rows and the roll size, so they follow a change of the grid.
 */
function rolls(ctx: Ctx, art: ProductArt) {
  const towel = art.variant === 'towel';
  const cols = towel ? 2 : 3;
  const rows = towel ? 1 : 2;
  const rw = towel ? 230 : 170;
  const rh = towel ? 420 : 230;
  const w = cols * rw;
  const h = rows * rh;
  const x = CX - w / 2;
  const y = 420 - h / 2 + (towel ? 20 : 0);
  groundShadow(ctx, CX, y + h + 20, w + 100);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const rx = x + c * rw;
      const ry = y + r * rh;
      ctx.fillStyle = cylinderFill(ctx, rx, rw, '#f4f4f4');
      roundRect(ctx, rx + 4, ry + 4, rw - 8, rh - 8, 24);
      ctx.fill();
    }
  }
  // The film is a translucent sheet 14 larger than the rolls on every side and must come after
  // them. The stroke reuses the same outline.
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  roundRect(ctx, x - 14, y - 14, w + 28, h + 28, 40);
  ctx.fill();
  ctx.strokeStyle = 'rgba(160,190,220,0.6)';
  ctx.lineWidth = 6;
  ctx.stroke();
  ctx.fillStyle = art.color;
  const bandH = towel ? 150 : 170;
  ctx.fillRect(x - 14, y + h / 2 - bandH / 2, w + 28, bandH);
  text(ctx, art.title ?? '', CX, y + h / 2 - (art.sub ? bandH * 0.16 : 0), {
    size: bandH * 0.42,
    color: '#ffffff',
    weight: 900,
    maxWidth: w * 0.9,
  });
  if (art.sub)
    text(ctx, art.sub, CX, y + h / 2 + bandH * 0.26, {
      size: bandH * 0.2,
      color: art.accent ?? '#ffeb3b',
      weight: 800,
      maxWidth: w * 0.9,
    });
  if (art.size)
    badge(
      ctx,
      x + w - 10,
      y + 40,
      54,
      art.size,
      art.accent ?? shade(art.color, -0.3),
      art.accent ? art.color : '#ffffff',
    );
}

function sponges(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 560);
  // Each sponge lies 130 further right and 30 higher than the one before and covers part of it.
  // The green layer is painted first, and the yellow block overlaps its upper 10.
  for (let i = 0; i < 3; i++) {
    const x = 170 + i * 130;
    const y = 330 - i * 30;
    ctx.fillStyle = shade('#2e7d32', -0.1);
    roundRect(ctx, x, y + 180, 230, 90, 14);
    ctx.fill();
    ctx.fillStyle = '#fbc02d';
    roundRect(ctx, x, y, 230, 190, 18);
    ctx.fill();
    ctx.fillStyle = 'rgba(0,0,0,0.07)';
    const r = rng(i + 7);
    for (let k = 0; k < 40; k++) {
      ctx.beginPath();
      // Centres and radii are limited so that a pore with the largest radius of 9 still ends 1
      // inside the 230 by 190 block.
      ctx.arc(x + 10 + r() * 210, y + 10 + r() * 170, 4 + r() * 5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = art.color;
  roundRect(ctx, 190, 540, 420, 110, 20);
  ctx.fill();
  text(ctx, art.title ?? '', CX, 595, { size: 54, color: '#ffffff', weight: 900, maxWidth: 390 });
}

/**
 * Handle, grip, head and bristles are laid out upright around the origin and turned together. The
 * title is painted after the restore, so it stays level.
 */
function brush(ctx: Ctx, art: ProductArt) {
  ctx.save();
  groundShadow(ctx, CX, 640, 560);
  ctx.translate(CX, 400);
  ctx.rotate(-0.6);
  ctx.fillStyle = cylinderFill(ctx, -30, 60, art.color);
  roundRect(ctx, -30, -60, 60, 380, 30);
  ctx.fill();
  ctx.fillStyle = art.accent ?? '#ffffff';
  roundRect(ctx, -22, 140, 44, 120, 20);
  ctx.fill();
  ctx.fillStyle = art.color;
  roundRect(ctx, -24, -280, 48, 240, 20);
  ctx.fill();
  // Eight tufts in alternating colours, 24 apart, run from -270 to -86 and so stay within the
  // head, which spans -280 to -40. Their right edge at -24 touches its left side.
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = i % 2 ? '#ffffff' : '#4fc3f7';
    ctx.fillRect(-58, -270 + i * 24, 34, 16);
  }
  ctx.restore();
  text(ctx, art.title ?? '', CX + 120, 620, {
    size: 50,
    color: art.color,
    weight: 900,
    stroke: '#ffffff',
    strokeWidth: 10,
  });
}

/**
 * The layers make the eggs sit in the carton: back wall, eggs, front cups, rim, sign. The cups
 * hide the lower part of the eggs, so the loop over the cups must come second and use the same x
 * positions.
 */
function eggs(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 680);
  ctx.fillStyle = '#b8ab93';
  ctx.beginPath();
  ctx.moveTo(90, 440);
  ctx.lineTo(710, 440);
  ctx.lineTo(680, 630);
  ctx.lineTo(120, 630);
  ctx.closePath();
  ctx.fill();
  for (let i = 0; i < 6; i++) {
    const ex = 150 + i * 100;
    const ey = 410 + (i % 2) * 10;
    ctx.fillStyle = radial(ctx, ex, ey, 70, art.color);
    ctx.beginPath();
    ctx.ellipse(ex, ey, 50, 66, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#a89a80';
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.arc(150 + i * 100, 470, 54, 0, Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = '#c9bca4';
  ctx.fillRect(90, 450, 620, 20);
  ctx.fillStyle = art.accent ?? '#e65100';
  roundRect(ctx, 200, 520, 400, 90, 16);
  ctx.fill();
  text(ctx, art.title ?? 'OVOS', CX, 566, { size: 58, color: '#ffffff', weight: 900, maxWidth: 380 });
  if (art.size) badge(ctx, 640, 560, 48, art.size, '#c62828');
}

function bread(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 620, 640);
  const spots: [number, number, number][] = [
    [270, 470, -0.25],
    [520, 470, 0.25],
    [400, 380, 0],
  ];
  // The rolls are painted in list order, so the middle one comes last and rests on the other two.
  // The gradient is built inside the turned frame, which makes the highlight turn along with each
  // roll.
  for (const [bx, by, rot] of spots) {
    ctx.save();
    ctx.translate(bx, by);
    ctx.rotate(rot);
    const g = ctx.createRadialGradient(-30, -40, 10, 0, 0, 190);
    g.addColorStop(0, '#f6c66b');
    g.addColorStop(0.6, art.color);
    g.addColorStop(1, shade(art.color, -0.45));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, 0, 185, 105, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fbe3b0';
    ctx.lineWidth = 18;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(-120, -10);
    ctx.quadraticCurveTo(0, -60, 120, -10);
    ctx.stroke();
    ctx.restore();
  }
}

function loaf(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 660, 640);
  const x = 130;
  const w = 540;
  const y = 250;
  const h = 400;
  ctx.fillStyle = '#f3e2c0';
  roundRect(ctx, x, y + 60, w, h - 60, 40);
  ctx.fill();
  ctx.fillStyle = '#b7702d';
  ctx.beginPath();
  ctx.moveTo(x, y + 110);
  // The control points at y 210 do not lie on the curve: the crust peaks near 247. The film starts
  // at 230 and so still encloses it.
  ctx.bezierCurveTo(x, y - 40, x + w, y - 40, x + w, y + 110);
  ctx.closePath();
  ctx.fill();
  // The translucent film comes after the bread and before the label, so the label keeps its full
  // colour.
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  roundRect(ctx, x - 10, y - 20, w + 20, h + 30, 50);
  ctx.fill();
  ctx.fillStyle = art.color;
  roundRect(ctx, x + 60, y + 170, w - 120, 170, 24);
  ctx.fill();
  text(ctx, art.title ?? '', CX, y + 235, { size: 64, color: '#ffffff', weight: 900, maxWidth: w - 160 });
  if (art.sub)
    text(ctx, art.sub, CX, y + 300, {
      size: 32,
      color: art.accent ?? '#ffeb3b',
      weight: 800,
      maxWidth: w - 160,
    });
  if (art.size) badge(ctx, x + w - 40, y + h - 10, 48, art.size, shade(art.color, -0.3));
}

/**
 * Paints one piece of round produce; the variant decides its outline and details, with apple as
 * the default. A variant not named here gives a plain shaded ball with a highlight.
 */
function oneFruit(ctx: Ctx, art: ProductArt, cx: number, cy: number, r: number) {
  const v = art.variant ?? 'apple';
  ctx.save();
  // Stretches and turns the shape around its own centre, which makes a circle into an oval. The
  // transform lasts until the restore, so speckles, stem, leaf and highlight are deformed with it.
  if (v === 'lemon' || v === 'mango' || v === 'potato') {
    ctx.translate(cx, cy);
    ctx.rotate(v === 'mango' ? -0.5 : 0.3);
    ctx.scale(v === 'mango' ? 1.25 : 1.2, v === 'potato' ? 0.8 : 0.9);
    ctx.translate(-cx, -cy);
  }
  if (v === 'onion') {
    ctx.fillStyle = radial(ctx, cx, cy, r, art.color);
    ctx.beginPath();
    ctx.moveTo(cx, cy - r * 1.35);
    ctx.bezierCurveTo(cx + r * 0.3, cy - r * 0.9, cx + r * 1.1, cy - r * 0.6, cx + r, cy + r * 0.1);
    ctx.bezierCurveTo(cx + r * 0.9, cy + r, cx - r * 0.9, cy + r, cx - r, cy + r * 0.1);
    ctx.bezierCurveTo(cx - r * 1.1, cy - r * 0.6, cx - r * 0.3, cy - r * 0.9, cx, cy - r * 1.35);
    ctx.fill();
    ctx.strokeStyle = alpha('#ffffff', 0.25);
    ctx.lineWidth = 4;
    for (const k of [-0.5, 0, 0.5]) {
      ctx.beginPath();
      ctx.moveTo(cx, cy - r * 1.3);
      ctx.quadraticCurveTo(cx + r * k * 1.8, cy, cx + r * k * 0.4, cy + r * 0.75);
      ctx.stroke();
    }
    // The onion leaves early, so it must undo the save itself; otherwise the state would leak into
    // the next fruit.
    ctx.restore();
    return;
  }
  ctx.fillStyle = radial(ctx, cx, cy, r, art.color);
  ctx.beginPath();
  if (v === 'apple') {
    ctx.moveTo(cx, cy - r * 0.7);
    ctx.bezierCurveTo(cx + r * 0.6, cy - r * 1.15, cx + r * 1.2, cy - r * 0.4, cx + r * 0.95, cy + r * 0.4);
    ctx.bezierCurveTo(cx + r * 0.75, cy + r * 1.05, cx + r * 0.2, cy + r * 1.0, cx, cy + r * 0.85);
    ctx.bezierCurveTo(cx - r * 0.2, cy + r * 1.0, cx - r * 0.75, cy + r * 1.05, cx - r * 0.95, cy + r * 0.4);
    ctx.bezierCurveTo(cx - r * 1.2, cy - r * 0.4, cx - r * 0.6, cy - r * 1.15, cx, cy - r * 0.7);
  } else {
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
  }
  ctx.fill();
  if (v === 'orange' || v === 'lemon') {
    // The seed comes from the position, so neighbours get different speckles while the same fruit
    // keeps its pattern on each run. For centres 260, 500 and 540, 500 the seeds are 2320 and
    // 4280.
    const rr = rng(Math.round(cx * 7 + cy));
    ctx.fillStyle = 'rgba(0,0,0,0.06)';
    for (let i = 0; i < 70; i++) {
      const a = rr() * Math.PI * 2;
      // The limit of 0.9 r keeps the speckles inside the skin, as there is no clip here.
      const d = rr() * r * 0.9;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  if (v === 'potato') {
    ctx.fillStyle = 'rgba(90,60,30,0.35)';
    const rr = rng(Math.round(cx + cy * 3));
    for (let i = 0; i < 8; i++) {
      ctx.beginPath();
      ctx.arc(cx + (rr() - 0.5) * r * 1.4, cy + (rr() - 0.5) * r * 1.2, 5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  if (v === 'mango') {
    // A green and a red tint fade to fully transparent in the middle, so the shading painted
    // before stays visible there.
    const g = ctx.createLinearGradient(cx - r, cy, cx + r, cy);
    g.addColorStop(0, 'rgba(76,175,80,0.6)');
    g.addColorStop(0.5, 'rgba(255,193,7,0)');
    g.addColorStop(1, 'rgba(211,47,47,0.5)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
  if (v === 'tomato') {
    ctx.fillStyle = '#2e7d32';
    const n = 6;
    ctx.beginPath();
    // Twelve points alternate between a long and a short radius, which makes a star with six tips.
    // Halving the vertical part flattens it so that it seems to lie on top of the fruit.
    for (let i = 0; i < n * 2; i++) {
      const a = (i * Math.PI) / n - Math.PI / 2;
      const d = i % 2 === 0 ? r * 0.42 : r * 0.12;
      ctx.lineTo(cx + Math.cos(a) * d, cy - r * 0.78 + Math.sin(a) * d * 0.5);
    }
    ctx.closePath();
    ctx.fill();
  }
  if (v === 'apple' || v === 'orange' || v === 'lemon' || v === 'mango') {
    ctx.strokeStyle = '#5d4037';
    ctx.lineWidth = r * 0.07;
    ctx.lineCap = 'round';
    // The apple's outline dips at the top to 0.7 r above the centre, so its stem starts there. The
    // others are round and start it near the edge, at 0.95 r.
    const sy = v === 'apple' ? cy - r * 0.7 : cy - r * 0.95;
    ctx.beginPath();
    ctx.moveTo(cx, sy);
    ctx.quadraticCurveTo(cx + r * 0.05, sy - r * 0.25, cx + r * 0.12, sy - r * 0.35);
    ctx.stroke();
    if (v !== 'lemon') leaf(ctx, cx + r * 0.1, sy - r * 0.22, r * 0.6, -0.5, '#43a047');
  }
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.38, cy - r * 0.3, r * 0.16, r * 0.26, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function fruit(ctx: Ctx, art: ProductArt) {
  // Only 1 and 2 have their own layout. Any other count, 5 for example, shows three pieces, with
  // the last one in front.
  const n = art.count ?? 3;
  const spots: [number, number, number][] =
    n === 1
      ? [[400, 420, 250]]
      : n === 2
        ? [
            [300, 440, 200],
            [510, 430, 190],
          ]
        : [
            [260, 500, 170],
            [540, 500, 170],
            [400, 330, 180],
          ];
  groundShadow(ctx, CX, 690, 640);
  for (const [x, y, r] of spots) oneFruit(ctx, art, x, y, r);
}

function banana(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 650, 600);
  // Four copies of one banana fan out around a common point, at angles from -0.1 to 0.44 in steps
  // of 0.18. The stem block painted after the loop hides the point where they meet.
  for (let i = 0; i < 4; i++) {
    ctx.save();
    ctx.translate(220, 250);
    ctx.rotate(0.18 * i - 0.1);
    const g = ctx.createLinearGradient(0, 0, 0, 160);
    g.addColorStop(0, '#fff176');
    g.addColorStop(0.5, art.color);
    g.addColorStop(1, '#c79a00');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(160, 300, 420, 260, 500, 60);
    ctx.bezierCurveTo(470, 200, 200, 260, 30, -20);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(120,90,0,0.5)';
    ctx.lineWidth = 4;
    ctx.stroke();
    ctx.fillStyle = '#4e342e';
    ctx.beginPath();
    ctx.ellipse(497, 64, 10, 14, 0.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = '#6d8b2f';
  roundRect(ctx, 180, 200, 70, 90, 20);
  ctx.fill();
}

function grapes(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 690, 420);
  const rows = [5, 5, 4, 4, 3, 2, 1];
  let y = 250;
  for (const n of rows) {
    for (let i = 0; i < n; i++) {
      // Centres each row: five grapes run from x 256 to 544, four from 292 to 508. Rows are 62
      // apart and a grape is 84 high, so each row overlaps the one above.
      const x = CX + (i - (n - 1) / 2) * 72;
      ctx.fillStyle = radial(ctx, x, y, 44, art.color);
      ctx.beginPath();
      ctx.arc(x, y, 42, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.beginPath();
      ctx.arc(x - 14, y - 14, 9, 0, Math.PI * 2);
      ctx.fill();
    }
    y += 62;
  }
  ctx.strokeStyle = '#6d4c41';
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.moveTo(CX, 210);
  ctx.quadraticCurveTo(CX + 10, 150, CX + 40, 120);
  ctx.stroke();
  leaf(ctx, CX + 20, 170, 170, -0.4, '#558b2f');
}

function watermelon(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 680, 680);
  ctx.save();
  ctx.translate(470, 390);
  ctx.rotate(-0.2);
  ctx.fillStyle = radial(ctx, 0, 0, 260, art.color);
  ctx.beginPath();
  ctx.ellipse(0, 0, 250, 200, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = shade(art.color, -0.4);
  ctx.lineWidth = 22;
  for (let i = -3; i <= 3; i++) {
    ctx.beginPath();
    // Each stripe is half an ellipse between the poles, and the last argument chooses its left or
    // right half. The horizontal radii are 10, 80, 150 and 220, so all of them stay inside the 250
    // wide fruit.
    ctx.ellipse(0, 0, Math.abs(i) * 70 + 10, 198, 0, -Math.PI / 2, Math.PI / 2, i < 0);
    ctx.stroke();
  }
  ctx.restore();
  ctx.save();
  ctx.translate(300, 560);
  ctx.fillStyle = '#2e7d32';
  ctx.beginPath();
  // The slice is three half discs with the flat side up, painted from large to small. Their radii
  // of 220, 200 and 184 leave a green rim of 20 and a pale one of 16.
  ctx.arc(0, 0, 220, 0, Math.PI);
  ctx.fill();
  ctx.fillStyle = '#dcedc8';
  ctx.beginPath();
  ctx.arc(0, 0, 200, 0, Math.PI);
  ctx.fill();
  ctx.fillStyle = '#e53935';
  ctx.beginPath();
  ctx.arc(0, 0, 184, 0, Math.PI);
  ctx.fill();
  ctx.fillStyle = '#212121';
  const r = rng(5);
  for (let i = 0; i < 16; i++) {
    // The angle stays between 0.2 and 2.9, inside the lower half turn, and the distance between 50
    // and 160, so the seed centres fall on the red flesh.
    const a = 0.2 + r() * 2.7;
    const d = 50 + r() * 110;
    ctx.beginPath();
    ctx.ellipse(Math.cos(a) * d, Math.sin(a) * d, 7, 11, a, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function pineapple(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 700, 380);
  // The middle leaf points straight up with length 200 and the outermost have 128. They are
  // painted before the body, which hides where they meet.
  for (let i = 0; i < 9; i++)
    leaf(ctx, CX, 280, 200 - Math.abs(i - 4) * 18, -Math.PI / 2 + (i - 4) * 0.22, '#388e3c');
  ctx.fillStyle = radial(ctx, CX, 480, 230, art.color);
  ctx.beginPath();
  ctx.ellipse(CX, 490, 170, 220, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(CX, 490, 170, 220, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.strokeStyle = 'rgba(120,70,0,0.55)';
  ctx.lineWidth = 6;
  // Two sets of parallel lines at 45 degrees, 60 apart, cross into diamonds. They run far past the
  // fruit, which is why the ellipse is set as a clip first.
  for (let k = -8; k <= 8; k++) {
    ctx.beginPath();
    ctx.moveTo(CX - 250 + k * 60, 250);
    ctx.lineTo(CX + 250 + k * 60, 750);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(CX + 250 + k * 60, 250);
    ctx.lineTo(CX - 250 + k * 60, 750);
    ctx.stroke();
  }
  ctx.restore();
}

function papaya(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 660, 660);
  ctx.save();
  ctx.translate(470, 380);
  ctx.rotate(-0.5);
  ctx.fillStyle = radial(ctx, 0, 0, 260, art.color);
  ctx.beginPath();
  ctx.ellipse(0, 0, 260, 150, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.translate(330, 520);
  ctx.rotate(-0.3);
  ctx.fillStyle = '#8bc34a';
  ctx.beginPath();
  ctx.ellipse(0, 0, 230, 135, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ff8a3d';
  ctx.beginPath();
  ctx.ellipse(0, 0, 215, 122, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ff7043';
  ctx.beginPath();
  ctx.ellipse(0, 0, 130, 55, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#1b1b1b';
  const r = rng(3);
  for (let i = 0; i < 26; i++) {
    ctx.beginPath();
    // The seeds scatter over a rectangle of 200 by 70, whose corners just fit in the dark ellipse:
    // (100 / 130)² + (35 / 55)² is about 0.997. Widening the spread would put seeds on the flesh.
    ctx.arc((r() - 0.5) * 200, (r() - 0.5) * 70, 11, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function carrot(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 680, 560);
  for (let i = 0; i < 3; i++) {
    ctx.save();
    ctx.translate(300 + i * 100, 230 + (i % 2) * 30);
    ctx.rotate(-0.35 + i * 0.3);
    // The leaves come before the root, so the root covers their common base. Both use the same
    // turned frame and lean together.
    for (let k = 0; k < 4; k++) leaf(ctx, 0, 0, 130, -Math.PI / 2 + (k - 1.5) * 0.3, '#43a047');
    const g = ctx.createLinearGradient(-50, 0, 50, 0);
    g.addColorStop(0, shade(art.color, -0.3));
    g.addColorStop(0.4, shade(art.color, 0.2));
    g.addColorStop(1, shade(art.color, -0.25));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(-55, 0);
    ctx.quadraticCurveTo(0, -20, 55, 0);
    ctx.lineTo(6, 430);
    ctx.quadraticCurveTo(0, 440, -6, 430);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(120,50,0,0.4)';
    ctx.lineWidth = 4;
    for (let k = 1; k < 7; k++) {
      ctx.beginPath();
      // The marks shift to the right as the root narrows. At k = 6, y 330, the root is about 17
      // wide on either side and the mark starts at -16, just inside the edge.
      ctx.moveTo(-40 + k * 4, k * 55);
      ctx.lineTo(-10 + k * 3, k * 55 + 6);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function lettuce(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 680, 560);
  const r = rng(11);
  // Layers go from the outside in, with radii of 260, 205, 150 and 95 and a lighter tint each
  // time. The extra 0.3 per layer turns the leaves so that they do not line up with those below.
  for (let layer = 0; layer < 4; layer++) {
    const rad = 260 - layer * 55;
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + layer * 0.3;
      ctx.fillStyle = shade(art.color, 0.1 + layer * 0.12 - r() * 0.15);
      ctx.beginPath();
      ctx.ellipse(
        CX + Math.cos(a) * rad * 0.45,
        430 + Math.sin(a) * rad * 0.4,
        rad * 0.5,
        rad * 0.36,
        a,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.5)';
  ctx.lineWidth = 6;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(CX, 430);
    ctx.lineTo(CX + Math.cos(a) * 200, 430 + Math.sin(a) * 170);
    ctx.stroke();
  }
}

function pepper(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 690, 520);
  for (const [x, y, s] of [
    [300, 450, 0.9],
    [500, 430, 1],
  ] as const) {
    // The outline is drawn around the origin, so position and size come entirely from the
    // translate and scale. The restore keeps the first pepper's scale from affecting the second.
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(s, s);
    ctx.fillStyle = radial(ctx, 0, 0, 210, art.color);
    ctx.beginPath();
    ctx.moveTo(-150, -120);
    ctx.bezierCurveTo(-60, -190, 60, -190, 150, -120);
    ctx.bezierCurveTo(200, 0, 150, 200, 60, 220);
    ctx.quadraticCurveTo(0, 180, -60, 220);
    ctx.bezierCurveTo(-150, 200, -200, 0, -150, -120);
    ctx.fill();
    ctx.fillStyle = '#33691e';
    roundRect(ctx, -24, -230, 48, 90, 16);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.beginPath();
    ctx.ellipse(-70, -40, 22, 70, 0.2, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Adds pale fat streaks and darker spots around the origin. The caller must first move the origin
 * to the middle of the meat and clip to its outline, since strokes can run past w and h. It also
 * leaves its stroke, fill and line settings changed, so calls belong inside a save and restore
 * pair.
 */
function meatTexture(ctx: Ctx, color: string, seed: number, w: number, h: number) {
  const r = rng(seed);
  ctx.strokeStyle = 'rgba(255,235,225,0.55)';
  ctx.lineCap = 'round';
  for (let i = 0; i < 26; i++) {
    ctx.lineWidth = 3 + r() * 6;
    const x = (r() - 0.5) * w;
    const y = (r() - 0.5) * h;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + 30 * (r() - 0.5), y + 20, x + 60 * (r() - 0.3), y + 30 * (r() - 0.5));
    ctx.stroke();
  }
  ctx.fillStyle = alpha(shade(color, -0.4), 0.2);
  for (let i = 0; i < 40; i++) {
    ctx.beginPath();
    ctx.arc((r() - 0.5) * w, (r() - 0.5) * h, 4 + r() * 8, 0, Math.PI * 2);
    ctx.fill();
  }
}

function steak(ctx: Ctx, art: ProductArt, seed: number) {
  const picanha = art.variant === 'picanha';
  groundShadow(ctx, CX, 640, 680);
  ctx.save();
  ctx.translate(CX, 420);
  ctx.rotate(-0.12);
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(-300, -60);
    ctx.bezierCurveTo(-250, -200, 120, -220, 290, -110);
    ctx.bezierCurveTo(350, 0, 260, 170, 80, 190);
    ctx.bezierCurveTo(-120, 210, -330, 120, -300, -60);
    ctx.closePath();
  };
  path();
  ctx.fillStyle = '#f3dcc0';
  ctx.fill();
  ctx.save();
  // The shift and the flatter scale leave most of the pale fat along the upper edge. Around the
  // middle that is roughly 98 for picanha and 55 for other cuts.
  ctx.translate(0, picanha ? 55 : 30);
  ctx.scale(0.94, picanha ? 0.76 : 0.86);
  // The outline has to be built again after the scale, because canvas points are transformed when
  // they are added to a path; a later scale does not shrink them.
  path();
  ctx.fillStyle = radial(ctx, 0, 0, 320, art.color);
  ctx.fill();
  ctx.clip();
  meatTexture(ctx, art.color, seed, 560, 340);
  ctx.restore();
  ctx.restore();
}

function tray(ctx: Ctx, art: ProductArt, seed: number) {
  groundShadow(ctx, CX, 650, 700);
  ctx.fillStyle = '#eceff1';
  roundRect(ctx, 90, 260, 620, 380, 50);
  ctx.fill();
  ctx.fillStyle = '#cfd8dc';
  roundRect(ctx, 120, 290, 560, 320, 40);
  ctx.fill();
  const r = rng(seed);
  ctx.save();
  roundRect(ctx, 140, 305, 520, 290, 36);
  ctx.clip();
  ctx.fillStyle = art.color;
  ctx.fillRect(140, 305, 520, 290);
  // Ground meat is 900 small balls with varying tints. Their centres reach the edge of the dish,
  // so the clip above is what keeps the rim clean.
  if (art.variant === 'ground') {
    for (let i = 0; i < 900; i++) {
      ctx.fillStyle = shade(art.color, (r() - 0.5) * 0.6);
      ctx.beginPath();
      ctx.arc(140 + r() * 520, 305 + r() * 290, 5 + r() * 7, 0, Math.PI * 2);
      ctx.fill();
    }
  } else {
    for (let i = 0; i < 3; i++) {
      ctx.save();
      ctx.translate(240 + i * 160, 450);
      ctx.rotate(0.3 - i * 0.2);
      ctx.fillStyle = radial(ctx, 0, 0, 140, shade(art.color, 0.1));
      ctx.beginPath();
      ctx.ellipse(0, 0, 95, 140, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }
  ctx.restore();
  ctx.fillStyle = 'rgba(255,255,255,0.28)';
  ctx.beginPath();
  ctx.moveTo(160, 300);
  ctx.lineTo(340, 300);
  ctx.lineTo(200, 590);
  ctx.lineTo(140, 590);
  ctx.closePath();
  ctx.fill();
  // The sticker appears only with a title, and the sub is printed only inside it. It comes after
  // the film reflection, so it lies on top of the wrapping.
  if (art.title) {
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, 440, 520, 230, 110, 14);
    ctx.fill();
    ctx.strokeStyle = '#c62828';
    ctx.lineWidth = 4;
    ctx.stroke();
    text(ctx, art.title, 555, 560, { size: 34, color: '#c62828', weight: 900, maxWidth: 210 });
    if (art.sub) text(ctx, art.sub, 555, 600, { size: 24, color: '#424242', weight: 700, maxWidth: 210 });
  }
}

function drumsticks(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 660, 640);
  for (let i = 0; i < 3; i++) {
    ctx.save();
    ctx.translate(250 + i * 150, 420 + (i % 2) * 40);
    ctx.rotate(0.5 - i * 0.4);
    ctx.fillStyle = '#f5f0e6';
    roundRect(ctx, -16, 120, 32, 150, 12);
    ctx.fill();
    for (const dx of [-20, 20]) {
      ctx.beginPath();
      ctx.arc(dx, 272, 24, 0, Math.PI * 2);
      ctx.fill();
    }
    // The meat reaches down to 150 and the bone starts at 120, so painting the meat second hides
    // the upper end of the bone.
    ctx.fillStyle = radial(ctx, 0, -30, 170, art.color);
    ctx.beginPath();
    ctx.moveTo(0, -190);
    ctx.bezierCurveTo(150, -180, 140, 60, 24, 150);
    ctx.lineTo(-24, 150);
    ctx.bezierCurveTo(-140, 60, -150, -180, 0, -190);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.3)';
    ctx.beginPath();
    ctx.ellipse(-40, -90, 20, 50, 0.3, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

function chicken(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 660, 640);
  ctx.fillStyle = radial(ctx, CX, 420, 300, art.color);
  ctx.beginPath();
  ctx.ellipse(CX, 430, 260, 190, 0, 0, Math.PI * 2);
  ctx.fill();
  // The sign mirrors position and rotation, so both legs lean inwards. Their bone ends land near x
  // 336 and 464, at the same height.
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(CX + side * 170, 330);
    ctx.rotate(side * -0.7);
    ctx.fillStyle = radial(ctx, 0, 0, 120, shade(art.color, 0.05));
    ctx.beginPath();
    ctx.ellipse(0, -40, 75, 120, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#f5efe2';
    ctx.beginPath();
    ctx.arc(0, -165, 24, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.beginPath();
  ctx.ellipse(CX - 60, 380, 90, 40, -0.2, 0, Math.PI * 2);
  ctx.fill();
  if (art.title) {
    ctx.fillStyle = art.accent ?? '#c62828';
    roundRect(ctx, CX - 170, 540, 340, 90, 16);
    ctx.fill();
    text(ctx, art.title, CX, 585, { size: 46, color: '#ffffff', weight: 900, maxWidth: 320 });
  }
}

function sausage(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 660);
  for (let i = 0; i < 4; i++) {
    ctx.save();
    // Sine and cosine give an uneven but repeatable row: the heights are 430, about 488, 461 and
    // 389. The pieces are 170 long and 150 apart, so neighbours overlap slightly.
    ctx.translate(180 + i * 150, 430 + Math.sin(i * 1.3) * 60);
    ctx.rotate(0.4 * Math.cos(i));
    const g = ctx.createLinearGradient(0, -55, 0, 55);
    g.addColorStop(0, shade(art.color, 0.3));
    g.addColorStop(0.45, art.color);
    g.addColorStop(1, shade(art.color, -0.45));
    ctx.fillStyle = g;
    roundRect(ctx, -85, -52, 170, 104, 52);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    roundRect(ctx, -60, -36, 110, 14, 7);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,240,220,0.5)';
    const r = rng(i + 21);
    for (let k = 0; k < 10; k++) {
      ctx.beginPath();
      ctx.arc((r() - 0.5) * 140, (r() - 0.5) * 70, 4, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }
}

function ribs(ctx: Ctx, art: ProductArt, seed: number) {
  groundShadow(ctx, CX, 650, 680);
  ctx.save();
  ctx.translate(CX, 420);
  ctx.rotate(-0.1);
  roundRect(ctx, -300, -170, 600, 340, 80);
  ctx.fillStyle = radial(ctx, 0, 0, 320, art.color);
  ctx.fill();
  ctx.clip();
  meatTexture(ctx, art.color, seed, 600, 340);
  ctx.restore();
  // The first restore dropped the clip along with the rotation, so the same frame is set up again.
  // Without the clip the bones can stick out 30 beyond the meat, from -200 to 200 against -170 to
  // 170.
  ctx.save();
  ctx.translate(CX, 420);
  ctx.rotate(-0.1);
  for (let i = 0; i < 6; i++) {
    ctx.fillStyle = '#f5efe2';
    roundRect(ctx, -250 + i * 96, -200, 34, 400, 17);
    ctx.fill();
    ctx.fillStyle = 'rgba(0,0,0,0.12)';
    roundRect(ctx, -250 + i * 96 + 20, -200, 14, 400, 7);
    ctx.fill();
  }
  ctx.restore();
}

function chop(ctx: Ctx, art: ProductArt, seed: number) {
  groundShadow(ctx, CX, 640, 640);
  ctx.save();
  ctx.translate(CX, 420);
  ctx.beginPath();
  ctx.moveTo(-260, -80);
  ctx.bezierCurveTo(-240, -220, 200, -220, 260, -60);
  ctx.bezierCurveTo(300, 80, 140, 200, 0, 190);
  ctx.bezierCurveTo(-180, 180, -280, 60, -260, -80);
  ctx.closePath();
  ctx.fillStyle = '#f6e3cf';
  ctx.fill();
  ctx.save();
  ctx.scale(0.88, 0.82);
  ctx.fillStyle = radial(ctx, 0, 0, 300, art.color);
  ctx.fill();
  ctx.clip();
  meatTexture(ctx, art.color, seed, 480, 300);
  ctx.restore();
  // Painted after the inner restore, so the bone is neither scaled nor clipped with the meat. Two
  // rounded bars that overlap near x 30 to 50 form a T lying on its side.
  ctx.fillStyle = '#f5efe2';
  roundRect(ctx, -190, -30, 240, 40, 20);
  ctx.fill();
  roundRect(ctx, 30, -120, 40, 220, 20);
  ctx.fill();
  ctx.restore();
}

function fish(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 680);
  for (let i = 0; i < 2; i++) {
    ctx.save();
    ctx.translate(CX, 360 + i * 140);
    ctx.rotate(-0.1 + i * 0.12);
    ctx.beginPath();
    ctx.moveTo(-310, 10);
    ctx.bezierCurveTo(-200, -110, 200, -120, 310, -20);
    ctx.bezierCurveTo(220, 90, -200, 110, -310, 10);
    ctx.fillStyle = radial(ctx, 0, 0, 320, art.color);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.6)';
    ctx.lineWidth = 5;
    for (let k = -5; k <= 5; k++) {
      ctx.beginPath();
      ctx.moveTo(k * 50, -70);
      ctx.quadraticCurveTo(k * 50 + 30, 0, k * 50, 70);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function cheese(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 660);
  // Front, top and left faces share the corner at 120, 420, and their different tints give the
  // block its depth. Moving a shared corner in one outline means moving it in the others, or a gap
  // opens.
  ctx.fillStyle = shade(art.color, -0.2);
  ctx.beginPath();
  ctx.moveTo(120, 420);
  ctx.lineTo(650, 300);
  ctx.lineTo(680, 560);
  ctx.lineTo(150, 620);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = shade(art.color, 0.25);
  ctx.beginPath();
  ctx.moveTo(120, 420);
  ctx.lineTo(650, 300);
  ctx.lineTo(560, 230);
  ctx.lineTo(130, 330);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = art.color;
  ctx.beginPath();
  ctx.moveTo(120, 420);
  ctx.lineTo(130, 330);
  ctx.lineTo(150, 620);
  ctx.closePath();
  ctx.fill();
  if (art.variant === 'holes') {
    ctx.fillStyle = shade(art.color, -0.35);
    // These positions all lie on the front face; the ellipses are flattened to 0.8 of their width.
    for (const [x, y, r] of [
      [300, 480, 34],
      [470, 520, 26],
      [560, 420, 40],
      [380, 400, 18],
      [230, 560, 20],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(x, y, r, r * 0.8, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function ham(ctx: Ctx, art: ProductArt) {
  groundShadow(ctx, CX, 640, 640);
  // Counts down so that the slice furthest to the left and lowest is painted last and lies on top.
  // The pale ellipse is 14 larger than the meat and remains visible as a rim of fat.
  for (let i = 4; i >= 0; i--) {
    const x = 280 + i * 60;
    const y = 420 - i * 20;
    ctx.fillStyle = '#f8d7d3';
    ctx.beginPath();
    ctx.ellipse(x, y, 210, 180, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = radial(ctx, x, y, 200, art.color);
    ctx.beginPath();
    ctx.ellipse(x, y, 196, 166, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.ellipse(x + 30, y - 10, 90, 60, 0.4, 0, Math.PI * 1.3);
    ctx.stroke();
  }
}

/**
 * The shorthand entries need each function to carry exactly the name of its kind. Drawers that
 * declare no seed still fit the type, and the extra argument is ignored; their pictures are the
 * same for every seed.
 */
const drawers: Record<ArtKind, (ctx: Ctx, art: ProductArt, seed: number) => void> = {
  bag,
  box,
  bottle,
  glass,
  can,
  flatcan,
  jar,
  tub,
  cup,
  carton,
  pasta,
  pillow,
  bar,
  tube,
  spray,
  rolls,
  sponges,
  brush,
  eggs,
  bread,
  loaf,
  fruit,
  banana,
  grapes,
  watermelon,
  pineapple,
  papaya,
  carrot,
  lettuce,
  pepper,
  steak,
  tray,
  drumsticks,
  chicken,
  sausage,
  ribs,
  chop,
  fish,
  cheese,
  ham,
};

/**
 * Free margin on each side of the finished picture, which leaves 800 - 48 = 752 for the drawing.
 */
const PAD = 24;

/** The box around every pixel that is not fully transparent. */
function drawnBox(data: Uint8ClampedArray, side: number) {
  // The limits start inverted, so the first painted pixel replaces all four, and a maxX still at
  // -1 afterwards means that nothing was found.
  let minX = side;
  let minY = side;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels are four bytes in the order red, green, blue, alpha, row by row, so with a side of
      // 800 the alpha of pixel 5, 2 is at 6423. Values up to 2 of 255 count as empty, which keeps
      // the faintest fringes from enlarging the box.
      if (data[(y * side + x) * 4 + 3] > 2) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  // An empty drawing gives the whole canvas as its box, so the division in drawProduct stays
  // finite and the result is a blank picture. The + 1 is needed because both limits are painted
  // pixels themselves.
  return maxX < 0
    ? { x: 0, y: 0, w: side, h: side }
    : { x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1 };
}

/**
 * One product picture, PNG with a transparent background, cropped to the drawing and centred
 * with a small margin, so cards (which fit the picture whole) show the product as large as they can.
 */
export async function drawProduct(art: ProductArt, seed: number): Promise<Buffer> {
  // Must run before the drawer, because the drawer rasterises its texts at once.
  registerSeedFont();
  // Both canvases are created per call, so a drawer starts with a transparent surface and default
  // settings, and nothing it leaves behind reaches the next picture.
  const canvas = createCanvas(S, S);
  const ctx = canvas.getContext('2d');
  drawers[art.kind](ctx, art, seed);
  const box = drawnBox(ctx.getImageData(0, 0, S, S).data, S);
  // The tighter side decides, which keeps the proportions. A box of 470 by 640 gets min(1.6,
  // 1.175) = 1.175 and becomes 552.25 by 752, placed at 123.875, 24. Small drawings are enlarged
  // in the same way.
  const scale = Math.min((S - 2 * PAD) / box.w, (S - 2 * PAD) / box.h);
  const w = box.w * scale;
  const h = box.h * scale;
  const out = createCanvas(S, S);
  out.getContext('2d').drawImage(canvas, box.x, box.y, box.w, box.h, (S - w) / 2, (S - h) / 2, w, h);
  return out.encode('png');
}
