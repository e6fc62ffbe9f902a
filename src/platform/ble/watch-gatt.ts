/** The GATT layout of the blood-pressure watch (lower-case UUIDs). */
export const WATCH_UUIDS = {
  commandService: '6e40fff0-b5a3-f393-e0a9-e50e24dcca9e',
  commandWrite: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  commandNotify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  longService: 'de5bf728-d711-4e47-af26-65e3012a5dc7',
  longWrite: 'de5bf72a-d711-4e47-af26-65e3012a5dc7',
  longNotify: 'de5bf729-d711-4e47-af26-65e3012a5dc7',
} as const;
