/*
 * Pins down the package text that ties a build to the digests of its files. What the build writes
 * must parse back, a malformed package must raise BuildPackageError, and two file lists must share
 * a key only when their urls, revisions and digests agree. The refusal and key cases are mainly
 * small changes to one valid package.
 */
import { describe, expect, it } from 'vitest';
import { BuildPackageError, buildPackageText, fileListKey, isPlainRelativePath, parseBuildPackage, type BuildPackage } from './build_package';

const integrity = 'sha384-jzLTdzhAd65KCR9ETXNlpb44kGx7SIGRHzG8vu8NfRouyH4mPXA8/1JfSs04z2aV';
const good: BuildPackage = {
  versionCode: 2,
  versionName: '1.1.0',
  serviceWorker: 'service_worker.js',
  files: [
    { url: 'index.html', revision: '97d4b40ffee7438ebd891d778ba82582', integrity },
    { url: 'assets/index-CkypfU10.js', revision: null, integrity },
    { url: 'assets/icons/早睡.svg', revision: 'abc', integrity },
    { url: 'api/holiday/year/2024/', revision: 'abc', integrity },
  ],
};

describe('parseBuildPackage', () => {
  it('reads back what the build writes', () => {
    // buildPackageText sorts the files by url, so the expected list is sorted too: api/,
    // assets/icons/, assets/index-, then index.html.
    expect(parseBuildPackage(buildPackageText(good))).toEqual({ ...good, files: [...good.files].sort((a, b) => (a.url < b.url ? -1 : 1)) });
  });

  // From the third case on, a single field of the valid package is broken, so nothing else can
  // cause the refusal.
  it.each([
    ['not JSON', 'PK\u0003\u0004'],
    ['a list', '[]'],
    ['no versionCode', JSON.stringify({ ...good, versionCode: '2' })],
    ['a service worker on another host', JSON.stringify({ ...good, serviceWorker: 'https://elsewhere.test/sw.js' })],
    ['no files', JSON.stringify({ ...good, files: [] })],
    ['a file without integrity', JSON.stringify({ ...good, files: [{ url: 'index.html', revision: null }] })],
    ['a file off the app folder', JSON.stringify({ ...good, files: [{ url: '../secret', revision: null, integrity }] })],
  ])('refuses a package with %s', (_case, text) => {
    expect(() => parseBuildPackage(text)).toThrow(BuildPackageError);
  });
});

describe('isPlainRelativePath', () => {
  // Segments are checked again after decoding: '%2e%2e' becomes '..' and '%2F' becomes a slash, so
  // both are refused, while the encoded icon name decodes to plain characters and passes.
  it.each([
    ['index.html', true],
    ['assets/icons/%E6%97%A9%E7%9D%A1.svg', true],
    ['api/holiday/year/2024/', true],
    ['/index.html', false],
    ['//elsewhere.test/x.js', false],
    ['https://elsewhere.test/x.js', false],
    ['assets/../../x', false],
    ['assets/%2e%2e/x', false],
    ['assets/a%2Fb', false],
    ['a\\b', false],
    ['index.html?x=1', false],
    ['', false],
  ])('%s -> %s', (path, plain) => {
    expect(isPlainRelativePath(path)).toBe(plain);
  });
});

describe('fileListKey', () => {
  it('ignores order and extra fields, and tells any changed digest apart', () => {
    // The key is built from url, revision and integrity alone, sorted by url, so neither the
    // reversal nor `size` may change it.
    const reordered = [...good.files].reverse().map((f) => ({ ...f, size: 1 }));
    expect(fileListKey(reordered)).toBe(fileListKey(good.files));
    // Alters one character of one digest, leaving url and revision as they were.
    const changed = good.files.map((f, i) => (i === 1 ? { ...f, integrity: integrity.replace('jz', 'kz') } : f));
    expect(fileListKey(changed)).not.toBe(fileListKey(good.files));
  });
});
