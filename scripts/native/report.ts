/** The checks' shared report: one line per check, and the failed ones kept for the exit code. */
export const failures: string[] = [];

export function check(ok: boolean, what: string): boolean {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
  return ok;
}
