/*
 * Checks that the kind depends only on the part of the mime type before the slash, whatever its
 * letter case, and that the label keeps the id exact.
 */
import { describe, expect, it } from 'vitest';
import { postKind, postLabel } from './PostLabel';

describe('postLabel', () => {
  it.each([
    ['image/png', 'Bild'],
    ['image/gif', 'Bild'],
    ['video/mp4', 'Video'],
    ['VIDEO/webm', 'Video'],
    ['audio/mpeg', 'Audio'],
    ['application/pdf', 'Datei'],
    ['', 'Datei'],
    ['imagery/x', 'Datei'],
  ])('names %j as %j', (mime, kind) => {
    expect(postKind(mime)).toBe(kind);
  });

  it('names a post by its id and kind, ids beyond 2^53 exact', () => {
    // The second id is 2^53 + 1, which a number would round to 9007199254740992.
    expect(postLabel({ id: 104000n, mime: 'video/mp4' })).toBe('Beitrag 104000, Video');
    expect(postLabel({ id: 9007199254740993n, mime: 'image/jpeg' })).toBe('Beitrag 9007199254740993, Bild');
  });
});
