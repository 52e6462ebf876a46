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
