// How the home page's parts run their fire-and-forget steps: a failure is logged under "home"
// and leaves the other steps running.
import { logFailure } from "../platform/FailureKind";

export function logHomeFailure(step: string, error: unknown): void {
  logFailure("home", `${step} failed`, error);
}

/** Runs a step that may be asynchronous; a failure, thrown or rejected, is only logged. */
export function guardStep(step: string, work: () => Promise<unknown> | undefined): void {
  try {
    work()?.catch((error: unknown) => logHomeFailure(step, error));
  } catch (error) {
    logHomeFailure(step, error);
  }
}
