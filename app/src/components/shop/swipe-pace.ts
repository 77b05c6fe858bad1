// How far a finger's stroke across a picture strip turns it, by the carousel's own
// rule: a mostly sideways stroke over half the strip's width, or a quick flick.

/** px per ms above which a sideways stroke turns the strip whatever its length */
const FLICK_SPEED = 0.25;
/** a stroke shorter than this is a tap, whatever its speed */
const TAP_DISTANCE = 10;

export interface Stroke {
  dx: number;
  dy: number;
  ms: number;
}

/** -1 back, 1 forward, 0 no turn (a tap, an upward or downward stroke, too short and slow) */
export function swipePace({ dx, dy, ms }: Stroke, width: number): -1 | 0 | 1 {
  const sideways = Math.abs(dx);
  if (sideways < TAP_DISTANCE || sideways <= Math.abs(dy)) return 0;
  const far = sideways > width / 2;
  const quick = sideways / Math.max(ms, 1) > FLICK_SPEED;
  if (!far && !quick) return 0;
  return dx < 0 ? 1 : -1;
}
