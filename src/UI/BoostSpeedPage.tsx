// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { MonitorPageProps } from "../Page";
import { ScaffoldPage } from "./ScaffoldPage";

export function BoostSpeedPage(props: MonitorPageProps): ReactNode {
  return <ScaffoldPage name="BoostSpeedPage" onChanged={props.onChanged} />;
}
