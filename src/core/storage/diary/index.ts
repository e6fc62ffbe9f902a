export { DIARY_DATABASE_NAME, LocalDiaryDatabase } from './local-diary-database';
export type { LocalDiaryEntry } from './local-diary-entry';
export {
  diaryDatabaseName,
  DiaryUnavailableError,
  disposeLocalDiaryService,
  LocalDiaryService,
  localDiaryServiceProvider,
} from './local-diary-service';
