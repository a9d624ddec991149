/** What the device test page exposes on `window.devicePage`. */
export interface DevicePage {
  /** How the latest scan started by the button ended: "ok", or the error as text. */
  scanResult(): Promise<string>;
  /** The device list as DeviceService publishes it. */
  devices(): { id: string; name: string; rssi: number | null }[];
  /** Connects to the listed device at `index`. */
  connect(index: number): Promise<boolean>;
  isConnected(): boolean;
  /** Starts streaming and collects the samples of the new pressure stream. */
  startStreaming(): Promise<boolean>;
  stopStreaming(): Promise<boolean>;
  samples(): number[];
  /** Notices shown or waiting, as "title: message". */
  notices(): string[];
  /** Log entries as "level: message". */
  logs(): string[];
}

declare global {
  interface Window {
    devicePage: DevicePage;
  }
}
