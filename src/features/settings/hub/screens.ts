export { AppearanceSettingsScreen } from '@/features/settings/appearance/presentation/appearance-settings-screen';
export { DataExportScreen } from '@/features/settings/data_export/presentation/data-export-screen';
export { DeleteAccountScreen } from '@/features/settings/delete_account/presentation/delete-account-screen';
export { SettingsScreen } from './presentation/settings-screen';
