export interface PackageInfo {
  /** Version name, e.g. "1.0.1". */
  version: string;
  /** Build number as text, e.g. "12". */
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}
