// How the debug log tells of a failure. Many failures happen near a secret (a password, an
// access or recovery code, an e-mail address, a stored row), and an error's message can quote
// it, so every failure line carries the error's kind and never its message.

/** What the log may say of a failure: its kind ("TypeError", "NotFoundError", "string"). */
export function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The failure as a log line carries it: what failed, and its kind in brackets. */
export function failureText(what: string, error: unknown): string {
  return `${what} (${failureKind(error)})`;
}

/** Writes "source : what (kind)" to the debug log, for example "home : showing the page failed (TypeError)". */
export function logFailure(source: string, what: string, error: unknown): void {
  console.log(`${source} : ${failureText(what, error)}`);
}
