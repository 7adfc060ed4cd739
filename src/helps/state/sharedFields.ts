// A page class's class-level fields live in a holder of the app-wide state (so that the link and
// the parsers reach them without importing any page); a page class made with `withSharedFields`
// carries them too, read and written through to the holder, so `MyHomePageState.tv_spd` and
// `MyHomePageFields.tv_spd` are one field.

/** The holder's class-level fields as the class carries them. */
export type SharedFields<H> = { -readonly [K in Exclude<keyof H, "prototype">]: H[K] };

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type Constructor = abstract new (...args: any[]) => object;

/** `Base` with every class-level field of `holder` reachable on it. */
export function withSharedFields<B extends Constructor, H extends object>(
  Base: B,
  holder: H,
): B & SharedFields<H> {
  abstract class WithSharedFields extends Base {}
  const fields = holder as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(holder)) {
    if (key === "prototype" || key === "length" || key === "name") continue;
    Object.defineProperty(WithSharedFields, key, {
      get: () => fields[key],
      set: (value: unknown) => {
        fields[key] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return WithSharedFields as unknown as B & SharedFields<H>;
}
