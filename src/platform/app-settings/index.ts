/** The system settings. */
export interface AppSettingsPort {
  /** Opens the app's own page in the system settings (permissions and the like). */
  openAppSettings(): Promise<void>;
}
