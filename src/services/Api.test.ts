// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo/server.mjs';
import { browserHttp } from '../platform/http/BrowserHttp';
import { FakeHttp, jsonReply } from '../testing/FakeHttp';
import { wirePost } from '../testing/MediaItems';
import { errorText } from '../utils/Errors';
import { Api, feedQuery, parseFeed } from './Api';

// The query is compared as text, so the order of its keys counts too. An `older` of 0n is a real
// value and is sent, while null or no `older` leaves the key out. In a tag, a space becomes `+`,
// `&` and `=` are escaped so that they cannot split the query, and ß becomes its two UTF-8 bytes,
// %C3%9F.
describe('feedQuery', () => {
  it.each([
    [{ type: 'image', mode: 1, random: false, older: 812n }, 'type=image&mode=1&random=0&older=812'],
    [{ type: 'alles', mode: 3, random: true }, 'type=alles&mode=3&random=1'],
    [{ type: 'video', mode: 0, random: false, older: 0n }, 'type=video&mode=0&random=0&older=0'],
    [
      { type: 'audio', mode: 2, random: false, tag: 'hund im schnee' },
      'type=audio&mode=2&random=0&tag=hund+im+schnee',
    ],
    [
      { type: 'alles', mode: 0, random: false, tag: 'a&b=c/ß', older: null },
      'type=alles&mode=0&random=0&tag=a%26b%3Dc%2F%C3%9F',
    ],
  ])('%o gives %s', (params, query) => {
    expect(feedQuery(params)).toBe(query);
  });
});

describe('parseFeed', () => {
  it('returns the posts in reply order, and nothing for "[]"', async () => {
    expect((await parseFeed(JSON.stringify([wirePost(3), wirePost(2)]))).map((m) => m.id)).toEqual([3n, 2n]);
    expect(await parseFeed('[]')).toEqual([]);
  });

  it('takes the last value of a key written twice, also inside a key that is ignored', async () => {
    // JSON.stringify cannot write a key twice, so the doubles are put in as text. The post then
    // reads id 1, `extra`, id 3, mode "x" and, further on, its own mode 0: the later values win,
    // giving id 3 and mode 0.
    const twice = JSON.stringify([wirePost(3, { mode: 0 })]).replace(
      '{"id":3,',
      '{"id":1,"extra":{"a":1,"a":[2]},"id":3,"mode":"x",',
    );
    const [item] = await parseFeed(twice);
    expect(item?.id).toBe(3n);
    expect(item?.mode).toBe(0n);
  });

  it('reads a 64-bit id exactly, through the exact parser', async () => {
    // This id is 2^63 - 1. As a JavaScript number it would round up to 9223372036854775808, so it
    // is written into the text and compared as a bigint.
    const [item] = await parseFeed(
      JSON.stringify([wirePost(7)]).replace('"id":7', '"id":9223372036854775807'),
    );
    expect(item?.id).toBe(9223372036854775807n);
  });

  it.each([
    ['an object at the top', '{"items": []}', /keine Liste/],
    ['a string element', '["nope"]', /Beitrag 1 muss ein Objekt/],
    ['malformed JSON', '[{"id": 1,,}]', /Ungültiges JSON/],
    ['malformed JSON with a fraction', '[{"id": 1.5,,}]', /Ungültiges JSON/],
    ['a truncated body', JSON.stringify([wirePost(1)]).slice(0, 30), /Ungültiges JSON/],
    ['an id with a fraction', JSON.stringify([wirePost(1)]).replace('"id":1', '"id":1.0'), /"id"/],
    ['one bad post among good ones', JSON.stringify([wirePost(3), wirePost(2, { size: '10' })]), /"size"/],
    ['a post without stamp', JSON.stringify([{ ...wirePost(2), stamp: undefined }]), /"stamp"/],
  ])('fails the whole page for %s', async (_, body, message) => {
    // One bad post is enough to reject, even with a good one before it. An id of 1.0 fails
    // although its value is whole: JSON.parse alone would give 1, so the way the number is written
    // has to count. The row without a stamp works because JSON.stringify drops a key whose value
    // is undefined.
    await expect(parseFeed(body)).rejects.toThrow(message);
  });

  it('passes a failure to load the exact parser on as it is, not as bad JSON', async () => {
    const lost = new TypeError('Failed to fetch dynamically imported module');
    // Api was imported at the top with the real parser. Clearing the module registry makes the
    // import below load it again, and `doMock`, which is not hoisted, applies to imports that come
    // after it.
    vi.resetModules();
    vi.doMock('./ExactParse', () => ({
      // A getter throws `lost` itself once `parse` is read, so the test can ask for the very same
      // object with toBe.
      get parse() {
        throw lost;
      },
    }));
    try {
      const fresh = await import('./Api');
      // The fraction in 1.5 is what sends this text to the exact parser.
      await expect(fresh.parseFeed('[{"id":1.5}]')).rejects.toBe(lost);
      // A reply the plain parser reads needs no exact parser.
      expect(await fresh.parseFeed('[]')).toEqual([]);
    } finally {
      // Undone even when an expectation fails, so that later imports get the real parser.
      vi.doUnmock('./ExactParse');
    }
  });
});

