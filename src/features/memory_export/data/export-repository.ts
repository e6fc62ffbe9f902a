import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { AppLogger } from '@/core/utils/logger';
import {
  ExportJob,
  exportPreviewFromJson,
  ExportQuota,
  type ExportKind,
  type ExportPreview,
} from '../domain/export-models';

const PDF_RECEIVE_MS = 90_000;

export const GENERATE_FAILED = '生成失败，请稍后再试';

/** A generation request that did not go through, with the message to show. */
export class ExportException extends Error {
  override name = 'ExportException';
}

function generateFailureText(status: number | undefined): string {
  if (status === 429) return '本月生成额度已用完';
  if (status === 400) return '需先授权才能生成';
  return GENERATE_FAILED;
}

/** The memory service's memory books: generation, quota, library, preview, PDF and deletion. */
export class ExportRepository {
  constructor(private readonly client: AxiosInstance) {}

  async generate(kind: ExportKind): Promise<ExportJob> {
    let data: unknown;
    try {
      const response = await this.client.post<unknown>(ApiConstants.memoryExportGenerate, {
        kind: kind.wire,
        consent: true,
        options: {},
      });
      data = response.data;
    } catch (e) {
      if (isAxiosError(e)) throw new ExportException(generateFailureText(e.response?.status));
      throw e;
    }
    return ExportJob.fromJson(data);
  }

  /** Null when the quota cannot be read. */
  async getQuota(): Promise<ExportQuota | null> {
    try {
      const response = await this.client.get<unknown>(ApiConstants.memoryExportQuota);
      return ExportQuota.fromJson(response.data);
    } catch (e) {
      AppLogger.failed('getQuota', e);
      return null;
    }
  }

  /**
   * The works in the server's order; empty when the answer or one of its jobs cannot be read. A
   * failed fetch reaches the caller, so the library shows its error rather than no works.
   */
  async getLibrary(): Promise<ExportJob[]> {
    let data: unknown;
    try {
      data = (await this.client.get<unknown>(ApiConstants.memoryExportJobs)).data;
    } catch (e) {
      AppLogger.failed('getLibrary', e);
      throw e;
    }
    try {
      return Array.isArray(data) ? data.map((item) => ExportJob.fromJson(item)) : [];
    } catch (e) {
      AppLogger.failed('getLibrary', e);
      return [];
    }
  }

  /** Null when the job cannot be read. */
  async getJob(jobId: string): Promise<ExportJob | null> {
    try {
      // A poll must see the job as it is now, never an earlier copy.
      const response = await this.client.get<unknown>(ApiConstants.memoryExportJob(jobId), {
        bypassCache: true,
      });
      return ExportJob.fromJson(response.data);
    } catch (e) {
      AppLogger.failed('getJob', e);
      return null;
    }
  }

  /** Fails when the preview cannot be fetched or read. */
  async getPreview(jobId: string): Promise<ExportPreview> {
    const response = await this.client.get<unknown>(ApiConstants.memoryExportJobPreview(jobId), {
      bypassCache: true,
    });
    return exportPreviewFromJson(response.data);
  }

  /** The book as PDF bytes; empty when the server sent an empty body. Fails when it cannot be fetched. */
  async downloadPdf(jobId: string): Promise<Uint8Array> {
    const response = await this.client.get<ArrayBuffer | null>(ApiConstants.memoryExportJobPdf(jobId), {
      responseType: 'arraybuffer',
      timeout: PDF_RECEIVE_MS,
      headers: { Accept: 'application/pdf' },
      bypassCache: true,
    });
    return response.data ? new Uint8Array(response.data) : new Uint8Array();
  }

  async deleteJob(jobId: string): Promise<boolean> {
    try {
      await this.client.delete(ApiConstants.memoryExportJob(jobId));
      return true;
    } catch (e) {
      AppLogger.failed('deleteJob', e);
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: ExportRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function exportRepositoryProvider(): ExportRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new ExportRepository(client) };
  return built.repository;
}
