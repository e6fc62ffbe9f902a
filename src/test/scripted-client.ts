import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

/** What the scripted backend answers next: a body with its status, or a network failure. */
export type ScriptedAnswer = { status?: number; data?: unknown } | Error;

/**
 * An axios client whose backend answers from a script: each request is recorded in `sent` and
 * takes the next of `answers` (an empty 200 once they run out). Statuses from `refuseFrom` fail.
 */
export function scriptedClient({ refuseFrom = 400 }: { refuseFrom?: number } = {}): {
  client: AxiosInstance;
  sent: InternalAxiosRequestConfig[];
  answers: ScriptedAnswer[];
} {
  const sent: InternalAxiosRequestConfig[] = [];
  const answers: ScriptedAnswer[] = [];
  const client = axios.create({
    adapter: async (config) => {
      sent.push(config);
      const answer = answers.shift() ?? { data: {} };
      if (answer instanceof Error) throw answer;
      const response = {
        data: answer.data,
        status: answer.status ?? 200,
        statusText: '',
        headers: {},
        config,
      };
      if (response.status >= refuseFrom)
        throw new AxiosError('refused', String(response.status), config, null, response);
      return response;
    },
  });
  return { client, sent, answers };
}
