// The end-user agreement, shown in the home page's place until the user has accepted it once
// (the settings key "license" then holds "true").
import { Component, type ReactNode } from "react";
import { ReadWriteSP, TypeKey } from "./helps/ReadWriteSP";
import { ServiceCode } from "./helps/ServiceCode";
import { getPlatform } from "./platform/registry";

/**
 * Shown while the box is unticked. onAgreedChanged swaps it with NEXT_ON, and the page starts on
 * it to match agreed being false.
 */
export const NEXT_OFF = "assets/images/licenseagreement/next_off.png";
export const NEXT_ON = "assets/images/licenseagreement/next_on.png";

/**
 * The text is drawn exactly as typed here: the pre-wrap rule on .zv-license-text keeps its blank
 * lines and the "- " items on lines of their own. Any line break or leading space added for source
 * layout would therefore show on screen.
 */
export const AGREEMENT_TEXT = `End-User License Agreement (EULA) of Zelvaranth

This End-User License Agreement ("EULA") is a legal agreement between you and Halvicor.

This EULA governs your acquisition and use of our Zelvaranth software ("Software") directly from Halvicor or indirectly through a Halvicor authorised reseller or distributor (a "Reseller").

Please read this EULA carefully before completing the installation process and using the Zelvaranth software. It provides a license to use the Zelvaranth software and contains warranty information and liability disclaimers.

If you register for a free trial of the Zelvaranth software, this EULA will also govern that trial. By clicking "accept" or installing and/or using the Zelvaranth software, you are confirming your acceptance of the Software and agreeing to become bound by the terms of this EULA.

If you are entering into this EULA on behalf of a company or other legal entity, you represent that you have the authority to bind such entity and its affiliates to these terms and conditions. If you do not have such authority or if you do not agree with the terms and conditions of this EULA, do not install or use the Software, and you must not accept this EULA.

This EULA shall apply only to the Software supplied by Halvicor herewith regardless of whether other software is referred to or described herein. The terms also apply to any Halvicor updates, supplements, Internet-based services, and support services for the Software, unless other terms accompany those items on delivery. If so, those terms apply.

License Grant

Halvicor hereby grants you a personal, non-transferable, non-exclusive licence to use the Zelvaranth software on your devices in accordance with the terms of this EULA.

You are permitted to load the Zelvaranth software (for example a PC, laptop, mobile or tablet) under your control. You are responsible for ensuring your device meets the minimum requirements of the Zelvaranth software.

You are not permitted to:
- Edit, alter, modify, adapt, translate or otherwise change the whole or any part of the Software nor permit the whole or any part of the Software to be combined with or become incorporated in any other software, nor decompile, disassemble or reverse engineer the Software or attempt to do any such things
- Reproduce, copy, distribute, resell or otherwise use the Software for any commercial purpose
- Allow any third party to use the Software on behalf of or for the benefit of any third party
- Use the Software in any way which breaches any applicable local, national or international law, or for any purpose that Halvicor considers is a breach of this EULA

Intellectual Property and Ownership

Halvicor shall at all times retain ownership of the Software as originally downloaded by you and all subsequent downloads of the Software by you. The Software (and the copyright, and other intellectual property rights of whatever nature in the Software, including any modifications made thereto) are and shall remain the property of Halvicor.

Halvicor reserves the right to grant licences to use the Software to third parties.

Termination

This EULA is effective from the date you first use the Software and shall continue until terminated. You may terminate it at any time upon written notice to Halvicor.

It will also terminate immediately if you fail to comply with any term of this EULA. Upon such termination, the licenses granted by this EULA will immediately terminate and you agree to stop all access and use of the Software. The provisions that by their nature continue and survive will survive any termination of this EULA.

Governing Law

This EULA, and any dispute arising out of or in connection with this EULA, shall be governed by and construed in accordance with the laws of the Kingdom of Thailand.`;

/**
 * The page does no navigation of its own. Both ways out, the stored acceptance found by
 * _CheckLicense and the tap handled by onNext, end in this one callback, and replacing the page is
 * left to whoever passes it.
 */
export interface LicenseAgreementPageProps {
  /** Puts a new home page in this page's place, with no way back to the agreement. */
  readonly onShowHomePage: () => void;
}

