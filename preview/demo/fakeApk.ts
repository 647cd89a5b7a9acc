// The "new build" that "/download/driver" hands out: an empty zip archive (an APK is a zip),
// small and harmless, so a browser that opens the direct-download link gets a real file.
export const FAKE_APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export function fakeApkFileName(versionName: string): string {
  return `zendaro-driver-${versionName}.apk`;
}

export function fakeApk(): Buffer {
  const comment = Buffer.from('zendaro driver preview build, not installable', 'ascii');
  // End of central directory record of an archive with no entries.
  const record = Buffer.alloc(22);
  record.writeUInt32LE(0x06054b50, 0);
  record.writeUInt16LE(comment.length, 20);
  return Buffer.concat([record, comment]);
}
