/** Whether an error carries one of the given codes (a file system's `ENOENT`, a database's `SQLITE_BUSY`, …). */
export function isErrorCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && 'code' in error && codes.includes(String(error.code));
}