/**
 * Keeps what it shows in plain instance fields instead of React state, so a change appears only
 * after forceUpdate. Mounting starts a read of the stored acceptance while the agreement is
 * already on screen; the user then leaves either because that read finds "true" or by ticking the
 * box and pressing next.
 */
export class _LicenseAgreementPageState extends Component<LicenseAgreementPageProps> {
  readonly agreementText = AGREEMENT_TEXT;
  /**
   * Serves both as the checked value of the controlled check box and as the condition onNext
   * tests, so the tick on screen and the permission to go on cannot differ after a redraw.
   */
  agreed = false;
  next = NEXT_OFF;
  /** The next button's height, in percent of the screen height. */
  nextHeight = 5.0;

  /**
   * Set once and never cleared. _CheckLicense looks at it after its await, because the page may
   * have been removed while the store was being read.
   */
  private unmounted = false;

  override componentDidMount(): void {
    const display = getPlatform().display;
    // Neither display call is awaited, so the licence check starts without waiting for them. Their
    // rejections are dropped because the agreement stays usable with the system bars showing or in
    // another orientation.
    display.hideSystemBars().catch(() => undefined);
    display.lockPortrait().catch(() => undefined);
    // A store that cannot be read leaves the page in place.
    this._CheckLicense().catch(() => undefined);
  }

  /**
   * The pending read has no way to be cancelled here, so the flag is what keeps its late result
   * from switching pages a second time, for example after onNext has already left.
   */
  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /** The page's own test: an agreement already accepted puts the home page back at once. */
  async _CheckLicense(): Promise<void> {
    // Only the exact string "true" counts as accepted. A missing entry or any other stored text
    // keeps the agreement on screen, and onNext has to write this same spelling.
    const license = await ReadWriteSP.read(TypeKey.license);
    if (license === "true" && !this.unmounted) this.props.onShowHomePage();
  }

  /** The check box changed. */
  onAgreedChanged(value: boolean): void {
    // All three fields must be set before forceUpdate, since the redraw reads them together.
    // Ticking gives NEXT_ON at 5.5 percent of the screen height; unticking gives NEXT_OFF at 4.0
    // percent, not the starting 5.0.
    this.agreed = value;
    this.next = value ? NEXT_ON : NEXT_OFF;
    this.nextHeight = value ? 5.5 : 4.0;
    this.forceUpdate();
  }

  /** The next button: with the box ticked, the home page takes this page's place, then "license" is saved. */
  onNext(): void {
    // The button carries only aria-disabled, which announces the state but does not block clicks.
    // This test is what stops an unticked agreement from being passed.
    if (!this.agreed) return;
    this.props.onShowHomePage();
    // Not awaited, so the page change does not wait for the store. The call uses nothing of this
    // instance, which may already be unmounted by then.
    void ReadWriteSP.save(TypeKey.license, "true");
  }

  /**
   * Lays out the column in percentages of the screen. The gaps take 4 × 2 + 3 = 11 percent of the
   * height, the logo 5 and the text 65; with the ticked button at 5.5 that makes 86.5, leaving
   * about 13.5 percent for the title and the even spacing. The title is sized by width, so a wider
   * screen eats into that remainder; check the sum before enlarging anything.
   */
  _buildBody(): ReactNode {
    // Both helpers are taken off ServiceCode and called without it, so they must not depend on
    // "this".
    const w = ServiceCode.perWidth;
    const h = ServiceCode.perHeight;
    // flex "none" keeps a gap at its full height; a flex item could otherwise be shrunk when the
    // column runs short of room.
    const gap = (percent: number) => <div style={{ height: h(percent), flex: "none" }} />;
    return (
      <div className="zv-license-column">
        {gap(2)}
        <img
          className="zv-license-logo"
          src="assets/images/main/logo_main.png"
          alt="Zelvaranth"
          style={{ width: w(30), height: h(5) }}
        />
        {gap(2)}
        <div className="zv-license-title" style={{ fontSize: w(5) }}>
          License Agreement
        </div>
        {gap(2)}
        {/* Reachable by the keyboard, so that the keys can scroll it. */}
        <section
          className="zv-license-text"
          style={{ width: w(85), height: h(65), fontSize: w(2.5) }}
          aria-label="License Agreement"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the focus to scroll by keys
          tabIndex={0}
          data-testid="license-text"
        >
          {this.agreementText}
        </section>
        {gap(2)}
        <div className="zv-license-row">
          <input
            type="checkbox"
            className="zv-license-check"
            checked={this.agreed}
            onChange={(event) => this.onAgreedChanged(event.currentTarget.checked)}
            aria-label="I Agree"
            data-testid="license-agree"
          />
          <span className="zv-license-agree" style={{ fontSize: w(4) }}>
            I Agree
          </span>
          <div style={{ width: w(20), flex: "none" }} />
          <button
            type="button"
            className="zv-license-next"
            style={{ width: w(30), height: h(this.nextHeight) }}
            onClick={() => this.onNext()}
            aria-label="Next"
            aria-disabled={!this.agreed}
            data-testid="license-next"
          >
            <img src={this.next} alt="" draggable={false} />
          </button>
        </div>
        {gap(3)}
      </div>
    );
  }

