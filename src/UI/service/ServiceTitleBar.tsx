// The title bar of the service pages: the title centred in bold "PSLDisplay", with the back
// button's picture over its left end.
import "./ServicePages.css";
import type { ReactNode } from "react";
import { ServiceCode } from "../../helps/ServiceCode";

const BACK_PICTURE = "assets/images/password/btn_back.png";

export interface ServiceTitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
}

export function ServiceTitleBar({ title, onBack }: ServiceTitleBarProps): ReactNode {
  const height = ServiceCode.perHeight(9);
  return (
    <div className="zv-service-titlebar" style={{ height }}>
      <h1
        className="zv-service-title"
        data-testid="service-title"
        style={{ fontSize: ServiceCode.perWidth(6.5) }}
      >
        {title}
      </h1>
      <button
        type="button"
        className="zv-service-back"
        aria-label="Back"
        data-testid="service-back"
        style={{ width: Math.max(44, ServiceCode.perWidth(16)), height }}
        onClick={onBack}
      >
        <img src={BACK_PICTURE} alt="" draggable={false} style={{ width: ServiceCode.perWidth(9) }} />
      </button>
    </div>
  );
}

/** The divider under each row of a service page. */
export function ServiceDivider({ picture }: { readonly picture: string }): ReactNode {
  return (
    <div className="zv-service-divider">
      <img src={picture} alt="" draggable={false} style={{ width: ServiceCode.perWidth(90) }} />
    </div>
  );
}
