/** The properties every analytics event carries, as texts. */
export class BaseEventProperties {
  constructor(
    readonly deviceId: string,
    readonly deviceModel: string,
    readonly deviceManufacturer: string,
    readonly screenSize: string,
    readonly osType: string,
    readonly osVersion: string,
    readonly appVersion: string,
    readonly screenResolution: string,
    readonly networkType: string,
    readonly channel: string,
    readonly timestamp: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      device_id: this.deviceId,
      device_model: this.deviceModel,
      device_manufacturer: this.deviceManufacturer,
      screen_size: this.screenSize,
      os_type: this.osType,
      os_version: this.osVersion,
      app_version: this.appVersion,
      screen_resolution: this.screenResolution,
      network_type: this.networkType,
      channel: this.channel,
      timestamp: this.timestamp,
    };
  }
}
