// The boost-level dial's arithmetic: where the finger is, which level that picks, what the dial
// shows for a level, and the arc that grows with it. Pure functions, so they are tested alone.

/** A point in the dial box's own coordinates (origin top left, y downwards), logical pixels. */
export interface DialPoint {
  readonly x: number;
  readonly y: number;
}

/** Width over height of the dial box. */
export const DIAL_ASPECT = 0.47682119;

export const DIAL_PICTURE_ZERO = "assets/images/boostspeed/bg_slidemode_0.png";
export const DIAL_PICTURE_STREET = "assets/images/boostspeed/bg_slidemode_street.png";
export const DIAL_PICTURE_SPORT = "assets/images/boostspeed/bg_slidemode_sport.png";
export const DIAL_PICTURE_SPORT_PLUS = "assets/images/boostspeed/bg_slidemode_sport_plus.png";

export const BOOST_LEVEL_COUNT = 15;

export interface DialLevel {
  readonly level: number;
  /** The level's band starts strictly above this angle (degrees); also the arc's sweep. */
  readonly threshold: number;
  readonly picture: string;
  readonly modeName: string;
  /** Where a reload puts the finger for this level; absolute pixels, the same on every screen. */
  readonly position: DialPoint;
}

function row(level: number, threshold: number, picture: string, modeName: string, x: number, y: number) {
  return { level, threshold, picture, modeName, position: { x, y } };
}

/** Levels 0 to 14, index = level. The mode name of level 0 has two blanks before the 0. */
export const DIAL_LEVELS: readonly DialLevel[] = [
  row(0, 0, DIAL_PICTURE_ZERO, "Level  0", 17, 336),
  row(1, 17, DIAL_PICTURE_STREET, "STREET", 58, 347),
  row(2, 26, DIAL_PICTURE_STREET, "STREET", 74, 329),
  row(3, 33, DIAL_PICTURE_STREET, "STREET", 93, 327),
  row(4, 43, DIAL_PICTURE_STREET, "STREET", 114, 310),
  row(5, 52, DIAL_PICTURE_STREET, "STREET", 130, 288),
  row(6, 62, DIAL_PICTURE_STREET, "STREET", 153, 261),
  row(7, 74, DIAL_PICTURE_SPORT, "SPORT", 170, 231),
  row(8, 85, DIAL_PICTURE_SPORT, "SPORT", 166, 199),
  row(9, 98, DIAL_PICTURE_SPORT, "SPORT", 162, 157),
  row(10, 111, DIAL_PICTURE_SPORT, "SPORT", 162, 124),
  row(11, 126, DIAL_PICTURE_SPORT_PLUS, "SPORT+", 130, 89),
  row(12, 141, DIAL_PICTURE_SPORT_PLUS, "SPORT+", 105, 51),
  row(13, 155, DIAL_PICTURE_SPORT_PLUS, "SPORT+", 67, 35),
  row(14, 170, DIAL_PICTURE_SPORT_PLUS, "SPORT+", 16, 27),
];

/** The band thresholds from the top level down, in the order they are tested. */
const THRESHOLDS_DOWNWARDS = DIAL_LEVELS.slice(1)
  .map(({ level, threshold }) => ({ level, threshold }))
  .reverse();

function isLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 0 && level < BOOST_LEVEL_COUNT;
}

/** The dial box's size for a screen width: half the width, and tall by the dial's aspect. */
export function dialSize(screenWidth: number): { width: number; height: number } {
  const width = screenWidth / 2;
  return { width, height: width / DIAL_ASPECT };
}

/**
 * The finger's angle in degrees, seen from the middle of the box's left edge: 90 at half height,
 * more above, less below. Negative coordinates count as 0. On the left edge itself the quotient
 * is infinite (180 above the middle, 0 below it); at the middle it is not a number.
 */
export function dialAngle(point: DialPoint, height: number): number {
  const x = Math.max(point.x, 0);
  const y = Math.max(point.y, 0);
  return 180 - (90 + (Math.atan((y - height / 2) / x) * 180) / Math.PI);
}

/** The level whose band holds the angle; thresholds are strict, and no number gives 0. */
export function levelOfAngle(angle: number): number {
  for (const { level, threshold } of THRESHOLDS_DOWNWARDS) {
    if (angle > threshold) return level;
  }
  return 0;
}

/** The arc's sweep for an angle: the threshold of its band, 0 below the first band. */
export function sweepOfAngle(angle: number): number {
  return DIAL_LEVELS[levelOfAngle(angle)]!.threshold;
}

export function levelAt(point: DialPoint, height: number): number {
  return levelOfAngle(dialAngle(point, height));
}

/** The level picture; level 0 and anything that is no level give the zero picture. */
export function pictureOfLevel(level: number): string {
  return isLevel(level) ? DIAL_LEVELS[level]!.picture : DIAL_PICTURE_ZERO;
}

/** The mode name of a level, or undefined outside 0 to 14 (the caller then keeps its name). */
export function modeNameOfLevel(level: number): string | undefined {
  return isLevel(level) ? DIAL_LEVELS[level]!.modeName : undefined;
}

export function positionOfLevel(level: number): DialPoint | undefined {
  return isLevel(level) ? DIAL_LEVELS[level]!.position : undefined;
}

/** The arc as the dial paints it: a circle just left of the box and the part of it to stroke. */
export interface DialArc {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  /** Canvas degrees (clockwise on screen from the positive x axis). */
  readonly startDegrees: number;
  /** Negative: the arc climbs anticlockwise from just right of the circle's lowest point. */
  readonly sweepDegrees: number;
}

export const ARC_START_DEGREES = 85;
export const ARC_STROKE_WIDTH = 30;
export const ARC_BLUR_SIGMA = 2.5;

/**
 * An arc of the dial's circle (centred 5 pixels left of the box at half its height, radius 92 %
 * of its width) from its start, sweeping the angle up the circle's right side.
 */
export function arcOnDialCircle(angle: number, width: number, height: number): DialArc {
  return {
    centerX: -5,
    centerY: height / 2,
    radius: (width * 92) / 100,
    startDegrees: ARC_START_DEGREES,
    sweepDegrees: -angle,
  };
}

/** The arc for a finger position, or null while the dial has none (nothing is painted then). */
export function dialArc(offset: DialPoint | null, width: number, height: number): DialArc | null {
  if (offset === null) return null;
  return arcOnDialCircle(sweepOfAngle(dialAngle(offset, height)), width, height);
}

function pointOnCircle(arc: DialArc, degrees: number): DialPoint {
  const radians = (degrees * Math.PI) / 180;
  return {
    x: arc.centerX + arc.radius * Math.cos(radians),
    y: arc.centerY + arc.radius * Math.sin(radians),
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The SVG path of the arc; the empty text when it sweeps nothing. */
export function dialArcPath(arc: DialArc | null): string {
  if (arc === null || arc.sweepDegrees === 0) return "";
  const from = pointOnCircle(arc, arc.startDegrees);
  const to = pointOnCircle(arc, arc.startDegrees + arc.sweepDegrees);
  const large = Math.abs(arc.sweepDegrees) > 180 ? 1 : 0;
  // SVG's sweep flag 0 runs anticlockwise on screen, as a negative canvas sweep does.
  const sweep = arc.sweepDegrees > 0 ? 1 : 0;
  return `M ${round(from.x)} ${round(from.y)} A ${round(arc.radius)} ${round(arc.radius)} 0 ${large} ${sweep} ${round(to.x)} ${round(to.y)}`;
}
