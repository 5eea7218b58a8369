// Draws the start screen's two pictures into public/assets/: the launch logo (a white
// flyer card with a price tag) and the app's title lettering in white. Our own
// artwork; run again after changing it: `node app/scripts/draw-launch-assets.mjs`.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { createCanvas, GlobalFonts } = require('@napi-rs/canvas');

const out = (name) => fileURLToPath(new URL(`../public/assets/${name}`, import.meta.url));
const font = (weight) => require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);
GlobalFonts.registerFromPath(font(900), 'Inter Black');

const BLUE = '#004DF7';
const YELLOW = '#FFD21F';
const RED = '#E20505';

function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function drawLogo() {
  const S = 600;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  // A second sheet behind the flyer, tilted: "a stack of offers".
  ctx.save();
  ctx.translate(S / 2, S / 2);
  ctx.rotate(-0.14);
  roundRect(ctx, -190, -230, 380, 470, 44);
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.fill();
  ctx.restore();
  // The flyer card.
  const x = 120;
  const y = 80;
  const w = 360;
  const h = 450;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 12;
  roundRect(ctx, x, y, w, h, 40);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.restore();
  // Its header band.
  ctx.save();
  roundRect(ctx, x, y, w, h, 40);
  ctx.clip();
  ctx.fillStyle = BLUE;
  ctx.fillRect(x, y, w, 92);
  ctx.restore();
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, x + 36, y + 34, 170, 24, 12);
  ctx.fill();
  // A 2 x 2 grid of product cards, each with a picture and a price bar.
  const gx = x + 32;
  const gy = y + 122;
  const cw = 136;
  const ch = 134;
  const gap = 24;
  for (let r = 0; r < 2; r++) {
    for (let col = 0; col < 2; col++) {
      const cx = gx + col * (cw + gap);
      const cy = gy + r * (ch + gap);
      roundRect(ctx, cx, cy, cw, ch, 18);
      ctx.fillStyle = '#EEF3FF';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(cx + cw / 2, cy + 52, 30, 0, Math.PI * 2);
      ctx.fillStyle = '#B9CCFF';
      ctx.fill();
      roundRect(ctx, cx + 18, cy + ch - 40, cw - 36, 24, 12);
      ctx.fillStyle = BLUE;
      ctx.fill();
    }
  }
  // The price tag, pinned to the corner.
  ctx.save();
  ctx.translate(x + w - 18, y + h - 40);
  ctx.rotate(-0.26);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 16;
  ctx.shadowOffsetY = 6;
  ctx.beginPath();
  ctx.moveTo(-130, -52);
  ctx.lineTo(40, -52);
  ctx.lineTo(86, 0);
  ctx.lineTo(40, 52);
  ctx.lineTo(-130, 52);
  ctx.closePath();
  ctx.fillStyle = YELLOW;
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  ctx.arc(46, 0, 11, 0, Math.PI * 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.fillStyle = RED;
  ctx.font = '64px "Inter Black"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('%', -46, 4);
  ctx.restore();
  writeFileSync(out('logo-launchscreen.png'), c.toBuffer('image/png'));
}

function drawTitle() {
  const W = 1000;
  const H = 206;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.font = '128px "Inter Black"';
  ctx.textBaseline = 'alphabetic';
  const text = 'Minha Aplicação';
  const width = ctx.measureText(text).width;
  const scale = Math.min(1, (W - 20) / width);
  ctx.save();
  ctx.translate((W - width * scale) / 2, 132);
  ctx.scale(scale, scale);
  // A slight slant gives the lettering the look of a shop sign.
  ctx.transform(1, 0, -0.18, 1, 0, 0);
  ctx.fillText(text, 0, 0);
  ctx.restore();
  roundRect(ctx, W * 0.42, 180, W * 0.52, 18, 9);
  ctx.fillStyle = YELLOW;
  ctx.fill();
  writeFileSync(out('title-launchscreen.png'), c.toBuffer('image/png'));
}

drawLogo();
drawTitle();
