import { describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { CommunityRepository } from './community-repository';

const answering = (data: unknown) =>
  new CommunityRepository({ get: vi.fn(async () => ({ data })) } as unknown as AxiosInstance);

describe('report categories', () => {
  it.each([[{}], [{ categories: null }], [{ categories: [] }]])('reads %j as no categories', async (body) => {
    await expect(answering(body).getReportCategories()).resolves.toEqual([]);
  });

  // A failure brings up the built-in list; an empty answer would leave the sheet without rows.
  it.each([[null], [''], [[{ key: 'spam' }]], ['categories'], [{ categories: [{ severity: 'high' }] }]])(
    'fails on the body %j',
    async (body) => {
      await expect(answering(body).getReportCategories()).rejects.toThrow();
    },
  );
});
