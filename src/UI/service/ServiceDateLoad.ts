// The service reminder's and the monitor page's shared start: 500 ms after entry they copy, once,
// the service date that the home page keeps (when it holds a service-date reply of the run), and
// show it as "DD-MM-YY"; a reply that comes later shows at the next visit.
import type { ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { copyServiceDate, serviceDateText } from "../ServicePage/ServicePageRules";

type Timer = ReturnType<typeof setTimeout>;

/** What the copy asks of the page's view. */
export interface ServiceDateView {
  /** The home page's last service-date reply as the page has it now. */
  getservice(): ReceiveMessages | null;
  /** What the page shows changed: it draws (and builds) again. */
  changed(): void;
}

export abstract class ServiceDateLoad {
  serviceDay = "";
  serviceMonth = "";
  serviceYear = "";
  loadTimer: Timer | null = null;

  protected abstract readonly view: ServiceDateView;

  _TimedelayLoadData(milliseconds: number): void {
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.getDate();
    }, milliseconds);
  }

  /** Copies the box's service date that the home page keeps, when it holds a service-date reply. */
  getDate(): void {
    copyServiceDate(this, this.view.getservice());
    this.view.changed();
  }

  /** The date as the page shows it: "-" until one is copied. */
  get dateText(): string {
    return serviceDateText(this.serviceDay, this.serviceMonth, this.serviceYear);
  }

  /** The page is discarded before its copy: nothing is copied. */
  protected cancelLoad(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }
}
