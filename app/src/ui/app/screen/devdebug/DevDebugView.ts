/*
 * Lays out a read-only diagnostic page from a single `DevDebugInfo` snapshot. The caller gathers
 * the values beforehand; the view's constructor turns them into headed groups of rows and then
 * adds the filled panel as its content. Nothing is read again afterwards, so showing fresh values
 * takes a new view. Missing times and coordinates are written as "N/A", while other missing values
 * go to the panel as null.
 */
import { format } from "date-fns";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TavConst } from "../../../common/vocab/TavConst.ts";
import { ExtHtmlPanel } from "../../../ext/widget/ExtHtmlPanel.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";

export const DEV_DEBUG_TITLE = "Dev Debug Info";
/**
 * Replaces the whole group of device rows when `DevDebugInfo.device` is null.
 */
export const NO_PHONE_API_TEXT = "error accessing phone api";
/** A stored password is only ever shown as this mask, whatever its length. */
export const PASSWORD_MASK = "********";
/**
 * In date-fns patterns case matters: `MM` is the month, `mm` the minutes and `HH` the 24-hour
 * clock. Five January 2024 at 2:03:09 in the afternoon gives "01/05/2024 14:03:09", in the
 * device's local time.
 */
const TIME_PATTERN = "MM/dd/yyyy HH:mm:ss";

export interface DevDebugDevice {
  readonly platform: string | null;
  readonly model: string | null;
  readonly version: string | null;
  readonly bridgeVersion: string | null;
  readonly bridgeClass: string | null;
}

/** Everything the developer screen lists, read once when its view is made. */
export interface DevDebugInfo {
  readonly deployment: string | null;
  readonly schemeHostPort: string | null;
  readonly navigatorPlatform: string | null;
  readonly navigatorText: string | null;
  readonly userAgent: string | null;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly bridgeOk: boolean;
  /**
   * Printed in the row labelled "ExtDeviceBridge.Timeout", as the bare number.
   */
  readonly readyState: number;
  /**
   * Milliseconds since the epoch, as `timeText` hands it straight to `Date`; `positionTime` uses
   * the same unit.
   */
  readonly appCreationTime: number | null;
  /** None when the phone's device information cannot be read. */
  readonly device: DevDebugDevice | null;
  readonly positionText: string;
  readonly positionTime: number | null;
  readonly positionError: { readonly code: number | string; readonly message: string } | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geoPostalCode: string | null;
  readonly geoCity: string | null;
  readonly geoSource: string | null;
  readonly autologin: string | null;
  readonly email: string | null;
  /**
   * Only whether a password is stored reaches this view, not its text or length, so no row can
   * reveal either.
   */
  readonly passwordStored: boolean;
  readonly zipcode: string | null;
  readonly radius: string | null;
  readonly lastPlace: string | null;
  readonly lastSync: string | null;
  readonly trace: string;
}

/**
 * Tests for null rather than falsiness, so a time of 0 is still formatted as a date and only a
 * missing one reads "N/A".
 */
function timeText(ms: number | null): string {
  return ms === null ? "N/A" : format(new Date(ms), TIME_PATTERN);
}

/** The developer screen: release, device, position and stored information as name/value rows. */
export class DevDebugView extends DefaultAbstractNavView {
  readonly panel = new ExtHtmlPanel();

  constructor(info: DevDebugInfo) {
    super("DevDebugView", false);
    this.setTitle(DEV_DEBUG_TITLE);
    this.setZoneButtons(false, false);
    // `panel` is a field initializer, which runs once `super` has returned, so it exists by the
    // time `fill` uses it. Calling `fill` from a base constructor would find it undefined.
    this.fill(info);
    this.addContent(this.panel);
  }

  private heading(text: string): void {
    this.panel.addCentered(new TextWidget(text, "h2"));
  }

  /**
   * Each heading must be added before its rows, since the grouping rests on call order alone.
   */
  private fill(info: DevDebugInfo): void {
    const panel = this.panel;
    this.heading("Release Information");
    panel.addRow("App.Build", TavConst.BUILD);
    panel.addRow("App.IsRelease", "true");
    panel.addRow("App.Deployment", info.deployment);
    panel.addRow("App.HostPort", info.schemeHostPort);

    this.heading("Device Information");
    panel.addRow("Navigator.Platform", info.navigatorPlatform);
    panel.addRow("User.Navigator", info.navigatorText);
    panel.addRow("User Agent", info.userAgent);
    panel.addRow("Form Factory", "phone");
    panel.addRow("Device Density", "middpi=false highdpi=true xhighdpi=false");
    panel.addRow("Screen Width", String(info.screenWidth));
    panel.addRow("Screen Height", String(info.screenHeight));
    panel.addRow("ExtDeviceBridge.OK", String(info.bridgeOk));
    panel.addRow("ExtDeviceBridge.Timeout", String(info.readyState));
    panel.addRow("App Creation Time", timeText(info.appCreationTime));

    this.heading("Bridge Device");
    // Without a device record the five rows are skipped and one centred message stands under the
    // heading; single null fields within a record still get their row.
    const device = info.device;
    if (device) {
      panel.addRow("Device.Platform", device.platform);
      panel.addRow("Device.Model", device.model);
      panel.addRow("Device.Version", device.version);
      panel.addRow("Bridge.Version", device.bridgeVersion);
      panel.addRow("Bridge.Class", device.bridgeClass);
    } else {
      panel.addCentered(new TextWidget(NO_PHONE_API_TEXT, "div"));
    }

    this.heading("Other Information");
    panel.addRow("Gps.Position", info.positionText);
    panel.addRow("Gps.LastUpdate", timeText(info.positionTime));
    // Joins message and code in one cell: a message "timed out" with code 3 reads "timed out
    // code=3". No error reads "none".
    panel.addRow(
      "Gps.Error",
      info.positionError ? `${info.positionError.message} code=${info.positionError.code}` : "none",
    );
    // The explicit null check matters because 0 is a real coordinate: a latitude of 0 prints "0",
    // not "N/A".
    panel.addRow("Geo.Lat", info.latitude === null ? "N/A" : String(info.latitude));
    panel.addRow("Geo.Lon", info.longitude === null ? "N/A" : String(info.longitude));
    panel.addRow("Geo.Enriched.Zipcode", info.geoPostalCode);
    panel.addRow("Geo.Enriched.City", info.geoCity);
    panel.addRow("Geo.Src", info.geoSource);

    this.heading("LocalStorage");
    panel.addRow("AutoLogin", info.autologin);
    panel.addRow("Email", info.email);
    // The mask stands for a stored password and null for none, so the row still tells the two
    // cases apart.
    panel.addRow("Password", info.passwordStored ? PASSWORD_MASK : null);
    panel.addRow("Zipcode", info.zipcode);
    panel.addRow("Radius", info.radius);
    panel.addRow("LastPlace", info.lastPlace);
    panel.addRow("LastSynch", info.lastSync);

    this.heading("AppTrace");
    const trace = new TextWidget(info.trace, "div");
    trace.addStyleName("preformatted");
    panel.addLeftAligned(trace);

    this.heading("Network Log");
    panel.addRow("---", "---");
  }
}
