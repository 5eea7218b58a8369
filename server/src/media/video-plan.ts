// The timeline of a flyer video, in whole frames: a short opening with the theme and the logo,
// then one stretch per product (enter, hold, leave), then a closing card with the store's footer. Only the
// frames that move are drawn; a still stretch is drawn once and held by ffmpeg, which is what
// makes a 45 s video render several times faster than it plays.

export const VIDEO_WIDTH = 1080;
export const VIDEO_HEIGHT = 1920;
export const VIDEO_FPS = 25;
export const MAX_VIDEO_SECONDS = 45;
export const MAX_VIDEO_PRODUCTS = 30;

const INTRO_FRAMES = 30;
// The closing card carries the phone and address: long enough to read them.
const OUTRO_FRAMES = 70;
const PRODUCT_FRAMES = 50;
const ENTER_FRAMES = 10;
const LEAVE_FRAMES = 4;

export type SegmentKind = 'intro' | 'product' | 'outro';

export interface Segment {
  kind: SegmentKind;
  /** The product's position in the request (products only). */
  product: number;
  startFrame: number;
  /** Frames of the entrance animation, then the still hold, then the exit animation. */
  enter: number;
  hold: number;
  leave: number;
}

export interface VideoPlan {
  fps: number;
  segments: Segment[];
  totalFrames: number;
  seconds: number;
}

/** One picture the renderer draws and how many output frames it stands for. */
export interface UniqueFrame {
  segment: Segment;
  /** Frame index inside the segment (the first frame of a hold stands for the whole hold). */
  local: number;
  duration: number;
}

export function planVideo(productCount: number): VideoPlan {
  const count = Math.max(0, Math.min(MAX_VIDEO_PRODUCTS, productCount));
  const budget = MAX_VIDEO_SECONDS * VIDEO_FPS - INTRO_FRAMES - OUTRO_FRAMES;
  const perProduct = count ? Math.min(PRODUCT_FRAMES, Math.floor(budget / count)) : 0;
  const segments: Segment[] = [];
  let frame = 0;
  const add = (kind: SegmentKind, product: number, length: number, enter: number, leave: number) => {
    segments.push({ kind, product, startFrame: frame, enter, hold: length - enter - leave, leave });
    frame += length;
  };
  add('intro', -1, INTRO_FRAMES, 14, 0);
  // Shorter stretches (many products) keep the animation and give up hold time.
  for (let i = 0; i < count; i++) add('product', i, perProduct, ENTER_FRAMES, LEAVE_FRAMES);
  add('outro', -1, OUTRO_FRAMES, 12, 0);
  return { fps: VIDEO_FPS, segments, totalFrames: frame, seconds: frame / VIDEO_FPS };
}

/** The pictures to draw, in order, each with the number of output frames it covers. */
export function uniqueFrames(plan: VideoPlan): UniqueFrame[] {
  const out: UniqueFrame[] = [];
  for (const segment of plan.segments) {
    for (let f = 0; f < segment.enter; f++) out.push({ segment, local: f, duration: 1 });
    if (segment.hold > 0) out.push({ segment, local: segment.enter, duration: segment.hold });
    for (let f = 0; f < segment.leave; f++) {
      out.push({ segment, local: segment.enter + segment.hold + f, duration: 1 });
    }
  }
  return out;
}

/**
 * The ffmpeg `setpts` expression that spreads the drawn pictures over the timeline: picture N is
 * shown at frame N plus the extra frames of every hold before it; the `fps` filter after it then
 * repeats each held picture until the next one.
 */
export function holdExpression(frames: UniqueFrame[], fps: number): string {
  const terms: string[] = [];
  frames.forEach((f, n) => {
    if (f.duration > 1) terms.push(`${f.duration - 1}*gt(N,${n})`);
  });
  return `(N${terms.map((t) => `+${t}`).join('')})/(${fps}*TB)`;
}
