import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// A file can end with a task still queued in React's scheduler (a render from a finished waitFor);
// let it run while the DOM still exists rather than after jsdom is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
