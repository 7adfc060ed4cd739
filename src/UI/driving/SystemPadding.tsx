// The wrapper of the value dialogs: it keeps its child clear of the status bar, the navigation
// bar and display cut-outs (not of the keyboard), and follows a change of those insets smoothly.
import "./SystemPadding.css";
import type { ReactNode } from "react";

export function _SystemPadding({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="zv-system-padding" data-testid="system-padding">
      {children}
    </div>
  );
}
