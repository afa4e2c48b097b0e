/*
 * Checks that useSaveFile lets one save run at a time, by holding the fake gallery so that the
 * first save stays unfinished while more taps come.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http/Http';
import { memoryFileCache } from '../../testing/FakeFileCache';
import { FakeGallery } from '../../testing/FakeGallery';
import { FakeHttp } from '../../testing/FakeHttp';
import { mediaItem } from '../../testing/MediaItems';
import { useSaveFile } from './useSaveFile';

const png: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'image/png', 'content-length': '3' },
  body: Uint8Array.from([1, 2, 3]),
};

describe('useSaveFile', () => {
  it('runs one save at a time: taps while it runs, even before a render, save nothing more', async () => {
    const item = mediaItem({ id: 7, mime: 'image/png' });
    const http = new FakeHttp().reply(item.mediaUrl, png);
    const gallery = new FakeGallery();
    gallery.hold = true;
    const said: string[] = [];
    const platform = { files: memoryFileCache(http), gallery };
    // The `say` passed here is a new function at each render, and so `save` is new as well; the
    // block on a second save lives in a ref, which outlasts renders.
    const { result } = renderHook(() => useSaveFile(platform, (t) => said.push(t)));
    act(() => {
      // Both calls use the `save` of the same render, in which `saving` is still null: only the
      // ref can stop the second.
      result.current.save(item);
      result.current.save(item);
    });
    expect(result.current.saving).not.toBeNull();
    act(() => result.current.save(item));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    act(() => gallery.release());
    await waitFor(() => expect(result.current.saving).toBeNull());
    // Three taps came while the gallery was held, yet one file arrived and one message was said.
    expect(gallery.saved.map((s) => [s.name, s.type, [...s.bytes]])).toEqual([
      ['zeza-7.png', 'image/png', [1, 2, 3]],
    ]);
    expect(said).toEqual(['Gespeichert als zeza-7.png']);
    // Once it has ended, the next tap saves again, from the cache.
    gallery.hold = false;
    act(() => result.current.save(item));
    await waitFor(() => expect(said).toHaveLength(2));
    expect(http.requests).toHaveLength(1);
    expect(gallery.saved).toHaveLength(2);
  });
});
