// Types of the in-page probes that the tests run (pageProbes.mjs is plain JavaScript).

export declare function installProbes(selector: string): void;

export interface FetchedScript {
  /** The script's path on the server. */
  readonly file: string;
  /** Its bytes as sent, compressed. */
  readonly bytes: number;
  readonly unpacked: number;
}

export declare function scriptsBeforeDrawn(quietMs: number): Promise<FetchedScript[]>;
