// The screen: its size in logical pixels, keeping it on, portrait lock and full screen.
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface Display {
  screenSize(): ScreenSize;
  /** Calls back on every change of the window's size; returns the way to stop. */
  onResize(listener: () => void): () => void;
  keepOn(): Promise<void>;
  /** Text keeps its size whatever the phone's font-size setting. */
  fixTextScale(): Promise<void>;
  lockPortrait(): Promise<void>;
  hideSystemBars(): Promise<void>;
  /**
   * Runs `work` once, after the screen has drawn its next frame and the main thread has time to
   * spare: for work that must not delay what the user sees first. Returns the way to call it off.
   */
  whenDrawnAndIdle(work: () => void): () => void;
}
