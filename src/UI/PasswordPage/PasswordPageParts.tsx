// What the password page and the factory-reset page draw alike: the logo under the top edge, the
// title's fitted size and the back button at the top left.
import type { ReactNode } from "react";
import { ServiceCode } from "../../helps/ServiceCode";
import { fitFontSize } from "../common/fitText";

/** The gap above the logo, the logo and the gap below it. */
export function PasswordLogo(): ReactNode {
  return (
    <>
      <div style={{ height: ServiceCode.perHeight(4) }} />
      <img
        className="zv-password-logo"
        src="assets/images/password/logo_pass.png"
        alt=""
        style={{ width: ServiceCode.perWidth(100), height: ServiceCode.perHeight(8) }}
      />
      <div style={{ height: ServiceCode.perHeight(6) }} />
    </>
  );
}

/** The title's font size: as large as fits on one line of the screen less its 8 px side padding. */
export function passwordTitleFontSize(title: string): number {
  return fitFontSize(title, "Helvethaica", ServiceCode.perHeight(5), ServiceCode.perWidth(100) - 16);
}

export interface PasswordBackButtonProps {
  readonly testId: string;
  readonly onBack: () => void;
}

export function PasswordBackButton({ testId, onBack }: PasswordBackButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="zv-password-back"
      data-testid={testId}
      aria-label="Back"
      style={{
        left: ServiceCode.perWidth(2),
        top: ServiceCode.perHeight(5),
        width: ServiceCode.perWidth(14),
        height: ServiceCode.perHeight(8),
      }}
      onClick={onBack}
    >
      <img
        src="assets/images/password/btn_back.png"
        alt=""
        draggable={false}
        style={{ width: ServiceCode.perWidth(10), height: ServiceCode.perHeight(6) }}
      />
    </button>
  );
}
