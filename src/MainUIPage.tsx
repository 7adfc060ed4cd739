// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { ReceiveMessages } from "./helps/ReplyKeys";
import type { MonitorPageProps } from "./Page";
import { ScaffoldPage } from "./UI/ScaffoldPage";

export interface MainUIPageProps extends MonitorPageProps {
  /**
   * Required but nullable: a caller that has no reply yet must pass null explicitly, because
   * leaving the property out does not type-check.
   */
  readonly info: ReceiveMessages | null;
}

export function MainUIPage(props: MainUIPageProps): ReactNode {
  return <ScaffoldPage name="MainUIPage" onChanged={props.onChanged} />;
}
