import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Written by name only, never with their values. */
const SECRET_NAMES = new Set([
  'authorization',
  'password',
  'oldpassword',
  'newpassword',
  'otpcode',
]);

export type FormFields = Record<string, string | number | null | undefined>;

/** The fields a FormData was built from, so the log can show them without reading it back. */
export const formFieldsOf = new WeakMap<object, FormFields>();

export function describe(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [name, value] of entries) {
    parts.push(SECRET_NAMES.has(name.toLowerCase()) ? name : `${name}: ${String(value)}`);
  }
  return `{${parts.join(', ')}}`;
}

function headerEntries(headers: unknown): [string, unknown][] {
  if (!headers || typeof headers !== 'object') return [];
  const plain =
    'toJSON' in headers && typeof headers.toJSON === 'function' ? headers.toJSON() : headers;
  return Object.entries(plain as Record<string, unknown>);
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'object') {
    const fields = formFieldsOf.get(data);
    if (fields) return describe(Object.entries(fields).filter(([, v]) => v != null));
  }
  return String(data);
}

/** Console logging of every request, answer and failure, secrets by name only. */
export function addRequestLogging(client: AxiosInstance): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    console.log(`--> ${config.method?.toUpperCase()} ${config.url}`);
    console.log(`options: timeout ${config.timeout}, responseType ${config.responseType}`);
    console.log(`headers: ${describe(headerEntries(config.headers))}`);
    console.log(`body: ${bodyText(config.data)}`);
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      console.log(`<-- ${response.status} ${response.config.url}`);
      console.log(`headers: ${describe(headerEntries(response.headers))}`);
      console.log(`body: ${String(response.data)}`);
      return response;
    },
    (error: AxiosError) => {
      console.log(`<-- failed ${error.config?.url}: ${error.message}`);
      return Promise.reject(error);
    },
  );
}
