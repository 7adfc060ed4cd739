/*
 * Checks the dial's geometry from finger position to painted arc: a point becomes an angle, the
 * angle a level and a sweep, and the level a mode name and a picture. The cases concentrate on the
 * edges, such as exact thresholds, points outside the box and the one point that has no angle.
 * Heights are derived from `DIAL_ASPECT`, so the points scale with the box, while the angle
 * thresholds are written out here.
 */
import { describe, expect, it } from "vitest";
import {
  DIAL_ASPECT,
  DIAL_LEVELS,
  DIAL_PICTURE_SPORT,
  DIAL_PICTURE_SPORT_PLUS,
  DIAL_PICTURE_STREET,
  DIAL_PICTURE_ZERO,
  dialAngle,
  dialArc,
  dialArcPath,
  dialSize,
  levelAt,
  levelOfAngle,
  modeNameOfLevel,
  pictureOfLevel,
  sweepOfAngle,
} from "./boostDialGeometry";

/**
 * Half of a 390-pixel screen; the height comes to about 409, so the middle is near y = 204.5.
 */
const W = 195;
const H = W / DIAL_ASPECT;
/**
 * Degrees; entry i is the bound for level i + 1, so 17 opens level 1 and 170 opens level 14. Being
 * listed here rather than imported, they make a changed bound in the module fail the tests.
 */
const THRESHOLDS = [17, 26, 33, 43, 52, 62, 74, 85, 98, 111, 126, 141, 155, 170];

describe("the dial box", () => {
  it("is half the screen wide and tall by its aspect (a 180-pixel box is 377.5 tall)", () => {
    expect(dialSize(390)).toEqual({ width: 195, height: 195 / DIAL_ASPECT });
    expect(dialSize(360).height).toBeCloseTo(377.5, 1);
  });
});

describe("finger to angle and level", () => {
  // The angle runs from 0 at the bottom of the left edge to 180 at its top, with 90 at half
  // height. At 100 right and 100 up it is 135, above 126 but not above 141, hence level 11; 100
  // down gives 45, between 43 and 52, hence level 4.
  it.each([
    { where: "half height, right of the edge", point: { x: 50, y: H / 2 }, angle: 90, level: 8 },
    { where: "on the left edge above the middle", point: { x: 0, y: 10 }, angle: 180, level: 14 },
    { where: "on the left edge below the middle", point: { x: 0, y: H - 10 }, angle: 0, level: 0 },
    {
      where: "left of the box above the middle (x counts as 0)",
      point: { x: -30, y: 10 },
      angle: 180,
      level: 14,
    },
    { where: "left of the box below the middle", point: { x: -30, y: H - 1 }, angle: 0, level: 0 },
    { where: "45 degrees up", point: { x: 100, y: H / 2 - 100 }, angle: 135, level: 11 },
    { where: "45 degrees down", point: { x: 100, y: H / 2 + 100 }, angle: 45, level: 4 },
  ])("$where gives $angle degrees, level $level", ({ point, angle, level }) => {
    expect(dialAngle(point, H)).toBeCloseTo(angle, 9);
    expect(levelAt(point, H)).toBe(level);
  });

  it("gives no number at the middle of the left edge, which is level 0", () => {
    // With x and the distance from the middle both 0 there is no direction. NaN is greater than no
    // threshold, so the level must come out as 0; x = -5 counts as 0 and ends the same way.
    expect(dialAngle({ x: 0, y: H / 2 }, H)).toBeNaN();
    expect(levelAt({ x: 0, y: H / 2 }, H)).toBe(0);
    expect(levelAt({ x: -5, y: H / 2 }, H)).toBe(0);
  });

  it("counts a finger above the box as y = 0", () => {
    const x = 120;
    // For x = 120 this is 90 plus about 59.6 degrees. The second check shows that y = -40 and y =
    // 0 give the identical angle.
    const expected = 90 + (Math.atan(H / (2 * x)) * 180) / Math.PI;
    expect(dialAngle({ x, y: -40 }, H)).toBeCloseTo(expected, 9);
    expect(dialAngle({ x, y: -40 }, H)).toBe(dialAngle({ x, y: 0 }, H));
  });

  it("gives a low level or 0 for a finger below the box", () => {
    // The bound allows for y being clamped or not: about 36 degrees (level 3) if it is, about 28
    // (level 2) if it is not.
    expect(levelAt({ x: 150, y: H + 80 }, H)).toBeLessThanOrEqual(3);
    expect(levelAt({ x: 10, y: H + 80 }, H)).toBe(0);
  });

  it.each(THRESHOLDS.map((threshold, index) => ({ threshold, level: index + 1 })))(
    "tests $threshold strictly: on it the lower level, just above it level $level",
    ({ threshold, level }) => {
      // A bound belongs to the level below: 17 itself is level 0, and a billionth of a degree more
      // is level 1. The sweep is then the bound, 17, not the finger's own angle, so the arc grows
      // in steps.
      expect(levelOfAngle(threshold)).toBe(level - 1);
      expect(levelOfAngle(threshold + 1e-9)).toBe(level);
      expect(sweepOfAngle(threshold + 1e-9)).toBe(threshold);
    },
  );

  it("gives level 0 and no sweep for 17 degrees or less, and for no number", () => {
    for (const angle of [17, 5, 0, -10, Number.NaN]) {
      expect(levelOfAngle(angle)).toBe(0);
      expect(sweepOfAngle(angle)).toBe(0);
    }
    expect(levelOfAngle(180)).toBe(14);
  });
});

