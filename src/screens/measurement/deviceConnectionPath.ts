/** The device connection screen's route; it closes with true after a connection. */
export const DEVICE_CONNECTION_PATH = '/device-connection';
