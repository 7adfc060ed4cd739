// The lock page: a full-screen picture and nothing else. No control, no drawer, no bottom bar;
// it reads no app-wide field (a command outcome that comes meanwhile waits for the next page
// that reads it), sends nothing, starts no timer and never switches pages.
import "./LockPage.css";
import type { ReactNode } from "react";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";

const BACKGROUND = "assets/images/main/bg.png";

/** The lock page's logic: nothing but the screen it fills. */
export class LockPageLogic {
  snapshot(): ScreenShown {
    return screenShown();
  }

  dispose(): void {}
}

/** The empty box at the top of the page's column. */
function _TopBar({ screenWidth, screenHeight }: ScreenShown): ReactNode {
  return <div style={{ width: screenWidth, height: screenHeight * 0.12 }} />;
}

export function LockPageState({ view }: PageViewProps<LockPageLogic>): ReactNode {
  return (
    <div className="zv-lock-page" data-testid="page-LockPage">
      <img className="zv-fill-picture" src={BACKGROUND} alt="Locked" />
      <div className="zv-lock-page-column">
        <_TopBar {...view} />
      </div>
    </div>
  );
}

export const LockPage = LockPageState;

/** The lock page: no rules, only its picture. */
export const lockPage = definePage(() => new LockPageLogic(), LockPageState);
