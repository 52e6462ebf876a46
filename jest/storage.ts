/** What the phones' plain store holds in the tests (see setup.ts). */
export const storedPlain = (): Map<string, string> =>
  jest.requireMock<{ memory: Map<string, string> }>('../src/platform/storageModule').memory;
