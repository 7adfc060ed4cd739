// The device pages' scrolling area and icons, drawn by the toolkit's own elements registered
// here, so that they arrive with these pages and not with the dashboard.
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import type { ReactNode } from "react";
import type { ToolkitElementProps } from "../helps/pages/ToolkitElements";

defineContent();
defineIcon();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-content": ToolkitElementProps;
      /** `icon` is the picture itself, as `ionicons/icons` gives it (an SVG data address). */
      "ion-icon": ToolkitElementProps & { icon?: string };
    }
  }
}

/** The page's scrolling area below its title bar. */
export function DeviceContent({ children }: { readonly children: ReactNode }): ReactNode {
  return <ion-content className="zv-device-content">{children}</ion-content>;
}

/** An icon that only decorates its button: the button carries the name. */
export function DeviceIcon({
  icon,
  className,
}: {
  readonly icon: string;
  readonly className?: string;
}): ReactNode {
  // biome-ignore lint/a11y/noAriaHiddenOnFocusable: the icon takes no focus; it only decorates
  return <ion-icon icon={icon} className={className} aria-hidden="true" />;
}