describe('Api.fetchMedia with a fake client', () => {
  it('asks the configured API origin and fails a non-200 status with the German message', async () => {
    const http = new FakeHttp();
    const url = 'https://api.test/items/get?type=alles&mode=0&random=0';
    http.reply(url, { status: 404, headers: {}, body: new Uint8Array() });
    // The rejection is turned into a value because errorText needs the error itself.
    const failure = await Api.fetchMedia({ type: 'alles', mode: 0, random: false }, { http }).catch(
      (e: unknown) => e,
    );
    expect(http.requests).toEqual([url]);
    expect(errorText(failure)).toBe('Exception: Fehler beim Abrufen der Medien: 404');
  });

  it.each([201, 204, 304, 500])('treats status %i as a failure', async (status) => {
    const http = new FakeHttp();
    // The body is a valid empty feed, so the status alone can cause the failure. 201 and 204 are
    // successes in HTTP, yet just 200 is accepted.
    http.fallback = { ...jsonReply('[]'), status };
    await expect(Api.fetchMedia({ type: 'alles', mode: 0, random: false }, { http })).rejects.toThrow(
      `Fehler beim Abrufen der Medien: ${status}`,
    );
  });

  it('passes a transport failure on unchanged', async () => {
    const http = new FakeHttp();
    const cut = new TypeError('Failed to fetch');
    http.fallback = cut;
    // Compared by identity: a wrapped or copied error would fail here.
    await expect(Api.fetchMedia({ type: 'alles', mode: 0, random: false }, { http })).rejects.toBe(cut);
  });
});

describe('Api.fetchMedia over HTTP against the demo server', () => {
  let demo: DemoServer;
  // `demo` is set only in beforeAll, so its origin is read at each call and not when the group is
  // defined.
  const fetchMedia = (params: Parameters<typeof Api.fetchMedia>[0]) =>
    Api.fetchMedia(params, { http: browserHttp, apiOrigin: demo.apiOrigin });
  const first = { type: 'alles', mode: 3, random: false } as const;

  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(() => demo.close());
  beforeEach(() => {
    // One server serves the whole group: a fault or a logged request left by one test would show
    // up in the next.
    demo.setFaults({});
    demo.clearRequests();
  });

  it('pages by id: the next page holds the 50 posts below the last id', async () => {
    const page1 = await fetchMedia(first);
    expect(page1).toHaveLength(50);
    const last = page1.at(-1)?.id ?? 0n;
    const page2 = await fetchMedia({ ...first, older: last });
    // Strictly less, since the post named by `older` must not come a second time.
    expect(page2[0]?.id).toBeLessThan(last);
    expect(demo.requests()).toEqual([
      '?type=alles&mode=3&random=0',
      `?type=alles&mode=3&random=0&older=${last}`,
    ]);
  });

  it('filters by type, mode and a tag with spaces and non-ASCII letters', async () => {
    const audio = await fetchMedia({ type: 'audio', mode: 0, random: false });
    // Checked first, because `every` is true for an empty list and would prove nothing. The same
    // goes for the tagged posts below.
    expect(audio.length).toBeGreaterThan(0);
    // The mode asked for and a post's own mode are different values: asking with mode 0 brings
    // posts that carry mode 1.
    expect(audio.every((m) => m.mime.startsWith('audio') && m.mode === 1n)).toBe(true);
    const tagged = await fetchMedia({ type: 'alles', mode: 3, random: false, tag: 'hund im schnee' });
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((m) => m.tags.some((t) => t.tag === 'hund im schnee'))).toBe(true);
    const umlaut = await fetchMedia({ type: 'alles', mode: 3, random: false, tag: 'grün' });
    expect(umlaut.every((m) => m.tags.some((t) => t.tag === 'grün'))).toBe(true);
    expect(demo.requests().at(-1)).toBe('?type=alles&mode=3&random=0&tag=gr%C3%BCn');
  });

  it.each([['iso-8859-1'], ['windows-1252'], ['text-plain'], ['none']] as const)(
    'reads a body sent as %s',
    async (charset) => {
      // The body is read as UTF-8 whatever its header says. The tag holds an ß for this reason: in
      // a Latin charset its two bytes would turn into two other characters, and the comparison
      // below would fail.
      demo.setFaults({ charset });
      const items = await fetchMedia({ type: 'alles', mode: 3, random: false, tag: 'straße' });
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((m) => m.tags.some((t) => t.tag === 'straße'))).toBe(true);
    },
  );

  it.each([
    [{ status: 503 }, 'Exception: Fehler beim Abrufen der Medien: 503'],
    [{ body: 'malformed' }, 'FormatException: Ungültiges JSON'],
    [{ body: 'truncated' }, 'FormatException: Ungültiges JSON'],
    [{ body: 'object' }, 'FormatException: Die Antwort ist keine Liste'],
    [{ body: 'string-element' }, 'FormatException: Beitrag 1 muss ein Objekt sein'],
    [{ body: 'invalid-utf8' }, 'FormatException: Ungültige Bytes'],
    [{ post: 'mistyped' }, 'FormatException: Schlüssel "size"'],
    [{ post: 'missing' }, 'FormatException: Schlüssel "stamp"'],
    [{ cut: 'before' }, 'TypeError'],
    [{ cut: 'during' }, 'TypeError'],
  ] as const)('fails on %o', async (faults, text) => {
    demo.setFaults(faults);
    // A success becomes null, so a fault that goes unnoticed is caught by the first expectation,
    // before any text is compared.
    const failure = await fetchMedia(first).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    // The rows give only a part of each message, for a cut connection just the error's type, so
    // the text is searched and not compared whole.
    expect(errorText(failure)).toContain(text);
  });
});
