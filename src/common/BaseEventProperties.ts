/** The properties every analytics event carries, as texts. */
export class BaseEventProperties {
  /**
   * All eleven parameters are strings, so the type checker cannot notice two that are swapped.
   * Keep this order in step with argsOf, whose result subclasses spread into super().
   */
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

  /** The constructor arguments of `base`, so that the event records can extend a copy of it. */
  static argsOf(base: BaseEventProperties): ConstructorParameters<typeof BaseEventProperties> {
    // The order must match the constructor's parameters, because the values are passed on by
    // position.
    return [
      base.deviceId,
      base.deviceModel,
      base.deviceManufacturer,
      base.screenSize,
      base.osType,
      base.osVersion,
      base.appVersion,
      base.screenResolution,
      base.networkType,
      base.channel,
      base.timestamp,
    ];
  }

  /**
   * Subclasses spread this object first and then add their own keys, so the order written here is
   * also the order at the start of their output.
   */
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
