// The new-driver limit gauge's arithmetic: where the finger is, the angle and the percentage it
// sets, the arc that follows it and the outline of the bar the arc is clipped to. Pure functions
// on the dial's box and circle, so they are tested alone.
import {
  arcOnDialCircle,
  type DialArc,
  type DialPoint,
  dialAngle,
  dialArcPath,
} from "../MainPage/boostDialGeometry";

export { dialSize as gaugeSize } from "../MainPage/boostDialGeometry";

/** The angles the gauge can set, in degrees; they give 30 to 70 %. */
export const GAUGE_ANGLE_MIN = 50;
export const GAUGE_ANGLE_MAX = 120;

/** The percentage and angle the page opens with when the box's own value is not taken. */
export const OPENING_PERCENT = 70;
export const OPENING_ANGLE = 120;

/** The lowest percentage of the box's that the page sends back at opening. */
export const LOWEST_KEPT_PERCENT = 30;

/**
 * The angle a touch sets, clamped to 50…120; null when the touch gives none (a finger at the
 * middle of the box's left edge divides zero by zero), so that such a touch changes nothing.
 */
export function gaugeAngleAt(point: DialPoint, height: number): number | null {
  const angle = dialAngle(point, height);
  if (Number.isNaN(angle)) return null;
  return Math.min(Math.max(angle, GAUGE_ANGLE_MIN), GAUGE_ANGLE_MAX);
}

/** The whole percentage of an angle, a half going up (51.625 degrees give 31). */
export function percentOfAngle(angle: number): number {
  return Math.round((angle * 40) / 70 + 1);
}

/** The angle the page opens with for the box's own percentage; not clamped (70 gives 120.75). */
export function openingAngle(percent: number): number {
  return ((percent - 1) * 70) / 40;
}

/** The arc for the gauge's angle: the dial's arc, sweeping the exact angle; null while it has none. */
export function gaugeArc(angle: number | null, width: number, height: number): DialArc | null {
  if (angle === null || Number.isNaN(angle)) return null;
  return arcOnDialCircle(angle, width, height);
}

export function gaugeArcPath(angle: number | null, width: number, height: number): string {
  return dialArcPath(gaugeArc(angle, width, height));
}

const round = (n: number) => Math.round(n * 100) / 100;

/** A point on a circle at a canvas angle (degrees, clockwise on screen from the x axis). */
function onCircle(cx: number, cy: number, r: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  return `${round(cx + r * Math.cos(radians))} ${round(cy + r * Math.sin(radians))}`;
}

/**
 * The outline of the bar that the arc shows through, as an SVG path in the gauge box's
 * coordinates. Points are fractions of the width (x) and of the height (y); both arcs have the
 * radius 0.70 W, and each is joined to the point before it by a straight line.
 */
export function barOutlinePath(width: number, height: number): string {
  const p = (fx: number, fy: number) => `${round(fx * width)} ${round(fy * height)}`;
  const r = 0.7 * width;
  const radius = `${round(r)} ${round(r)}`;
  // Centre (0.07, 0.53), from 90° sweeping −100°: anticlockwise on screen, less than a half turn.
  const lower = { cx: 0.07 * width, cy: 0.53 * height };
  // Centre (0.10, 0.35), from 270° sweeping +40°: clockwise on screen.
  const upper = { cx: 0.1 * width, cy: 0.35 * height };
  return [
    `M ${p(0.07, 0.97)}`,
    `L ${onCircle(lower.cx, lower.cy, r, 90)}`,
    `A ${radius} 0 0 0 ${onCircle(lower.cx, lower.cy, r, -10)}`,
    `L ${p(0.65, 0.3)}`,
    `L ${p(0.35, 0.15)}`,
    `L ${p(0, 0.13)}`,
    `L ${p(0, 0.02)}`,
    `L ${onCircle(upper.cx, upper.cy, r, 270)}`,
    `A ${radius} 0 0 1 ${onCircle(upper.cx, upper.cy, r, 310)}`,
    `L ${p(0.8, 0.195)}`,
    `L ${p(0.98, 0.36)}`,
    `L ${p(0.98, 0.65)}`,
    `L ${p(0.6, 0.9)}`,
    "Z",
  ].join(" ");
}
