// The registered-boxes page: one card per box of the local table, the box the link is connected
// to marked green; a tap connects to a box by its identifier, "Delete" forgets one, and
// "Add Device" leads to the scan page.
import "./DeviceManager.css";
import type { AlertButton } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import type { ReactNode } from "react";
import { definePage } from "../helps/pages/HostedPage";
import { followEvents, type ToolkitElementProps } from "../helps/pages/ToolkitElements";
import { Page } from "../Page";
import { CardDevices } from "./CardDevices";
import { DeviceContent } from "./DeviceElements";
import { _DeviceManagerUIState, deleteDialogTitle } from "./DeviceManagerUIState";
import { DevicePage } from "./DevicePage";
import { ProgressBar } from "./LoadingParts";
import { TitleBar } from "./TitleBar";

// Registers the alert element when this module loads; without it the <ion-alert> tag in render
// would stay an unknown element and no dialog would open.
defineAlert();

/**
 * Types alone, merged into React's own element list: the type checker refuses the tag without this
 * entry, and nothing of it exists at run time.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-alert": ToolkitElementProps & {
        isOpen?: boolean;
        header?: string;
        message?: string;
        backdropDismiss?: boolean;
        cssClass?: string;
        buttons?: AlertButton[];
      };
    }
  }
}

/**
 * The texts and the box's identifier are copied when "Delete" is pressed. A re-read that shifts or
 * renumbers the cards while the dialog is open therefore cannot change which box "OK" deletes.
 */
interface DeleteDialog {
  readonly title: string;
  readonly message: string;
  readonly identifier: string;
}

/**
 * A null dialog means closed; render derives isOpen from it, so there is no second flag to keep in
 * step.
 */
interface DeviceManagerUIViewState {
  readonly deleteDialog: DeleteDialog | null;
}

export class DeviceManagerUI extends DevicePage<_DeviceManagerUIState, DeviceManagerUIViewState> {
  override state: DeviceManagerUIViewState = { deleteDialog: null };
  /**
   * Guards closeDialog, since the alert's dismissal can be reported after this page has been taken
   * off screen.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    super.componentDidMount();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    super.componentWillUnmount();
  }

  private _showDialogDelete(title: string, message: string, identifier: string): void {
    this.setState({ deleteDialog: { title, message, identifier } });
  }

  /**
   * An arrow function field, because it is handed over without its object. It must stay above
   * followDialog: fields are initialised in order, and followDialog reads it at once.
   */
  private readonly closeDialog = (): void => {
    if (this.mounted) this.setState({ deleteDialog: null });
  };

  /**
   * Built once per page object, so the ref stays the same function over every draw. A new one in
   * each render would make React detach and attach it again each time.
   */
  private readonly followDialog = followEvents({ didDismiss: this.closeDialog });

  /**
   * The count must not exceed the number of cards in the view, as the lookup below asserts that an
   * entry exists.
   */
  private _buildGridCardsMain(count: number): ReactNode[] {
    const state = this.props.logic;
    const cards: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      const { uuid, name, connected } = this.props.view.cards[i]!;
      console.log(`DeviceManager : card ${i}`);
      // The index is part of the key because identifiers may repeat: two rows without one both
      // have "", yet get the keys "0-" and "1-". After a deletion the cards further down get new
      // keys and are built anew.
      cards.push(
        <CardDevices
          key={`${i}-${uuid}`}
          name={name}
          uuid={uuid}
          isOn={connected}
          onTap={() => state.tapCard(uuid)}
          onclickDelete={() => this._showDialogDelete(deleteDialogTitle(name), "Are you sure?", uuid)}
        />,
      );
    }
    return cards;
  }

  private _buildSetupGrid(): ReactNode {
    const count = this.props.view.cards.length;
    console.log(`DeviceManager : ${count} cards`);
    return (
      <div className="zv-card-grid" data-testid="device-grid">
        {this._buildGridCardsMain(count)}
      </div>
    );
  }

  /**
   * The outer div is drawn even when nothing loads; the bar inside comes and goes with
   * loadingDevices, which a failed read leaves true.
   */
  private _buildProgressBarTile(): ReactNode {
    return (
      <div className="zv-device-progress">
        {this.props.view.loadingDevices && <ProgressBar label="Loading" testId="devices-progress" />}
      </div>
    );
  }

  override render(): ReactNode {
    const dialog = this.state.deleteDialog;
    const state = this.props.logic;
    return (
      <div className="zv-device-page" data-testid="page-DeviceManagerUI">
        <TitleBar
          title="DeviceManager"
          onBack={() => state._backPress()}
          action={
            <button
              type="button"
              className="zv-device-text-button"
              data-testid="add-device"
              onClick={() => this.props.onChanged(Page.scanDevice)}
            >
              Add Device
            </button>
          }
        />
        <DeviceContent>
          {this._buildProgressBarTile()}
          {this._buildSetupGrid()}
        </DeviceContent>
        <ion-alert
          ref={this.followDialog}
          isOpen={dialog !== null}
          header={dialog?.title}
          message={dialog?.message}
          backdropDismiss
          cssClass="zv-delete-alert"
          buttons={[
            { text: "Close", role: "cancel" },
            {
              text: "OK",
              cssClass: "zv-delete-ok",
              // Uses the dialog as it was at this draw. The deletion is started and not awaited,
              // and as nothing is returned the alert closes by itself; its didDismiss event then
              // clears the state, as it does after "Close" or a tap on the backdrop.
              handler: () => {
                if (dialog !== null) state.deleteBox(dialog.identifier);
              },
            },
          ]}
          data-testid="delete-dialog"
        />
      </div>
    );
  }
}

/** The registered-boxes page: its state for each visit, drawn by its element. */
export const deviceManagerPage = definePage(
  (visit) =>
    new _DeviceManagerUIState({
      redraw: visit.changed,
      // The page is looked up when the change is asked for, not when the state is created.
      onChanged: (index) => visit.page().onChanged(index),
    }),
  DeviceManagerUI,
);
