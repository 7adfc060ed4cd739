/**
 * What the log may say of a failure near a secret (a password, an access or recovery code, an
 * e-mail address): only its kind, because its message could quote the secret.
 */
export function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
