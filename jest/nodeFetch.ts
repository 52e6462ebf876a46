import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch, for tests that talk to a real service over loopback. The test environment's
 * global fetch is the phone's, over a native networking module that Jest only stubs.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** Puts Node's fetch in place for the file's tests and the phone's back afterwards. */
export function withNodeFetch(): void {
  const phoneFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = phoneFetch;
  });
}
