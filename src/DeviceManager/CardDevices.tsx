// One registered box: its display name and identifier, the "Delete" button, and a bar at the
// right edge that is green while the link is connected to this box.
import type { ReactNode } from "react";
import { ServiceCode } from "../helps/ServiceCode";

export interface CardDevicesProps {
  readonly name: string;
  readonly uuid: string;
  readonly isOn: boolean;
  readonly onTap: () => void;
  readonly onclickDelete: () => void;
}

export function CardDevices({ name, uuid, isOn, onTap, onclickDelete }: CardDevicesProps): ReactNode {
  return (
    <div className="zv-card" data-testid="device-card" data-device-id={uuid} data-connected={isOn}>
      {/* The whole card but "Delete" is one button. */}
      <button
        type="button"
        className="zv-card-tap"
        aria-label={name}
        data-testid="device-card-tap"
        onClick={onTap}
      />
      <div className="zv-card-text">
        <div className="zv-card-name" data-testid="device-card-name">
          {name}
        </div>
        <div
          className="zv-card-id"
          style={{ fontSize: ServiceCode.perWidth(4) }}
          data-testid="device-card-id"
        >
          {uuid}
        </div>
      </div>
      <button
        type="button"
        className="zv-card-delete"
        data-testid="device-card-delete"
        onClick={onclickDelete}
      >
        Delete
      </button>
      <div className={isOn ? "zv-card-bar zv-card-bar-on" : "zv-card-bar"} data-testid="device-card-bar" />
    </div>
  );
}