  /**
   * The style sheet is rendered with the page, so its rules exist only while the page is mounted.
   * The background picture comes before the body because both are positioned absolutely, and the
   * later one is painted on top.
   */
  override render(): ReactNode {
    return (
      <div className="zv-license" data-testid="license-page">
        <style>{LICENSE_CSS}</style>
        <img className="zv-license-bg" src="assets/images/password/bg.png" alt="" />
        {this._buildBody()}
      </div>
    );
  }
}

/**
 * The same class under a second name, not a subclass. A const exports only the value, so code that
 * needs the instance type has to use _LicenseAgreementPageState.
 */
export const LicenseAgreementPage = _LicenseAgreementPageState;

/**
 * Declared below the class that uses it, which works because render reads it only after the module
 * has been evaluated. The check box's hit area is measured from inside its border: 22 − 2 × 2 = 18
 * px, plus 13 + 13 gives 44 high, and plus 14 + 12 gives 44 wide. The 12 px on the right are the 2
 * px border and the 10 px margin, so a change to the size, border or margin means redoing these
 * insets.
 */
const LICENSE_CSS = `
.zv-license {
  position: absolute;
  inset: 0;
  overflow: hidden;
  background: #000;
}
.zv-license-bg {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: fill;
}
.zv-license-column {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: space-evenly;
}
.zv-license-logo {
  flex: none;
  object-fit: contain;
}
.zv-license-title {
  flex: none;
  color: #fff;
  font-family: "Con", sans-serif;
  font-weight: 700;
}
.zv-license-text {
  flex: none;
  box-sizing: border-box;
  padding: 8px;
  overflow-y: auto;
  background: #fff;
  color: #000;
  font-family: "Con", sans-serif;
  font-weight: 700;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  -webkit-overflow-scrolling: touch;
}
.zv-license-row {
  flex: none;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-license-check {
  position: relative;
  flex: none;
  appearance: none;
  -webkit-appearance: none;
  box-sizing: border-box;
  width: 22px;
  height: 22px;
  margin: 0 10px 0 0;
  border: 2px solid #fff;
  border-radius: 3px;
  background: transparent;
  display: grid;
  place-content: center;
  cursor: pointer;
}
/* A 44 px hit area around the drawn box; on the right it stops where "I Agree" begins, which
   takes no taps. */
.zv-license-check::before {
  content: "";
  position: absolute;
  inset: -13px -12px -13px -14px;
}
.zv-license-check:checked {
  border-color: #2196f3;
  background: #2196f3;
}
.zv-license-check:checked::after {
  content: "";
  width: 10px;
  height: 5px;
  margin-top: -3px;
  border-left: 2.5px solid #fff;
  border-bottom: 2.5px solid #fff;
  transform: rotate(-45deg);
}
.zv-license-agree {
  flex: none;
  color: #fff;
  font-family: "Con", sans-serif;
  font-weight: 700;
}
.zv-license-next {
  flex: none;
  padding: 0;
  border: 0;
  background: none;
  cursor: pointer;
}
.zv-license-next img {
  width: 100%;
  height: 100%;
  object-fit: contain;
}
`;
