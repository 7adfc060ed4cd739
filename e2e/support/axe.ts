// The accessibility check of a screen: axe-core over what is on screen now, failing on any
// serious or critical finding with enough detail to find the element.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly target: string;
  readonly summary: string;
}

export interface AxeOptions {
  /**
   * Elements whose text colour is given to the app, not chosen by it (say, black at a set
   * opacity): contrast findings on them are left out.
   */
  readonly fixedColours?: readonly string[];
}

/** The serious and critical findings of axe-core on the page as it stands. */
export async function seriousAxeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        help: violation.help,
        target: node.target.map(String).join(" "),
        summary: node.failureSummary ?? "",
      })),
    );
  const fixed = options.fixedColours ?? [];
  if (fixed.length === 0) return findings;
  const keep = await page.evaluate(
    ({ targets, fixed }) =>
      targets.map(({ rule, target }) => {
        if (rule !== "color-contrast") return true;
        const element = document.querySelector(target);
        return !fixed.some((selector) => element?.closest(selector));
      }),
    { targets: findings.map(({ rule, target }) => ({ rule, target })), fixed: [...fixed] },
  );
  return findings.filter((_, index) => keep[index]);
}

/** Fails the test when axe-core finds anything serious or critical on the screen; `what` names it. */
export async function expectAccessible(page: Page, what: string, options: AxeOptions = {}): Promise<void> {
  expect(await seriousAxeFindings(page, options), `accessibility of ${what}`).toEqual([]);
}
