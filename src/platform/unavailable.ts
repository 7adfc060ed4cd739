/**
 * An adapter that this build cannot offer: any use fails with a clear message instead of an
 * undefined member deep inside a page.
 */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === "then") return undefined; // not a promise
      return () => {
        throw new Error(`${name} is not available in this build (${String(member)})`);
      };
    },
  });
}
