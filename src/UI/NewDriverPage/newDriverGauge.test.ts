/*
 * Checks the gauge's arithmetic with worked numbers, along the path a touch takes: gaugeAngleAt
 * turns a point into a held angle, percentOfAngle into a whole percentage, and newDriveLine into
 * the text sent to the box. The way back, from the box's percentage to an opening angle, is
 * checked apart because it is not held to the limits. The last group reads the SVG paths of the
 * arc and the outline back as numbers. Every case uses the same box, W by H, and no state is
 * shared between tests.
 */
import { describe, expect, it } from "vitest";
import { newDriveLine } from "../../helps/protocol/CommandLines";
import { DIAL_ASPECT } from "../MainPage/boostDialGeometry";
import {
  barOutlinePath,
  gaugeAngleAt,
  gaugeArc,
  gaugeArcPath,
  gaugeSize,
  openingAngle,
  percentOfAngle,
} from "./newDriverGauge";

// The gauge box on a 390-pixel-wide screen.
const W = 195;
/**
 * The height follows from the dial's aspect, about 409 for this width, so H / 2 is the level at
 * which a touch gives 90 degrees.
 */
const H = W / DIAL_ASPECT;

/** The coordinates of an SVG path, in order. */
const numbersOf = (path: string) =>
  path
    .split(/[ A-Z]+/)
    .filter(Boolean)
    .map(Number);

// The angles fit 90° plus the arctangent of the height above the middle over the distance from the
// left edge. At x = W / 2 and W / 4 below the middle that is 90 − 26.57 = 63.43; then 63.43 × 40 /
// 70 + 1 = 37.2, so 37 %. Left of the box x counts as 0, so the angle is 180 or 0 before it is
// held at 120 or 50.
describe("touch to angle, percentage and line", () => {
  it.each([
    { where: "the middle of the box", point: { x: W / 2, y: H / 2 }, angle: 90, percent: 52 },
    { where: "the top right corner (136.4° held)", point: { x: W, y: 0 }, angle: 120, percent: 70 },
    {
      where: "the middle of the bottom edge (25.5° held)",
      point: { x: W / 2, y: H },
      angle: 50,
      percent: 30,
    },
    { where: "far right of the box, at the top", point: { x: 3 * W, y: 0 }, angle: 109.27, percent: 63 },
    { where: "below the middle", point: { x: W / 2, y: H / 2 + W / 4 }, angle: 63.43, percent: 37 },
    { where: "above the middle", point: { x: W, y: H / 2 - W / 4 }, angle: 104.04, percent: 60 },
    { where: "left of the box, above the middle", point: { x: -20, y: 10 }, angle: 120, percent: 70 },
    { where: "left of the box, below the middle", point: { x: -20, y: H - 10 }, angle: 50, percent: 30 },
    { where: "on the left edge, above the middle", point: { x: 0, y: H / 2 - 1 }, angle: 120, percent: 70 },
    { where: "above the box (y counts as 0)", point: { x: W, y: -300 }, angle: 120, percent: 70 },
  ])("$where gives $angle degrees and $percent %", ({ point, angle, percent }) => {
    const got = gaugeAngleAt(point, H);
    // Two decimals, since the table's angles are rounded; the percentage must match exactly.
    expect(got).toBeCloseTo(angle, 2);
    expect(percentOfAngle(got!)).toBe(percent);
  });

  // The percentage goes out as two hexadecimal digits, written twice: 52 is 34, 70 is 46, 30 is 1E
  // and 63 is 3F.
  it("sends the worked points' lines", () => {
    const lineAt = (x: number, y: number) => newDriveLine(percentOfAngle(gaugeAngleAt({ x, y }, H)!));
    expect(lineAt(W / 2, H / 2)).toBe("$NEWDRIVE3434\r\n");
    expect(lineAt(W, 0)).toBe("$NEWDRIVE4646\r\n");
    expect(lineAt(W / 2, H)).toBe("$NEWDRIVE1E1E\r\n");
    expect(lineAt(3 * W, 0)).toBe("$NEWDRIVE3F3F\r\n");
  });

  it("gives no angle for a touch at the middle of the left edge, where zero is divided by zero", () => {
    // The second touch lies left of the edge and gives null as well, because its x counts as 0.
    expect(gaugeAngleAt({ x: 0, y: H / 2 }, H)).toBeNull();
    expect(gaugeAngleAt({ x: -8, y: H / 2 }, H)).toBeNull();
  });

  it("keeps every angle a touch can give within 30 to 70 %", () => {
    // The grid reaches one box beyond the left, top and bottom edges and three beyond the right,
    // since a drag can carry the finger outside.
    for (let x = -W; x <= 4 * W; x += W / 7) {
      for (let y = -H; y <= 2 * H; y += H / 11) {
        const angle = gaugeAngleAt({ x, y }, H);
        if (angle === null) continue;
        expect(angle).toBeGreaterThanOrEqual(50);
        expect(angle).toBeLessThanOrEqual(120);
        expect(percentOfAngle(angle)).toBeGreaterThanOrEqual(30);
        expect(percentOfAngle(angle)).toBeLessThanOrEqual(70);
      }
    }
  });

  // 51.625 × 40 / 70 is 29.5, and adding 1 gives 30.5. The two limits give 29.57 and 69.57, which
  // round to 30 and 70.
  it("rounds a half up: 51.625 degrees give 30.5, so 31", () => {
    expect(percentOfAngle(51.625)).toBe(31);
    expect(percentOfAngle(50)).toBe(30);
    expect(percentOfAngle(120)).toBe(70);
  });
});

