// The accessibility check of a screen: axe-core over what is on screen now, failing on any
// serious or critical finding with enough detail to find the element.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
  readonly summary: string;
}

/** The serious and critical findings of axe-core on the page as it stands. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        help: violation.help,
        targets: node.target.map(String),
        summary: node.failureSummary ?? "",
      })),
    );
}

/** Fails the test when axe-core finds anything serious or critical on the screen; `what` names it. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousAxeFindings(page), `accessibility of ${what}`).toEqual([]);
}
