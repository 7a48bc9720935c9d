// SHA-256 of a text's UTF-8 bytes, as lower-case hex. Synchronous, so that a
// view can name a cache file while it renders; WebCrypto only offers it as a
// promise, and not at all on an origin the browser deems insecure.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
