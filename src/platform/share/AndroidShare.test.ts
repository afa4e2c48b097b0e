/*
 * Runs androidShareSheet against a fake filesystem and a fake share plugin that record into one
 * common list, so the order of steps across the two is checked along with their arguments.
 */
import { describe, expect, it } from 'vitest';
import { androidShareSheet, type ShareFilesystem } from './AndroidShare';

describe('sharing a file on Android', () => {
  it('copies the cached file into shared/ on the device and shares that copy; bytes are refused', async () => {
    const calls: unknown[] = [];
    const fs: ShareFilesystem = {
      mkdir: (o) => Promise.resolve(void calls.push(['mkdir', o.path])),
      // Rejects as a delete does when nothing was shared before; shareFile has to swallow that and
      // go on to the copy. The attempt is not recorded, so the expected calls hold no delete.
      deleteFile: (o) => Promise.reject(new Error(`no ${o.path}`)),
      copy: (o) => {
        calls.push(['copy', o.from, o.to]);
        return Promise.resolve({ uri: `file:///cache/${o.to}` });
      },
    };
    const share = {
      // push gives back the new length, which lets the recording sit inside the result; shareFile
      // ignores that result.
      share: (o: unknown) => Promise.resolve({ activityType: String(calls.push(['share', o])) }),
    };
    const sheet = androidShareSheet(fs, share);
    const file = {
      kind: 'disk',
      type: 'image/jpeg',
      size: 3,
      path: 'files/abc.jpg',
      uri: 'file:///cache/files/abc.jpg',
      src: 'https://localhost/_capacitor_file_/cache/files/abc.jpg',
    } as const;
    expect(await sheet.shareFile(file, 'image/jpeg')).toBe('shared');
    expect(calls).toEqual([
      ['mkdir', 'shared'],
      ['copy', 'files/abc.jpg', 'shared/zeza.jpg'],
      ['share', { files: ['file:///cache/shared/zeza.jpg'] }],
    ]);
    const bytes = { kind: 'bytes', type: 'image/png', size: 1, blob: new Blob(['x']) } as const;
    await expect(sheet.shareFile(bytes, 'image/png')).rejects.toThrow('Only files on disk');
  });
});
