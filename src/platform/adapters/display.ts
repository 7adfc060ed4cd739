// The screen through Capacitor's plugins. The app's root element is the "screen": the whole
// window on a portrait phone, a phone-shaped frame in a window wider than tall.

import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { KeepAwake } from "@capacitor-community/keep-awake";
import type { Display, ScreenSize } from "../display";
import { logFailure } from "../FailureKind";

const NOTHING_TO_DO: Promise<void> = Promise.resolve();
/** Work waiting for an idle moment runs after this long even on a main thread that never rests. */
const IDLE_LIMIT_MS = 2000;

function inFullScreen(): boolean {
  return (
    document.fullscreenElement != null || window.matchMedia?.("(display-mode: fullscreen)").matches === true
  );
}

function root(): HTMLElement {
  return document.getElementById("root") ?? document.documentElement;
}

export class CapacitorDisplay implements Display {
  /**
   * The size read last. Reading an element's size forces a layout, and every size on every page
   * is a share of the screen: it is read once, and again only after the screen changed.
   */
  private size: ScreenSize | null = null;
  /** Follows the frame element the last size was read from. */
  private observeRoot: () => void = () => {};
  private readonly native = Capacitor.isNativePlatform();

  constructor() {
    if (typeof window === "undefined") return;
    // Registered before any page's listener, so a page that lays out again reads the new size.
    const forget = () => {
      this.size = null;
    };
    window.addEventListener("resize", forget);
    window.addEventListener("orientationchange", forget);
    // The frame's own size can change without a window resize (its style sheet, a rotation).
    if (typeof ResizeObserver !== "undefined") {
      let observed: Element | null = null;
      const observer = new ResizeObserver(forget);
      this.observeRoot = () => {
        const element = root();
        if (element === observed) return;
        if (observed !== null) observer.unobserve(observed);
        observer.observe(element);
        observed = element;
      };
    }
  }

  screenSize(): ScreenSize {
    if (this.size !== null) return this.size;
    const element = root();
    this.observeRoot();
    this.size = {
      width: element.clientWidth || window.innerWidth,
      height: element.clientHeight || window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
    return this.size;
  }

  onResize(listener: () => void): () => void {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  }

  async keepOn(): Promise<void> {
    // A browser may refuse the wake lock (no user gesture yet, or no support): the app runs on.
    try {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
    } catch (error) {
      logFailure("display", "keep-awake refused", error);
    }
  }

  async fixTextScale(): Promise<void> {
    // A phone's web view scales text by the system's font size; the app's sizes come from the
    // screen alone. Browsers leave text alone once text-size-adjust is fixed in the style sheet.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await TextZoom.set({ value: 1.0 });
    } catch (error) {
      logFailure("display", "text scale stays", error);
    }
  }

  async lockPortrait(): Promise<void> {
    // A browser locks the orientation only in full screen (an installed app started so), and its
    // refusal elsewhere costs the first screen a few milliseconds: it is not asked there.
    if (!this.native && !inFullScreen()) return;
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch (error) {
      // The layout stays portrait anyway.
      logFailure("display", "portrait lock refused", error);
    }
  }

  whenDrawnAndIdle(work: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      // The frame is painted once this callback returns; a task queued here runs after it.
      timer = setTimeout(() => {
        // Safari has no idle callbacks: there the moment after the paint has to do.
        if (typeof requestIdleCallback === "function")
          idle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
        else work();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }

  hideSystemBars(): Promise<void> {
    // Asked at every build of the home page: in a browser, where there are none, it costs nothing.
    if (!this.native) return NOTHING_TO_DO;
    return StatusBar.hide().catch((error: unknown) => {
      logFailure("display", "system bars stay", error);
    });
  }
}
