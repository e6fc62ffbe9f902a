import { failureWords } from '@/core/network/api-exception';
import { isAxiosError } from '@/core/network/transport-errors';
import { errorText } from '@/shared/components/error-display';

/** A failure as the user reads it: the server's own words for a refused request, never the HTTP library's. */
export const talentFailureText = (error: unknown): string =>
  isAxiosError(error) ? failureWords(error) : errorText(error);
