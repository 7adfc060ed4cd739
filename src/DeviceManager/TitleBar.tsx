// The title bar of the device pages: the back arrow, the title and one action at the right.
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { hexColorCss } from "../UI/common/HexColor";
import { DeviceIcon } from "./DeviceElements";

export function TitleBar({
  title,
  onBack,
  action,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly action: ReactNode;
}): ReactNode {
  return (
    <div className="zv-device-titlebar" style={{ background: hexColorCss("1F1C1E") }}>
      <button
        type="button"
        className="zv-device-back"
        aria-label="Back"
        data-testid="title-back"
        onClick={onBack}
      >
        <DeviceIcon icon={arrowBack} />
      </button>
      <div className="zv-device-title" data-testid="title-text">
        {title}
      </div>
      <div className="zv-device-action">{action}</div>
    </div>
  );
}
