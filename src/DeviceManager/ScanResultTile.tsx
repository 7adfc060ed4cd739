// One box found by a scan: its signal, its name and identifier, the "CONNECT" button, and the
// advertisement data when the row is opened.
import { chevronDown, chevronUp } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import type { ScanResult } from "../platform/ble";
import { DeviceIcon } from "./DeviceElements";
import { advertisementRows, tileTitle } from "./ScanResultFormat";

/**
 * Draws one scan result as a row with two separate buttons: one opens and closes the row, the
 * other calls onTap, which the parent ties to this result. The texts come from the formatting
 * helpers, and the advertisement rows are worked out only while the row is open. Whether it is
 * open is the one thing the tile remembers; the rest follows from the result passed in.
 */
export interface ScanResultTileProps {
  readonly result: ScanResult;
  readonly onTap: () => void;
}

/**
 * The label serves as the key, so labels within one tile must differ.
 */
function _buildAdvRow(label: string, value: string): ReactNode {
  return (
    <div className="zv-scan-adv-row" key={label}>
      <div className="zv-scan-adv-label">{label}</div>
      <div className="zv-scan-adv-value">{value}</div>
    </div>
  );
}

export function ScanResultTile({ result, onTap }: ScanResultTileProps): ReactNode {
  // Belongs to this mounted tile: it lasts through new results for the same box, but a tile
  // removed from the list comes back closed.
  const [expanded, setExpanded] = useState(false);
  // Without a name the identifier takes over the name's style, so the row still has a main line.
  const title = tileTitle(result);
  // Only an explicit true enables CONNECT; a missing value leaves the button disabled.
  const connectable = result.advertisementData.connectable === true;
  return (
    <div className="zv-scan-tile" data-testid="scan-result-tile" data-device-id={result.device.id}>
      <div className="zv-scan-tile-head">
        <button
          type="button"
          className="zv-scan-tile-toggle"
          aria-expanded={expanded}
          data-testid="scan-tile-toggle"
          onClick={() => setExpanded((open) => !open)}
        >
          <span className="zv-scan-rssi" data-testid="scan-rssi">
            {String(result.rssi)}
          </span>
          <span className="zv-scan-title">
            {title.name !== null && (
              <span className="zv-scan-name" data-testid="scan-name">
                {title.name}
              </span>
            )}
            <span className={title.name !== null ? "zv-scan-id" : "zv-scan-name"} data-testid="scan-id">
              {title.id}
            </span>
          </span>
          <DeviceIcon className="zv-scan-chevron" icon={expanded ? chevronUp : chevronDown} />
        </button>
        <button
          type="button"
          className="zv-scan-connect"
          data-testid="scan-connect"
          disabled={!connectable}
          onClick={onTap}
        >
          CONNECT
        </button>
      </div>
      {expanded && (
        <div className="zv-scan-adv" data-testid="scan-adv">
          {advertisementRows(result).map(([label, value]) => _buildAdvRow(label, value))}
        </div>
      )}
    </div>
  );
}
