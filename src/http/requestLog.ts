import type { FormFields } from './HttpClient';

/** Written by name only, never with their values. */
const SECRET_NAMES = new Set([
  'authorization',
  'password',
  'oldpassword',
  'newpassword',
  'otpcode',
]);

/** Iterable header pairs, as Headers gives them. */
interface HeaderPairs {
  forEach(callback: (value: string, name: string) => void): void;
}

export function describe(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [name, value] of entries) {
    parts.push(SECRET_NAMES.has(name.toLowerCase()) ? name : `${name}: ${String(value)}`);
  }
  return `{${parts.join(', ')}}`;
}

function pairsOf(headers: HeaderPairs): [string, string][] {
  const pairs: [string, string][] = [];
  headers.forEach((value, name) => pairs.push([name, value]));
  return pairs;
}

/** Console logging of every request, answer and failure, secrets by name only. */
export const requestLog = {
  request(
    address: string,
    options: string,
    headers: Record<string, string>,
    fields: FormFields | undefined,
  ): void {
    console.log(`--> POST ${address}`);
    console.log(`options: ${options}`);
    console.log(`headers: ${describe(Object.entries(headers))}`);
    const present = Object.entries(fields ?? {}).filter(([, value]) => value != null);
    console.log(`body: ${fields ? describe(present) : ''}`);
  },

  answer(address: string, status: number, headers: HeaderPairs, body: string): void {
    console.log(`<-- ${status} ${address}`);
    console.log(`headers: ${describe(pairsOf(headers))}`);
    console.log(`body: ${body}`);
  },

  failure(address: string, error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`<-- failed ${address}: ${text}`);
  },
};
