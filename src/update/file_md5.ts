// MD5 digest of a stored file, as lower-case hexadecimal text.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../platform/platform';

export async function fileMd5(path: string): Promise<string> {
  return bytesToHex(md5(await platform.storage.readBytes(path)));
}
