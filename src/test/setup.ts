import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { openSession } from '@/core/network/request-headers';
import { takeStrayKeyWrites } from '@/core/storage/stored-keys';

// A file can end with a task still queued in React's scheduler (a render from a finished waitFor);
// let it run while the DOM still exists rather than after jsdom is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Every key written through the platform's stores is either listed as device-wide or an account's
// record: a test whose code wrote another one fails.
afterEach(() => {
  const strays = takeStrayKeyWrites();
  if (strays.length > 0) {
    throw new Error(`keys written outside the device-wide list and userRecordKey: ${strays.join(', ')}`);
  }
});

// A sign-out in one test ends the session for the process; every test starts with one open.
beforeEach(() => openSession());
