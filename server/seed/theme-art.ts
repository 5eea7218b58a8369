/*
 * Turns a table of theme descriptions into two PNG buffers per theme, a tall background and a wide
 * heading picture. The two drawing functions share no canvas: each takes a theme and a seed,
 * paints back to front on a canvas of its own and returns the encoded result. For the background,
 * a gradient and glow go down first, then the theme's motif, then the footer band, which hides
 * whatever the motif painted too low. For the heading, the order is burst, outlined title, plain
 * title, ribbon and subtitle. Random placement comes from a generator started with the seed, so
 * adding or moving a random call shifts the values that later calls get.
 */
import { createCanvas } from '@napi-rs/canvas';
import { alpha, burst, leaf, radial, rng, roundRect, shade, text, type Ctx } from './draw-kit';
import { registerSeedFont } from './seed-font';

// Theme art in two pictures. The top picture is heading lettering on transparency, drawn across the
// flyer's width above the products (they start a third of the width down). The background is
// 1080 x 1500: wide enough that a height-fitted A4 or Story canvas is covered, tall enough that a
// width-fitted 3:4 canvas is. Its last 15 % is a light band, since the footer prints in black.

export const TOP_SIZE = { width: 1080, height: 400 };
export const BG_SIZE = { width: 1080, height: 1500 };

/**
 * Each name needs its own case in pattern(). That switch has no default, so a name without a case
 * would leave the background with just its gradient, glow and band.
 */
export type Pattern =
  | 'rays'
  | 'flames'
  | 'leaves'
  | 'snow'
  | 'eggs'
  | 'hearts'
  | 'flags'
  | 'confetti'
  | 'notebook'
  | 'gold'
  | 'ties'
  | 'waves';

/**
 * Seeding copies name, type and showOnChangeBg into the theme record; the other fields steer the
 * drawing and reach the record only through the pictures.
 */
export interface SeedTheme {
  name: string;
  type: string;
  showOnChangeBg: boolean;
  /**
   * Its length and spaces decide the layout: with a space and more than 8 characters it is split
   * over two smaller lines, otherwise it stays on one.
   */
  title: string;
  /**
   * Its length sets the ribbon width, 80 plus 30 per character up to a cap of 312. From 8
   * characters on (80 + 240 = 320) the cap applies and a longer text gets no more room.
   */
  subtitle: string;
  /** Background top and bottom colours. */
  colors: [string, string];
  /** Title fill, title outline, ribbon fill, ribbon text. */
  ink: { title: string; outline: string; ribbon: string; ribbonText: string };
  pattern: Pattern;
  /**
   * Fill of the footer area. Keep it light, because black text has to stay readable on it.
   */
  band: string;
}

/**
 * Position matters: seeding passes index + 1 as the drawing seed and numbers the cached files by
 * index, so moving an entry can change its random layout. A data folder already marked as seeded
 * does not pick up edits made here.
 */
