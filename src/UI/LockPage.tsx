// The lock page: a full-screen picture and nothing else. No control, no drawer, no bottom bar;
// it reads no app-wide field (a command outcome that comes meanwhile waits for the next page
// that reads it), sends nothing, starts no timer and never switches pages.
import "./LockPage.css";
import type { ReactNode } from "react";
import { ServiceCode } from "../helps/ServiceCode";
import type { PageProps } from "../Page";

const BACKGROUND = "assets/images/main/bg.png";

/** The empty box at the top of the page's column. */
function _TopBar(): ReactNode {
  return <div style={{ width: ServiceCode.perWidth(100), height: ServiceCode.perHeight(12) }} />;
}

export function LockPageState(_props: PageProps): ReactNode {
  return (
    <div className="zv-lock-page" data-testid="page-LockPage">
      <img className="zv-fill-picture" src={BACKGROUND} alt="Locked" />
      <div className="zv-lock-page-column">
        <_TopBar />
      </div>
    </div>
  );
}

export const LockPage = LockPageState;
