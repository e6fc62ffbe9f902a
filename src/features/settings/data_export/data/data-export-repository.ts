import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { describeError, AppLogger } from '@/core/utils/logger';
import { platform } from '@/platform';
import { files, type FilesPort } from '@/platform/files';
import {
  exportAnswer,
  exportFileName,
  missingParts,
  type DataExportResult,
} from '../domain/data-export-result';

// A whole account can take a while to gather.
const EXPORT_RECEIVE_MS = 120_000;

export const EXPORT_FAILED = '导出失败，请稍后重试';
export const EXPORT_UNREADABLE = '导出内容无法识别，请稍后重试';
export const EXPORT_WRITE_FAILED = '导出文件没能保存，请稍后重试';

/** A failed export, worded for the user. */
export class DataExportException extends Error {
  override name = 'DataExportException';
}

/** Downloads the user's whole data export and keeps it as a JSON file in the documents directory. */
export class DataExportRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: FilesPort,
    private readonly now: () => Date = () => new Date(platform().clock.now()),
  ) {}

  async exportMyData(userId: string): Promise<DataExportResult> {
    let data: unknown;
    try {
      // Never from the response cache: a stale copy would pass an old export off as a new one.
      const response = await this.client.get<unknown>(ApiConstants.dataExport(userId), {
        timeout: EXPORT_RECEIVE_MS,
        bypassCache: true,
      });
      data = response.data;
    } catch (e) {
      if (isAxiosError(e)) throw ApiException.fromTransportError(e, EXPORT_FAILED);
      throw e;
    }
    const answer = exportAnswer(data);
    let missing: string[];
    try {
      missing = missingParts(answer);
    } catch {
      throw new DataExportException(EXPORT_UNREADABLE);
    }
    const bytes = new TextEncoder().encode(JSON.stringify(answer, null, 2));
    let path: string;
    try {
      path = `${await this.files.documentsDirectory()}/${exportFileName(this.now())}`;
      await this.files.write(path, new Blob([bytes as BlobPart], { type: 'application/json' }));
    } catch (e) {
      AppLogger.log(`data export write failed: ${describeError(e)}`);
      throw new DataExportException(EXPORT_WRITE_FAILED);
    }
    return { path, complete: answer['export_complete'] === true, missing, size: bytes.length };
  }
}

let built: { client: AxiosInstance; files: FilesPort; repository: DataExportRepository } | null = null;

/** One repository over the shared client and the files port, made again when either is. */
export function dataExportRepositoryProvider(): DataExportRepository {
  const client = apiClientProvider();
  const port = files();
  if (built?.client !== client || built.files !== port) {
    built = { client, files: port, repository: new DataExportRepository(client, port) };
  }
  return built.repository;
}
