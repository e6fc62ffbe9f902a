export { ExportDetailScreen } from './export-detail-screen';
export { MemoryExportScreen } from './memory-export-screen';
