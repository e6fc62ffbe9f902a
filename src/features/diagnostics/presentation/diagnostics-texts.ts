/** The diagnostics screen is a maintenance page: its texts are English on purpose. */
export const DIAGNOSTICS_TEXTS = Object.freeze({
  title: 'System Diagnostics',
  refresh: 'Refresh',
  running: 'Running diagnostics',
  backendServices: 'Backend Services',
  localStorage: 'Local Storage',
  network: 'Network',
  noData: 'No data',
  version: 'Version: ',
  unknownVersion: 'unknown',
  storageTitle: 'Local Preferences',
  keysStored: ' keys stored',
  storageOk: 'Read and write OK',
  internet: 'Internet Connection',
  connected: 'Connected',
  disconnected: 'Disconnected',
  failed: 'Diagnostics failed: ',
});
