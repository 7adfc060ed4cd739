// The date picker of the service-reminder page: day, month and year wheels in English, with its
// cancel and confirm actions in its header. It belongs to the page, so it goes when the page is
// discarded. A turn of the wheels only moves the day that a confirm would hand over.
import "./ServicePageDatePicker.css";
// The datetime element comes straight from Ionic's components, not through its React wrappers:
// those live in the app's first chunk, and the wheels would weigh on every start.
import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { type ReactNode, useEffect, useRef } from "react";
import { DialogAction, DialogBackdrop } from "../../helps/pages/DialogFrame";
import {
  type CalendarDay,
  dayOfIso,
  EARLIEST_SERVICE_DAY,
  isoDay,
  LATEST_SERVICE_DAY,
} from "./ServicePageRules";

export interface ServicePageDatePickerProps {
  /** The day the wheels open on. */
  readonly start: CalendarDay;
  readonly onConfirm: (day: CalendarDay) => void;
  readonly onCancel: () => void;
}

defineCustomElement();

export default function ServicePageDatePicker({
  start,
  onConfirm,
  onCancel,
}: ServicePageDatePickerProps): ReactNode {
  const picked = useRef<CalendarDay>(start);
  const place = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const holder = place.current;
    if (!holder) return;
    const wheels = Object.assign(document.createElement("ion-datetime"), {
      presentation: "date",
      preferWheel: true,
      locale: "en-GB",
      min: isoDay(EARLIEST_SERVICE_DAY),
      max: isoDay(LATEST_SERVICE_DAY),
      value: isoDay(start),
    });
    wheels.className = "zv-date-picker-wheels";
    wheels.dataset.testid = "service-date-wheels";
    const onChange = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const day = typeof value === "string" ? dayOfIso(value) : null;
      if (day !== null) picked.current = day;
    };
    wheels.addEventListener("ionChange", onChange);
    holder.append(wheels);
    return () => {
      wheels.removeEventListener("ionChange", onChange);
      wheels.remove();
    };
  }, [start]);
  return (
    <div className="zv-date-picker-layer" data-testid="service-date-picker">
      <DialogBackdrop onTap={onCancel} />
      <div className="zv-date-picker" role="dialog" aria-modal="true" aria-label="Next Service Date">
        <div className="zv-date-picker-header">
          <DialogAction text="CANCEL" onTap={onCancel} testId="service-date-cancel" />
          <div className="zv-date-picker-title">Next Service Date</div>
          <DialogAction text="OK" onTap={() => onConfirm(picked.current)} testId="service-date-confirm" />
        </div>
        <div ref={place} />
      </div>
    </div>
  );
}