// (50 − 1) × 70 / 40 = 85.75. For 70 % the result is 120.75 and for 80 % it is 138.25, both above
// the 120 degrees a touch can reach.
describe("the opening angle of the box's own percentage", () => {
  it.each([
    [30, 50.75],
    [50, 85.75],
    [70, 120.75],
    [80, 138.25],
  ])("%i %% opens at %f degrees, not clamped", (percent, angle) => {
    expect(openingAngle(percent)).toBeCloseTo(angle, 10);
  });
});

describe("the gauge's arc and the bar's outline", () => {
  it("is the dial's box", () => {
    expect(gaugeSize(390)).toEqual({ width: W, height: H });
  });

  it("draws nothing without an angle", () => {
    expect(gaugeArc(null, W, H)).toBeNull();
    expect(gaugeArcPath(null, W, H)).toBe("");
    // NaN is tested beside null because it would otherwise pass into the path as text that SVG
    // cannot draw.
    expect(gaugeArcPath(Number.NaN, W, H)).toBe("");
  });

  it("sweeps the exact angle from 85 degrees on the dial's circle", () => {
    // The sweep is negative, which runs anticlockwise on screen, and it keeps the fraction 85.75
    // instead of a whole degree.
    expect(gaugeArc(85.75, W, H)).toEqual({
      centerX: -5,
      centerY: H / 2,
      radius: (W * 92) / 100,
      startDegrees: 85,
      sweepDegrees: -85.75,
    });
    // 120 degrees end at -35 degrees: up the circle's right side.
    const r = (W * 92) / 100;
    const end = [-5 + r * Math.cos((-35 * Math.PI) / 180), H / 2 + r * Math.sin((-35 * Math.PI) / 180)];
    const numbers = numbersOf(gaugeArcPath(120, W, H));
    // The last two numbers of the path are the arc's end point; one decimal leaves room for
    // rounding in the path text.
    expect(numbers.at(-2)).toBeCloseTo(end[0]!, 1);
    expect(numbers.at(-1)).toBeCloseTo(end[1]!, 1);
  });

  it("outlines the bar from its lower left end, round the right and back", () => {
    const path = barOutlinePath(W, H);
    const numbers = numbersOf(path);
    // 0.07 × 195 = 13.65, and 0.97 of the height is 396.69.
    expect(numbers.slice(0, 2)).toEqual([13.65, 396.69]);
    // The lower arc starts straight below its centre and ends 10 degrees above its right side.
    const r = 0.7 * W;
    // The arc starts at 90°, straight below the centre, so x stays 13.65 and y is the centre's
    // plus the radius of 136.5. After sweeping −100° it ends at −10°, which is where the 18th part
    // of π comes from.
    expect(path).toContain(`L 13.65 ${Math.round((0.53 * H + r) * 100) / 100} A`);
    expect(path).toContain(
      `${Math.round((0.07 * W + r * Math.cos(Math.PI / 18)) * 100) / 100} ${Math.round((0.53 * H - r * Math.sin(Math.PI / 18)) * 100) / 100} L`,
    );
    expect(path.match(/A /g)).toHaveLength(2);
    expect(path.endsWith("Z")).toBe(true);
    expect(numbers.every(Number.isFinite)).toBe(true);
  });
});