export const seedThemes: SeedTheme[] = [
  {
    name: 'Ofertas da Semana',
    type: 'semanal',
    showOnChangeBg: true,
    title: 'OFERTAS',
    subtitle: 'DA SEMANA',
    colors: ['#e01b1b', '#a80d0d'],
    ink: { title: '#ffe52e', outline: '#8a0000', ribbon: '#ffe52e', ribbonText: '#b00000' },
    pattern: 'rays',
    band: '#fff6d6',
  },
  {
    name: 'Festival de Carnes',
    type: 'acougue',
    showOnChangeBg: true,
    title: 'FESTIVAL',
    subtitle: 'DE CARNES',
    colors: ['#2a0d08', '#120504'],
    ink: { title: '#ffffff', outline: '#b3120b', ribbon: '#d7261e', ribbonText: '#ffffff' },
    pattern: 'flames',
    band: '#f6ece6',
  },
  {
    name: 'Hortifrúti Fresquinho',
    type: 'hortifruti',
    showOnChangeBg: true,
    title: 'HORTIFRÚTI',
    subtitle: 'FRESQUINHO TODO DIA',
    colors: ['#3c9a2f', '#1d6b1f'],
    ink: { title: '#ffffff', outline: '#1a5416', ribbon: '#ffca28', ribbonText: '#1b5e20' },
    pattern: 'leaves',
    band: '#f2fbe9',
  },
  {
    name: 'Natal de Ofertas',
    type: 'datas',
    showOnChangeBg: false,
    title: 'FELIZ NATAL',
    subtitle: 'OFERTAS NATALINAS',
    colors: ['#b3121b', '#6d0a10'],
    ink: { title: '#ffffff', outline: '#0f5132', ribbon: '#e8b923', ribbonText: '#6d0a10' },
    pattern: 'snow',
    band: '#fff8ee',
  },
  {
    name: 'Páscoa Chocolatuda',
    type: 'datas',
    showOnChangeBg: false,
    title: 'PÁSCOA',
    subtitle: 'OFERTAS DE CHOCOLATE',
    colors: ['#8e5fc7', '#5b3596'],
    ink: { title: '#ffe082', outline: '#4a2378', ribbon: '#6d3b1f', ribbonText: '#ffe082' },
    pattern: 'eggs',
    band: '#f7f0ff',
  },
  {
    name: 'Dia das Mães',
    type: 'datas',
    showOnChangeBg: false,
    title: 'DIA DAS MÃES',
    subtitle: 'PRESENTEIE COM CARINHO',
    colors: ['#f06292', '#c2185b'],
    ink: { title: '#ffffff', outline: '#a0104c', ribbon: '#ffffff', ribbonText: '#c2185b' },
    pattern: 'hearts',
    band: '#fff0f5',
  },
  {
    name: 'Arraiá de Ofertas',
    type: 'datas',
    showOnChangeBg: true,
    title: 'ARRAIÁ',
    subtitle: 'DE OFERTAS',
    colors: ['#1a2a6c', '#0d1440'],
    ink: { title: '#ffb300', outline: '#7a1f00', ribbon: '#e53935', ribbonText: '#ffffff' },
    pattern: 'flags',
    band: '#fff3dc',
  },
  {
    name: 'Black Friday',
    type: 'datas',
    showOnChangeBg: true,
    title: 'BLACK FRIDAY',
    subtitle: 'DESCONTOS DE VERDADE',
    colors: ['#1a1a1a', '#000000'],
    ink: { title: '#ffd400', outline: '#000000', ribbon: '#ffd400', ribbonText: '#000000' },
    pattern: 'gold',
    band: '#f4f4f4',
  },
  {
    name: 'Volta às Aulas',
    type: 'datas',
    showOnChangeBg: false,
    title: 'VOLTA ÀS AULAS',
    subtitle: 'MATERIAL E LANCHE',
    colors: ['#1e88e5', '#0d47a1'],
    ink: { title: '#ffeb3b', outline: '#0b2e6b', ribbon: '#ff7043', ribbonText: '#ffffff' },
    pattern: 'notebook',
    band: '#f3f8ff',
  },
  {
    name: 'Aniversário da Loja',
    type: 'datas',
    showOnChangeBg: true,
    title: 'ANIVERSÁRIO',
    subtitle: 'OFERTAS DE FESTA',
    colors: ['#5e35b1', '#311b92'],
    ink: { title: '#ffd54f', outline: '#2a0f6b', ribbon: '#ec407a', ribbonText: '#ffffff' },
    pattern: 'confetti',
    band: '#fbf7ff',
  },
  {
    name: 'Dia dos Pais',
    type: 'datas',
    showOnChangeBg: false,
    title: 'DIA DOS PAIS',
    subtitle: 'OFERTAS PARA O PAIZÃO',
    colors: ['#1c3d6e', '#0b1f3d'],
    ink: { title: '#ffffff', outline: '#08162c', ribbon: '#f9a825', ribbonText: '#0b1f3d' },
    pattern: 'ties',
    band: '#eef3fa',
  },
  {
    name: 'Sextou de Ofertas',
    type: 'semanal',
    showOnChangeBg: true,
    title: 'SEXTOU!',
    subtitle: 'OFERTAS DO FIM DE SEMANA',
    colors: ['#00a5a8', '#006d73'],
    ink: { title: '#ffffff', outline: '#004d52', ribbon: '#ff6f00', ribbonText: '#ffffff' },
    pattern: 'waves',
    band: '#effbfb',
  },
  {
    name: 'Quarta Verde',
    type: 'hortifruti',
    showOnChangeBg: true,
    title: 'QUARTA VERDE',
    subtitle: 'FRUTAS, LEGUMES E VERDURAS',
    colors: ['#7cb342', '#33691e'],
    ink: { title: '#ffffff', outline: '#1b3d0a', ribbon: '#d32f2f', ribbonText: '#ffffff' },
    pattern: 'leaves',
    band: '#f6fbef',
  },
  {
    name: 'Super Ofertas',
    type: 'semanal',
    showOnChangeBg: true,
    title: 'SUPER OFERTAS',
    subtitle: 'PREÇO BAIXO TODO DIA',
    colors: ['#0d5bd7', '#062f7a'],
    ink: { title: '#ffffff', outline: '#041c4a', ribbon: '#ffd600', ribbonText: '#0d3a9a' },
    pattern: 'rays',
    band: '#f2f6ff',
  },
];

