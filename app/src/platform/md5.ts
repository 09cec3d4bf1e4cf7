import md5 from 'blueimp-md5';

/** MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5(text);
}
