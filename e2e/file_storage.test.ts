// The file-storage cases the memory store passes in Vitest, on the origin-private file system.
import { fileStorageCases } from '../src/testing/file_storage_suite';
import { expect, test, openApp } from './support';

test('the origin-private file system passes the shared file-storage cases', async ({ page }) => {
  await openApp(page);
  const failures = await page.evaluate(() =>
    (window as unknown as { __e2e: { runFileStorageSuite(): Promise<string[]> } }).__e2e.runFileStorageSuite(),
  );
  expect(failures).toEqual([]);
  expect(fileStorageCases.length).toBeGreaterThan(5);
  // Nothing of the cases is left behind.
  const left = await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const names: string[] = [];
    for (const root of ['documents', 'temporary', 'external']) {
      const dir = (await top.getDirectoryHandle(root, { create: true })) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      for await (const name of dir.keys()) if (name.startsWith('suite_')) names.push(`${root}/${name}`);
    }
    return names;
  });
  expect(left).toEqual([]);
});