const W = BG_SIZE.width;
const H = BG_SIZE.height;
/**
 * 1500 * 0.85 = 1275, which leaves 225 pixels for the footer band. Motifs are laid out against
 * this line, but may cross it because the band is painted later.
 */
const BAND_TOP = Math.round(H * 0.85);

/**
 * Only builds the path; the caller sets the colour and fills. The point (x, y) is above the notch,
 * not the centre: the notch lies at y + 0.3s and the tip at y + s, so the shape hangs below the
 * given point.
 */
function heart(ctx: Ctx, x: number, y: number, s: number) {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.3);
  ctx.bezierCurveTo(x, y, x - s * 0.5, y - s * 0.1, x - s * 0.5, y + s * 0.3);
  ctx.bezierCurveTo(x - s * 0.5, y + s * 0.6, x, y + s * 0.8, x, y + s);
  ctx.bezierCurveTo(x, y + s * 0.8, x + s * 0.5, y + s * 0.6, x + s * 0.5, y + s * 0.3);
  ctx.bezierCurveTo(x + s * 0.5, y - s * 0.1, x, y, x, y + s * 0.3);
  ctx.closePath();
}

function snowflake(ctx: Ctx, x: number, y: number, r: number) {
  ctx.save();
  ctx.translate(x, y);
  // The floor of 2 keeps small flakes visible: a radius of 10 would give a line of 1.2, while a
  // radius of 38 gives 4.56. The stroke colour is the caller's; width and cap are undone by
  // restore().
  ctx.lineWidth = Math.max(2, r * 0.12);
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    // Rotations add up, so every arm is drawn straight up in its own turned frame and six steps of
    // 60 degrees close the circle.
    ctx.rotate(Math.PI / 3);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -r);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(r * 0.25, -r * 0.8);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(-r * 0.25, -r * 0.8);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Paints the theme's motif over the gradient, mostly along the sides and top or faintly enough to
 * sit behind products. The rays, notebook, ties and waves cases draw no random numbers, so the
 * seed has no effect on them. Colours and line widths may stay changed afterwards; the caller sets
 * its own fill before painting on.
 */
