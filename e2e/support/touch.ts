// How large a control is to a finger: the stretch, through the middle of its drawing, over which
// a tap lands on the control itself (its hit area, transparent margins included).
import { expect, type Locator } from "@playwright/test";

/** The smallest hit area a finger can use, in CSS pixels each way. */
export const MIN_HIT = 44;

export interface HitArea {
  /** Width and height of the stretch through the middle, where taps reach the control. */
  readonly width: number;
  readonly height: number;
  /** Whether a tap on the middle of the drawing reaches the control (nothing lies over it). */
  readonly centreHits: boolean;
  /** What takes a tap on the middle instead, when something does. */
  readonly cover: string;
}

/** Measures the control's hit area by asking the page what lies under points on both axes. */
export function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The topmost element under a point, inside shadow roots too (Ionic's overlays).
    const topmost = (px: number, py: number) => {
      let found = document.elementFromPoint(px, py);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(px, py);
        if (inner === null || inner === found) break;
        found = inner;
      }
      return found;
    };
    const describe = (found: Element | null) =>
      found === null
        ? "nothing"
        : `${found.tagName.toLowerCase()}${found.id ? `#${found.id}` : ""}.${[...found.classList].join(".")}`;
    // Whether the node is the control or lies inside it, out of shadow roots too.
    const inside = (found: Node | null) => {
      for (let node = found; node !== null; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node === element) return true;
      }
      return false;
    };
    const hits = (px: number, py: number) => inside(topmost(px, py));
    // Half-pixel steps outwards from the middle; the edge lies within the half pixel after the
    // last point that still reaches the control.
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 200 && hits(x + dx * (distance + 0.5), y + dy * (distance + 0.5))) distance += 0.5;
      return distance + 0.5;
    };
    return {
      width: reach(-1, 0) + reach(1, 0),
      height: reach(0, -1) + reach(0, 1),
      centreHits: hits(x, y),
      cover: hits(x, y) ? "" : describe(topmost(x, y)),
    };
  });
}

/** Measures each control (name → locator) and expects every one to take a finger. */
export async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  const measured: Record<string, string> = {};
  const expected: Record<string, string> = {};
  for (const [name, control] of Object.entries(controls)) {
    await expect(control, name).toBeVisible();
    const area = await hitArea(control);
    const fits = area.centreHits && area.width >= MIN_HIT && area.height >= MIN_HIT;
    measured[name] = `${area.width}×${area.height}${area.centreHits ? "" : ` covered by ${area.cover}`}`;
    expected[name] = fits ? measured[name] : `at least ${MIN_HIT}×${MIN_HIT}`;
  }
  expect(measured).toEqual(expected);
}