describe("what the dial shows for a level", () => {
  // Both ends of each mode's band are listed, since a shifted limit shows there first. The name
  // for 0 has two spaces and is compared exactly.
  it.each([
    [0, "Level  0", DIAL_PICTURE_ZERO],
    [1, "STREET", DIAL_PICTURE_STREET],
    [6, "STREET", DIAL_PICTURE_STREET],
    [7, "SPORT", DIAL_PICTURE_SPORT],
    [10, "SPORT", DIAL_PICTURE_SPORT],
    [11, "SPORT+", DIAL_PICTURE_SPORT_PLUS],
    [14, "SPORT+", DIAL_PICTURE_SPORT_PLUS],
  ])("level %i is %j with its picture", (level, name, picture) => {
    expect(modeNameOfLevel(level)).toBe(name);
    expect(pictureOfLevel(level)).toBe(picture);
  });

  it("has no mode name outside 0 to 14 (the caller keeps its own)", () => {
    // 2.5 is in the list because a level between two whole numbers must not be rounded to a
    // neighbour's name.
    for (const level of [-1, 15, 16, Number.NaN, 2.5]) expect(modeNameOfLevel(level)).toBeUndefined();
  });

  it.each([180, 190, 195, 200, 205])(
    "puts every stored position inside its own band on a %i-pixel-wide box",
    (width) => {
      const height = width / DIAL_ASPECT;
      // The stored positions are fixed while the middle of the box moves with its height, so each
      // one must lie far enough inside its band to give its own level at all these widths.
      for (const { level, position } of DIAL_LEVELS) expect(levelAt(position, height)).toBe(level);
    },
  );
});

describe("the arc", () => {
  it("is not painted before the dial has a finger position", () => {
    expect(dialArc(null, W, H)).toBeNull();
    expect(dialArcPath(null)).toBe("");
  });

  it("sweeps the band's threshold from 85 degrees, on a circle just left of the box", () => {
    // At half height the angle is 90, whose band starts at 85, so the sweep is 85 degrees. It is
    // negative because y grows downwards and the arc runs anticlockwise, from 85 to 0 degrees.
    const arc = dialArc({ x: 50, y: H / 2 }, W, H)!;
    expect(arc).toEqual({
      centerX: -5,
      centerY: H / 2,
      radius: (W * 92) / 100,
      startDegrees: 85,
      sweepDegrees: -85,
    });
    // From just right of the lowest point up to the circle's right side, anticlockwise.
    const [, x1, y1, , , , , , , x2, y2] = dialArcPath(arc).split(" ");
    // The radius is 179.4, so the arc ends at x = 174.4. The skipped places above count on each
    // path letter and number being separated by a space.
    const r = (W * 92) / 100;
    expect(Number(x1)).toBeCloseTo(-5 + r * Math.cos((85 * Math.PI) / 180), 1);
    expect(Number(y1)).toBeCloseTo(H / 2 + r * Math.sin((85 * Math.PI) / 180), 1);
    expect(Number(x2)).toBeCloseTo(-5 + r, 1);
    expect(Number(y2)).toBeCloseTo(H / 2, 1);
    // No rotation, the short way round (85 is under 180 degrees) and anticlockwise.
    expect(dialArcPath(arc)).toMatch(/ 0 0 0 /);
  });

  it("clamps a raw negative offset again and draws nothing for level 0's stored position", () => {
    // x = -20 counts as 0, and above the middle that is 180 degrees: level 14, whose bound is 170.
    expect(dialArc({ x: -20, y: 10 }, W, H)!.sweepDegrees).toBe(-170);
    const resting = dialArc(DIAL_LEVELS[0]!.position, W, H)!;
    // Negating a sweep of 0 gives -0, which `toBe(0)` would reject, so either zero is accepted.
    expect(resting.sweepDegrees === 0 || Object.is(resting.sweepDegrees, -0)).toBe(true);
    expect(dialArcPath(resting)).toBe("");
  });
});