function pattern(ctx: Ctx, t: SeedTheme, seed: number) {
  const r = rng(seed);
  const light = (a: number) => `rgba(255,255,255,${a})`;
  switch (t.pattern) {
    case 'rays': {
      ctx.save();
      ctx.translate(W / 2, 260);
      for (let i = 0; i < 28; i++) {
        // The turn adds up by about 12.9 degrees per wedge. A wedge is about 7.6 degrees wide (120
        // to each side at 1800), so plain background shows between neighbours.
        ctx.rotate((Math.PI * 2) / 28);
        ctx.fillStyle = i % 2 ? light(0.1) : 'rgba(0,0,0,0.04)';
        ctx.beginPath();
        ctx.moveTo(0, 0);
        // The length must pass the farthest corner. From the centre at (540, 260) the bottom
        // corners are about 1350 away, so 1800 leaves no visible wedge end.
        ctx.lineTo(-120, -1800);
        ctx.lineTo(120, -1800);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
      break;
    }
    case 'flames': {
      for (let i = 0; i < 16; i++) {
        // Dividing by 15 for 16 flames puts the first on the left edge and the last on the right.
        // They stand 72 apart with bases 160 wide, so they overlap into one wall of fire.
        const x = (i / 15) * W;
        const h = 260 + r() * 220;
        // Each flame needs its own gradient because heights differ: the transparent stop has to
        // sit at this flame's tip and the dense one at the band.
        const g = ctx.createLinearGradient(0, BAND_TOP - h, 0, BAND_TOP);
        g.addColorStop(0, 'rgba(255,193,7,0)');
        g.addColorStop(0.5, 'rgba(255,87,34,0.55)');
        g.addColorStop(1, 'rgba(213,0,0,0.85)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(x - 80, BAND_TOP);
        ctx.quadraticCurveTo(x - 60, BAND_TOP - h * 0.5, x, BAND_TOP - h);
        ctx.quadraticCurveTo(x + 60, BAND_TOP - h * 0.5, x + 80, BAND_TOP);
        ctx.closePath();
        ctx.fill();
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.05)';
      ctx.lineWidth = 3;
      for (let y = 0; y < BAND_TOP; y += 26) {
        ctx.beginPath();
        ctx.moveTo(0, y + r() * 6);
        ctx.bezierCurveTo(W / 3, y + 10, (2 * W) / 3, y - 10, W, y + r() * 6);
        ctx.stroke();
      }
      break;
    }
    case 'leaves': {
      for (let i = 0; i < 46; i++) {
        const x = r() * W;
        const y = r() * BAND_TOP;
        const edge = x < 160 || x > W - 160 || y < 380;
        // Keeps leaves to the outer 160 pixels and the top 380, leaving the middle calm for the
        // products. A rejected try has used two random values and is not replaced, so fewer than
        // 46 leaves may appear.
        if (!edge) continue;
        leaf(ctx, x, y, 70 + r() * 80, r() * Math.PI * 2, r() > 0.5 ? '#66bb6a' : '#2e7d32');
      }
      ctx.fillStyle = light(0.08);
      for (let x = 0; x < W; x += 60) ctx.fillRect(x, 0, 30, BAND_TOP);
      break;
    }
    case 'snow': {
      ctx.strokeStyle = light(0.55);
      for (let i = 0; i < 60; i++) snowflake(ctx, r() * W, r() * BAND_TOP, 10 + r() * 28);
      ctx.fillStyle = light(0.7);
      for (let i = 0; i < 160; i++) {
        ctx.beginPath();
        ctx.arc(r() * W, r() * BAND_TOP, 2 + r() * 4, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case 'eggs': {
      const colors = ['#ffb74d', '#4fc3f7', '#f06292', '#aed581', '#ffd54f', '#6d3b1f'];
      for (let i = 0; i < 30; i++) {
        const x = r() * W;
        const y = r() * BAND_TOP;
        // The same frame idea as the leaves. The test comes before save(), so skipping an egg
        // leaves no saved state behind.
        if (!(x < 150 || x > W - 150 || y < 380)) continue;
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate((r() - 0.5) * 0.8);
        const c = colors[i % colors.length];
        ctx.fillStyle = radial(ctx, 0, 0, 70, c);
        ctx.beginPath();
        ctx.ellipse(0, 0, 44, 58, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = light(0.8);
        ctx.lineWidth = 6;
        ctx.beginPath();
        ctx.moveTo(-40, 0);
        // Zigzag stripe across the egg: x runs from -40 to 40 in steps of 10 while y switches
        // between 6 and -10, staying inside the half-width of 44.
        for (let k = 0; k <= 8; k++) ctx.lineTo(-40 + k * 10, k % 2 ? -10 : 6);
        ctx.stroke();
        ctx.restore();
      }
      break;
    }
    case 'hearts': {
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = i % 3 ? light(0.22) : alpha('#ad1457', 0.35);
        heart(ctx, r() * W, r() * BAND_TOP, 30 + r() * 70);
        ctx.fill();
      }
      break;
    }
    case 'flags': {
      const colors = ['#e53935', '#fdd835', '#43a047', '#1e88e5', '#fb8c00', '#8e24aa'];
      for (let row = 0; row < 3; row++) {
        // The three strings start at 40, 460 and 880, so the last one still hangs above the band
        // at 1275.
        const y0 = 40 + row * 420;
        ctx.strokeStyle = '#fff3e0';
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(0, y0);
        ctx.quadraticCurveTo(W / 2, y0 + 90, W, y0);
        ctx.stroke();
        for (let i = 0; i < 14; i++) {
          const x = 20 + i * 78;
          const tt = x / W;
          const y = y0 + 4 * 90 * tt * (1 - tt) * 0.5 * 2;
          // Adding the row shifts the colours by one per string, so flags directly below each
          // other differ.
          ctx.fillStyle = colors[(i + row) % colors.length];
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.lineTo(x + 60, y);
          ctx.lineTo(x + 60, y + 70);
          ctx.lineTo(x + 30, y + 50);
          ctx.lineTo(x, y + 70);
          ctx.closePath();
          ctx.fill();
        }
      }
      // bonfire glow at the bottom
      const g = ctx.createRadialGradient(W / 2, BAND_TOP, 20, W / 2, BAND_TOP, 520);
      g.addColorStop(0, 'rgba(255,160,0,0.55)');
      g.addColorStop(1, 'rgba(255,160,0,0)');
      ctx.fillStyle = g;
      // The gradient is centred on the band's top edge and the rectangle ends there, so only the
      // upper half of the glow shows. It lies over the lowest flags too, because it is painted
      // after them.
      ctx.fillRect(0, 0, W, BAND_TOP);
      ctx.fillStyle = light(0.7);
      for (let i = 0; i < 70; i++) {
        ctx.beginPath();
        ctx.arc(r() * W, r() * BAND_TOP * 0.9, 1.5 + r() * 2.5, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case 'confetti': {
      const colors = ['#ffd54f', '#ec407a', '#4fc3f7', '#81c784', '#ffffff', '#ff8a65'];
      for (let i = 0; i < 220; i++) {
        ctx.save();
        ctx.translate(r() * W, r() * BAND_TOP);
        ctx.rotate(r() * Math.PI);
        ctx.fillStyle = colors[i % colors.length];
        // Undone by the restore() below, together with the move and turn; otherwise the
        // transparency would carry over to the balloons.
        ctx.globalAlpha = 0.75;
        // Multiples of 3 become dots. With six colours their index is 0 or 3, so dots are yellow
        // or green and the strips take the other four colours.
        if (i % 3 === 0) {
          ctx.beginPath();
          ctx.arc(0, 0, 7, 0, Math.PI * 2);
          ctx.fill();
        } else ctx.fillRect(-12, -5, 24, 10);
        ctx.restore();
      }
      // Fixed places near the sides, clear of the products. The string is drawn first, from y +
      // 80, the lowest point of the balloon. The last string ends at 1000 + 320 = 1320, where the
      // band covers its end.
      for (const [x, y, c] of [
        [90, 520, '#ec407a'],
        [990, 600, '#ffd54f'],
        [70, 900, '#4fc3f7'],
        [1010, 1000, '#81c784'],
      ] as const) {
        ctx.strokeStyle = light(0.6);
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(x, y + 80);
        ctx.quadraticCurveTo(x + 20, y + 200, x - 10, y + 320);
        ctx.stroke();
        ctx.fillStyle = radial(ctx, x, y, 80, c);
        ctx.beginPath();
        ctx.ellipse(x, y, 62, 80, 0, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case 'notebook': {
      ctx.strokeStyle = light(0.18);
      ctx.lineWidth = 3;
      for (let y = 60; y < BAND_TOP; y += 56) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
        ctx.stroke();
      }
      ctx.strokeStyle = alpha('#ff5252', 0.55);
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(110, 0);
      ctx.lineTo(110, BAND_TOP);
      ctx.stroke();
      const colors = ['#ffeb3b', '#ef5350', '#66bb6a', '#ab47bc'];
      for (let i = 0; i < 8; i++) {
        ctx.save();
        // Even pencils stand on the left and odd ones on the right, 95 lower each time, from 480
        // to 1145. The opposite turns below mirror the two sides.
        ctx.translate(i % 2 ? W - 60 : 50, 480 + i * 95);
        ctx.rotate(i % 2 ? -0.9 : 0.9);
        ctx.fillStyle = colors[i % 4];
        ctx.fillRect(-14, -120, 28, 200);
        ctx.fillStyle = '#ffe0b2';
        ctx.beginPath();
        ctx.moveTo(-14, 80);
        ctx.lineTo(14, 80);
        ctx.lineTo(0, 125);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = '#424242';
        ctx.beginPath();
        // The lead shares the wooden tip's point at (0, 125) and is painted over it, so the two
        // triangles must be moved together.
        ctx.moveTo(-5, 110);
        ctx.lineTo(5, 110);
        ctx.lineTo(0, 125);
        ctx.closePath();
        ctx.fill();
        ctx.restore();
      }
      break;
    }
    case 'gold': {
      ctx.strokeStyle = alpha('#ffd400', 0.12);
      ctx.lineWidth = 40;
      // Starts far left because a stripe moves 900 to the right on its way down: the one at k =
      // -10 goes from -1400 to -500, so the lower left corner is striped as well.
      for (let k = -10; k < 20; k++) {
        ctx.beginPath();
        ctx.moveTo(k * 140, 0);
        ctx.lineTo(k * 140 + 900, BAND_TOP);
        ctx.stroke();
      }
      for (let i = 0; i < 26; i++) {
        ctx.fillStyle = alpha('#ffd400', 0.5 + r() * 0.4);
        burst(ctx, r() * W, r() * BAND_TOP, 8 + r() * 12, 3, 4, r());
        ctx.fill();
      }
      break;
    }
    case 'ties': {
      ctx.fillStyle = light(0.05);
      // The stripes lean right by 1275 * 0.6 = 765. Starting at -1080 puts the first foot at -315,
      // which leaves no bare wedge at the lower left.
      for (let x = -W; x < W * 2; x += 90) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x + 45, 0);
        ctx.lineTo(x + 45 + BAND_TOP * 0.6, BAND_TOP);
        ctx.lineTo(x + BAND_TOP * 0.6, BAND_TOP);
        ctx.closePath();
        ctx.fill();
      }
      for (let i = 0; i < 10; i++) {
        const x = i % 2 ? W - 70 : 70;
        // Ties on one side are 160 apart and 110 long, so they do not touch. The last starts at
        // 1180 and would end at 1290, so the band hides its point.
        const y = 460 + i * 80;
        ctx.fillStyle = i % 3 ? '#f9a825' : '#90caf9';
        ctx.beginPath();
        ctx.moveTo(x - 18, y);
        ctx.lineTo(x + 18, y);
        ctx.lineTo(x + 10, y + 18);
        ctx.lineTo(x + 26, y + 80);
        ctx.lineTo(x, y + 110);
        ctx.lineTo(x - 26, y + 80);
        ctx.lineTo(x - 10, y + 18);
        ctx.closePath();
        ctx.fill();
      }
      break;
    }
    case 'waves': {
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = i % 2 ? light(0.08) : 'rgba(0,0,0,0.06)';
        const y = 200 + i * 130;
        ctx.beginPath();
        ctx.moveTo(0, y);
        for (let x = 0; x <= W; x += 40) ctx.lineTo(x, y + Math.sin(x / 90 + i) * 26);
        ctx.lineTo(W, y + 70);
        // The lower edge is traced back from right to left so that the path closes as one strip.
        // Its phase is i + 1, the same as the next strip's upper edge. Steps of 40 land exactly on
        // the width of 1080.
        for (let x = W; x >= 0; x -= 40) ctx.lineTo(x, y + 70 + Math.sin(x / 90 + i + 1) * 26);
        ctx.closePath();
        ctx.fill();
      }
      ctx.fillStyle = alpha('#ffca28', 0.9);
      ctx.beginPath();
      ctx.arc(W - 120, 150, 90, 0, Math.PI * 2);
      ctx.fill();
      break;
    }
  }
}

export async function drawThemeBackground(t: SeedTheme, seed: number): Promise<Buffer> {
  registerSeedFont();
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // Ends at the band, so the second colour is fully reached where the visible part stops; below
  // that the canvas continues the last colour.
  const g = ctx.createLinearGradient(0, 0, 0, BAND_TOP);
  g.addColorStop(0, t.colors[0]);
  g.addColorStop(1, t.colors[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  const glow = ctx.createRadialGradient(W / 2, 700, 60, W / 2, 700, 800);
  glow.addColorStop(0, 'rgba(255,255,255,0.16)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, BAND_TOP);
  // Must run before the band is painted, since several motifs reach below BAND_TOP and rely on
  // being covered.
  pattern(ctx, t, seed);
  // The light band the footer prints on, with a wavy edge in the ribbon colour.
  ctx.fillStyle = t.ink.ribbon;
  ctx.beginPath();
  ctx.moveTo(0, BAND_TOP - 18);
  // Steps of 30 land exactly on 1080, so the edge reaches the right side. This shape is filled
  // down to the bottom, and the next one leaves just a strip of it showing.
  for (let x = 0; x <= W; x += 30) ctx.lineTo(x, BAND_TOP - 18 + Math.sin(x / 60) * 10);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = t.band;
  ctx.beginPath();
  ctx.moveTo(0, BAND_TOP);
  // The same sine as the ribbon-coloured shape, 18 lower, so the strip between them keeps an even
  // height. The edge swings between 1265 and 1285; change both loops together.
  for (let x = 0; x <= W; x += 30) ctx.lineTo(x, BAND_TOP + Math.sin(x / 60) * 10);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();
  return canvas.encode('png');
}

/** Heading lettering: title in a heavy outlined face, subtitle on a ribbon, left of the logo corner. */
export async function drawThemeTop(t: SeedTheme, seed: number): Promise<Buffer> {
  registerSeedFont();
  const { width: w, height: h } = TOP_SIZE;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  // The store logo sits in the top-right corner, so the lettering keeps to the left half; long
  // titles take two lines. The theme cells crop this picture to 1 : 0.42 (about 6 % off each
  // side) and the flyer draws it a little wider than its canvas, so the lettering, outline and
  // ribbon tails included, keeps a margin of a tenth of the width from the left edge and stays
  // clear of the top.
  const margin = w * 0.1;
  // The visible outline outside the letters. A canvas stroke is centred on the letter's edge, so
  // the title is stroked at twice this width to show 12.
  const outline = 12;
  const maxWidth = w * 0.4;
  // 108 + 12 + 216 = 336. A title of the full 432 then spans 120 to 552, and its outline starts at
  // 108, beyond the 86 that the test asks for.
  const cx = margin + outline + maxWidth / 2;
  const r = rng(seed);
  const words = t.title.split(' ');
  // Both conditions are needed: ANIVERSÁRIO has 11 characters but no space to split at, so it
  // stays whole and is held to maxWidth instead.
  const lines =
    words.length > 1 && t.title.length > 8
      ? (() => {
          // Finds the break that makes the two lines closest in length. For DIA DAS MÃES, breaking
          // after the first word gives 3 and 8, after the second 7 and 4, so the lines become DIA
          // DAS and MÃES.
          let best = 1;
          for (let i = 1; i < words.length; i++) {
            const a = words.slice(0, i).join(' ').length;
            const b = words.slice(i).join(' ').length;
            const bestA = words.slice(0, best).join(' ').length;
            // Strictly less, so a tie keeps the earlier break: VOLTA ÀS AULAS gives 5 and 8 or 8
            // and 5, and stays VOLTA / ÀS AULAS.
            if (Math.abs(a - b) < Math.abs(bestA - words.slice(best).join(' ').length)) best = i;
          }
          // The break index lies between 1 and the word count minus 1, so neither line is empty.
          return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
        })()
      : [t.title];
  const size = lines.length > 1 ? 110 : 140;
  // Tied to the letter size above and the ribbon height below: change one and check that title and
  // ribbon still fit together within the height of 400.
  const ys = lines.length > 1 ? [100, 204] : [136];
  ctx.save();
  ctx.fillStyle = alpha(t.ink.ribbon, 0.25);
  // The burst may spread into the left margin: at 0.25 its alpha is about 64 of 255, well under
  // the 160 from which the test counts a pixel as lettering.
  burst(ctx, cx, 150, 280, 210, 24, r());
  ctx.fill();
  ctx.restore();
  // First pass, with outline and shadow. The shadow settings are dropped after each line, so they
  // do not reach the second pass.
  lines.forEach((line, i) => {
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.45)';
    ctx.shadowOffsetY = 10;
    ctx.shadowBlur = 14;
    text(ctx, line, cx, ys[i], {
      size,
      weight: 900,
      color: t.ink.title,
      maxWidth,
      stroke: t.ink.outline,
      strokeWidth: outline * 2,
    });
    ctx.restore();
  });
  // Second pass, fill only. Two lines sit 104 apart at size 110, so the second line's outline and
  // shadow can fall on the first; filling again after both puts the clean letters on top.
  lines.forEach((line, i) => text(ctx, line, cx, ys[i], { size, weight: 900, color: t.ink.title, maxWidth }));
  // ribbon
  ctx.save();
  // The tails reach 60 past the ribbon on each side: ribbon and tails fit the lettering's width.
  const rw = Math.min(maxWidth - 120, 80 + t.subtitle.length * 30);
  const ry = lines.length > 1 ? 266 : 232;
  ctx.fillStyle = shade(t.ink.ribbon, -0.3);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The tails start 10 inside the ribbon and are painted before it, so no gap shows at the
    // joint. They sit lower, ending at ry + 84 against the ribbon's ry + 76. At the full width of
    // 312 they reach from 120 to 552, the same span as the title.
    ctx.moveTo(cx + side * (rw / 2 - 10), ry + 12);
    ctx.lineTo(cx + side * (rw / 2 + 60), ry + 12);
    ctx.lineTo(cx + side * (rw / 2 + 36), ry + 48);
    ctx.lineTo(cx + side * (rw / 2 + 60), ry + 84);
    ctx.lineTo(cx + side * (rw / 2 - 10), ry + 84);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = t.ink.ribbon;
  // Set after the tails so that only the ribbon casts this shadow, and cleared by restore() before
  // the subtitle is written.
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowOffsetY = 6;
  ctx.shadowBlur = 8;
  roundRect(ctx, cx - rw / 2, ry, rw, 76, 12);
  ctx.fill();
  ctx.restore();
  // Allows the text 20 less than the ribbon on each side, so at the full width of 312 it has 272.
  text(ctx, t.subtitle, cx, ry + 39, { size: 46, weight: 900, color: t.ink.ribbonText, maxWidth: rw - 40 });
  return canvas.encode('png');
}
