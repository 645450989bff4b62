export const DEFAULT_DEVICE_NAME = 'Android Phone';
export const DEFAULT_APP_VERSION = '1.0.0';

/** The name the desk lists the session under: the phone's own name, else its model. */
export function resolveDeviceName(deviceName: string | null | undefined, modelName: string | null | undefined): string {
  return nonEmpty(deviceName) ?? nonEmpty(modelName) ?? DEFAULT_DEVICE_NAME;
}

export function resolveAppVersion(version: string | null | undefined): string {
  return nonEmpty(version) ?? DEFAULT_APP_VERSION;
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
