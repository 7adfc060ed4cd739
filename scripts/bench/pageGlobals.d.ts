// What the benchmark keeps on a page's window beside the app's test door: its probes' counts
// (pageProbes.mjs), the hook React's developer tools offer, and the React anchor's setter.

declare global {
  interface Window {
    __bench?: { commits: number; drawnAt: number };
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
    __anchor?: { setValue(value: string): void };
  }
}

export {};
