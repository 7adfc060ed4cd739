// The password page's keypad: a panel at the bottom of the screen with four rows of keys, the
// digits, the blank key and delete. It only reports presses; the page decides what they do.
import type { ReactNode } from "react";
import { ServiceCode } from "../../helps/ServiceCode";
import { hexColorCss } from "../common/HexColor";
import { PICTURE_BLANK_KEY } from "./PasswordScreenLogic";

const KEY_ROWS: readonly (readonly (number | "blank" | "delete")[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ["blank", 0, "delete"],
];

export interface PasswordKeypadProps {
  /** The blank key's picture, which follows the page's purpose. */
  readonly blankPicture: string;
  /** A digit (isDigit true) or delete (isDigit false, value -1). */
  readonly onKey: (isDigit: boolean, value: number) => void;
  readonly onBlank: () => void;
}

function picture(key: number | "blank" | "delete", blankPicture: string): string {
  if (key === "blank") return blankPicture;
  if (key === "delete") return "assets/images/password/Numdel.png";
  return `assets/images/password/Num${key}.png`;
}

/** The key's name for screen readers; none for a blank key that does nothing. */
function label(key: number | "blank" | "delete", blankPicture: string): string | undefined {
  // The blank key works only while it shows its drawn picture: it then leads to the secret code.
  if (key === "blank") return blankPicture === PICTURE_BLANK_KEY ? "Secret Code" : undefined;
  if (key === "delete") return "Delete";
  return String(key);
}

export function PasswordKeypad({ blankPicture, onKey, onBlank }: PasswordKeypadProps): ReactNode {
  const keyWidth = ServiceCode.perWidth(27);
  const keyHeight = ServiceCode.perHeight(7);
  return (
    <div
      className="zv-keypad"
      data-testid="password-keypad"
      style={{
        height: ServiceCode.perHeight(40),
        background: hexColorCss("E6465461"),
        paddingBottom: ServiceCode.perHeight(5),
        gap: ServiceCode.perHeight(1),
      }}
    >
      {KEY_ROWS.map((row) => (
        <div key={row.join("-")} className="zv-keypad-row" style={{ gap: ServiceCode.perWidth(3.5) }}>
          {row.map((key) => {
            const name = label(key, blankPicture);
            return (
              <button
                key={String(key)}
                type="button"
                className="zv-keypad-key"
                data-testid={`key-${key}`}
                aria-label={name}
                aria-hidden={name === undefined ? true : undefined}
                tabIndex={name === undefined ? -1 : undefined}
                style={{ width: keyWidth, height: keyHeight }}
                onClick={() => {
                  if (key === "blank") onBlank();
                  else if (key === "delete") onKey(false, -1);
                  else onKey(true, key);
                }}
              >
                <img src={picture(key, blankPicture)} alt="" draggable={false} />
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
