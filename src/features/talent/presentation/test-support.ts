import { AxiosError, type AxiosResponse } from 'axios';

/** A refusal as the HTTP library reports it: its own message is English, the server's words are in the body. */
export const refusedWith = (message: string, status = 503): AxiosError =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data: { message },
  } as AxiosResponse);
