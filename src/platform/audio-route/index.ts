/** Where call audio comes out. */
export interface AudioRoutePort {
  enableSpeakerphone(enable: boolean): Promise<void>;
}
