// A host for one page's logic on the home rig, as the home page element hosts its page: the
// logic is made when its place becomes current, built at every home-page render while it is on
// screen (and once more after its own rebuild requests, several in one step making one build),
// and discarded when another place is shown. Toasts, switches and dialogs are recorded.
import type { WaitDialog } from "../../src/helps/Dialogs";
import type { ReceiveMessages } from "../../src/helps/ReplyKeys";
import type { HomeRig } from "./homeRig";

export interface HostedLogic {
  initState(): void;
  build(): void;
  dispose(): void;
}

export interface HostView {
  monitorIn(): ReceiveMessages | null;
  onChanged(index: number): void;
  rebuild(): void;
  toast(text: string): void;
}

/** The shared dialogs as a page's `Dialogs` object would show them, recorded. */
export class DialogRecord {
  readonly shown: { kind: "information" | "wait"; title: string; message: string; at: number }[] = [];
  private open = 0;

  information(title: string, message: string): Promise<void> {
    this.shown.push({ kind: "information", title, message, at: Date.now() });
    return new Promise(() => undefined);
  }

  waitting(title: string, message: string): WaitDialog {
    this.shown.push({ kind: "wait", title, message, at: Date.now() });
    this.open += 1;
    let isOpen = true;
    return {
      close: () => {
        if (isOpen) this.open -= 1;
        isOpen = false;
      },
      closed: Promise.resolve(),
    };
  }

  get messages(): string[] {
    return this.shown.filter((d) => d.kind === "information").map((d) => `${d.title}|${d.message}`);
  }

  get waits(): number {
    return this.shown.filter((d) => d.kind === "wait").length;
  }

  get waitsOpen(): number {
    return this.open;
  }
}

export class PageHost<L extends HostedLogic> implements HostView {
  logic: L | null = null;
  visits = 0;
  builds = 0;
  readonly toasts: { at: number; text: string }[] = [];
  readonly switches: { at: number; index: number }[] = [];
  readonly dialogs = new DialogRecord();
  private shownIndex: number | null = null;
  private rebuildQueued = false;
  private detached = false;

  constructor(
    private readonly rig: HomeRig,
    private readonly index: number,
    private readonly make: (view: HostView, dialogs: DialogRecord) => L,
  ) {
    const before = rig.view.onRender;
    rig.view.onRender = () => {
      before();
      this.homeRendered();
    };
  }

  get page(): L {
    if (!this.logic) throw new Error(`Page ${this.index} is not on screen (${this.rig.home.pageIndex})`);
    return this.logic;
  }

  monitorIn(): ReceiveMessages | null {
    return this.rig.home.lastMonitor;
  }

  onChanged(index: number): void {
    this.switches.push({ at: Date.now(), index });
    this.rig.home.openpage(index);
  }

  rebuild(): void {
    const logic = this.logic;
    if (!logic || this.rebuildQueued) return;
    this.rebuildQueued = true;
    queueMicrotask(() => {
      this.rebuildQueued = false;
      if (this.logic === logic) this.build();
    });
  }

  toast(text: string): void {
    this.toasts.push({ at: Date.now(), text });
  }

  detach(): void {
    this.detached = true;
    this.logic?.dispose();
    this.logic = null;
  }

  private build(): void {
    this.builds++;
    this.logic?.build();
  }

  private homeRendered(): void {
    if (this.detached) return;
    const index = this.rig.home.pageIndex;
    if (index !== this.shownIndex) {
      if (this.shownIndex === this.index) this.logic?.dispose();
      this.logic = null;
      this.shownIndex = index;
      if (index !== this.index) return;
      this.visits++;
      this.logic = this.make(this, this.dialogs);
      this.logic.initState();
    }
    if (this.logic) this.build();
  }
}
