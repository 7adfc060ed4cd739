// Types of check-no-simulated-box.mjs (plain JavaScript, so that it runs under Node as it is).

/** The texts only the simulated box's code holds. */
export declare const MARKERS: readonly string[];

export interface SimulatedBoxFinding {
  /** The file's path relative to the folder searched. */
  readonly file: string;
  readonly markers: readonly string[];
}

/** Every file under the folder that holds a marker, and how many files were searched. */
export declare function findSimulatedBox(dir: string): {
  readonly files: number;
  readonly found: readonly SimulatedBoxFinding[];
};
