/** Where a restore keeps the replaced data until the restored file is known good. */
export function previousCopyPath(databasePath: string): string {
  return databasePath + '.previous';
}
