/** One console line per call: optional tag and a blank, the message, a trailing blank. */
export const LogUtil = {
  i(message: unknown, { tag }: { tag?: string } = {}): void {
    LogUtil._printLog(tag, message);
  },

  _printLog(tag: string | undefined, message: unknown): void {
    let line = '';
    if (tag) line += `${tag} `;
    line += `${String(message)} `;
    console.log(line);
  },
};

/**
 * An error's kind and message for a log line, and nothing else: a failed request's error may
 * carry its headers, token included, which printing the whole object would write out.
 */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  // Read as fields, not through toString: errors of another realm and odd values alike.
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof message === 'string')
    return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  return Object.prototype.toString.call(error);
}
