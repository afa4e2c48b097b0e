// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpPlugin } from '../../testing/FakeNativeHttp';
import { startDemoServer, type DemoServer } from '../../../demo/server.mjs';
import { Api } from '../../services/Api';
import { errorText } from '../../utils/Errors';
import { NATIVE_DEADLINE_MARGIN_MS, nativeHttp, type NativeHttpPlugin } from './AndroidHttp';
import { nativeDownloads } from './NativeDownloads';
import { fetchHttp } from './BrowserHttp';
import { announcedLength, type Http, type HttpResponse } from './Http';
import { watch } from '../../testing/Outcome';

/**
 * The address Api.fetchMedia is expected to ask for with the arguments fetchVia gives it: random
 * false goes out as random=0. The deadline tests reuse it merely as some address.
 */
const FEED = 'https://api.test/items/get?type=alles&mode=0&random=0';
/**
 * Folds both outcomes into one value, the items on success and the error's text on failure, so
 * that a table row can check either without a try block.
 */
const fetchVia = (client: Http) =>
  Api.fetchMedia({ type: 'alles', mode: 0, random: false }, { http: client }).then(
    (items) => items,
    (e: unknown) => errorText(e),
  );

/**
 * The id is pasted in as raw text, not passed through JSON.stringify, so a literal such as 12.0 or
 * 9007199254740993 reaches the client's parser digit for digit.
 */
const post = (id: string, tag = 'sfw') =>
  `{"id": ${id}, "mime": "image/png", "size": 1, "stamp": 2, "dest": "a/b.png", "mode": 0,` +
  ` "tags": [{"id": 7, "tag": "${tag}", "normalized": "${tag}"}]}`;
/**
 * One byte per character, which holds only for codes up to 255: "ß" becomes the single byte 0xDF,
 * where UTF-8 would need two. A higher code would wrap modulo 256.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Each byte becomes an argument of fromCharCode, so this suits the short bodies here and not a
 * large file, which could exceed the engine's argument limit.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * The reply as the server sent it, before a client touches it. Both clients are built from the
 * same Wire, so a difference in the result comes from the client.
 */
interface Wire {
  status: number;
  type: string;
  body: Uint8Array;
}

/** The app's plugin: the bytes as base64, whatever the type (HttpPlugin.java). */
function pluginReplying(wire: Wire): Pick<NativeHttpPlugin, 'get'> {
  return {
    get: () =>
      Promise.resolve({
        status: wire.status,
        headers: { 'Content-Type': wire.type },
        body: base64(wire.body),
      }),
  };
}

/**
 * What Capacitor 7's native HTTP hands the web view for the same reply, with responseType
 * 'arraybuffer' (HttpRequestHandler.readData): a JSON type is parsed on the native side, an error
 * body of another type comes as text, and text is read in the platform's default charset, UTF-8.
 * JSON.parse stands in for the native parse: both read numbers as doubles.
 */
function capacitorHttpData({ status, type, body }: Wire): unknown {
  // The decoder replaces malformed input instead of throwing. In "straße" sent as Latin-1, 0xDF
  // opens a two-byte sequence that the following "e" does not complete, so it turns into U+FFFD
  // and the original letter is lost here.
  const text = new TextDecoder('utf-8').decode(body);
  // An error body that is not JSON leaves as plain text, so the caller gets a string that looks
  // just like the base64 of a successful reply.
  if (status >= 400) return type.includes('application/json') ? JSON.parse(text) : text;
  if (type.includes('application/json')) return JSON.parse(text) as unknown;
  return base64(body);
}

/** The app's former client over CapacitorHttp, which trusted the 'arraybuffer' setting. */
function formerCapacitorHttp(wire: Wire): Http {
  return {
    get() {
      const data = capacitorHttpData(wire);
      // A string is taken for base64. For "status 500", atob drops the space and is left with 9
      // characters, a length no base64 text can have, so it throws InvalidCharacterError. Parsed
      // data is written out as JSON again: 12.0 comes back as 12, and 9007199254740993 as
      // 9007199254740992, the nearest double.
      const body =
        typeof data === 'string'
          ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
          : new TextEncoder().encode(JSON.stringify(data));
      // The content type is passed on unchanged although the body may have been re-encoded as
      // UTF-8. With charset=iso-8859-1 the three bytes of U+FFFD (EF BF BD) are then read as three
      // letters, which is the garbled tag the charset case expects.
      return Promise.resolve({ status: wire.status, headers: { 'content-type': wire.type }, body });
    },
  };
}

describe('replies of the Android HTTP through Api.fetchMedia', () => {
  const json = 'application/json';
  // Each row holds a name, the reply, the check for the former client and the check for the
  // plugin's client. The former client's wrong results are pinned down too, so a row shows that
  // its reply really tells the two apart. In the 12.0 row the former client looks more lenient,
  // but only because the re-written JSON has lost the decimal point the app rejects.
  const cases: [string, Wire, (r: unknown) => void, (r: unknown) => void][] = [
    [
      'an id written 12.0',
      { status: 200, type: json, body: new TextEncoder().encode(`[${post('12.0')}]`) },
      (r) => expect((r as { id: bigint }[])[0]?.id).toBe(12n),
      (r) => expect(r).toMatch(/^FormatException: Schlüssel "id" muss eine ganze Zahl sein/),
    ],
    [
      'an id above 2^53',
      { status: 200, type: json, body: new TextEncoder().encode(`[${post('9007199254740993')}]`) },
      (r) => expect((r as { id: bigint }[])[0]?.id).toBe(9007199254740992n),
      (r) => expect((r as { id: bigint }[])[0]?.id).toBe(9007199254740993n),
    ],
    [
      'a body in the charset it names',
      { status: 200, type: `${json}; charset=iso-8859-1`, body: latin1(`[${post('5', 'straße')}]`) },
      // Read as UTF-8 on the native side, sent on as UTF-8, then read by the named charset.
      (r) => expect((r as { tags: { tag: string }[] }[])[0]?.tags[0]?.tag).toBe('stra\u00ef\u00bf\u00bde'),
      (r) => expect((r as { tags: { tag: string }[] }[])[0]?.tags[0]?.tag).toBe('straße'),
    ],
    [
      'a 500 with a text body',
      { status: 500, type: 'text/plain', body: latin1('status 500') },
      (r) => expect(r).toMatch(/^InvalidCharacterError/),
      (r) => expect(r).toBe('Exception: Fehler beim Abrufen der Medien: 500'),
    ],
  ];

  it.each(cases)('%s: CapacitorHttp got it wrong, the own plugin right', async (_, wire, former, own) => {
    former(await fetchVia(formerCapacitorHttp(wire)));
    own(await fetchVia(nativeHttp(pluginReplying(wire))));
  });

  it('reads header names in any case, and a body of bytes that is not text', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a detour through text would replace them; 0, 10
    // and 13 would show up a client that cuts at a null or alters line ends.
    const bytes = Uint8Array.from([0, 0xff, 0x80, 0x7f, 10, 13]);
    const client = nativeHttp({
      get: () =>
        Promise.resolve({ status: 200, headers: { 'CONTENT-TYPE': 'image/png' }, body: base64(bytes) }),
    });
    const reply: HttpResponse = await client.get('https://site.test/b/x.png');
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body).toEqual(bytes);
  });

  it('asks the plugin with the URL and the time limit', async () => {
    const asked: unknown[] = [];
    const client = nativeHttp(
      {
        get: (options) => {
          asked.push(options);
          return Promise.resolve({
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: btoa('[]'),
          });
        },
      },
      1234,
    );
    expect(await fetchVia(client)).toEqual([]);
    // The plugin gets the plain limit, 1234, without the margin the deadline around it adds.
    // Comparing the whole list also proves that one fetch makes one request.
    expect(asked).toEqual([{ url: FEED, timeoutMs: 1234 }]);
  });

  // Puts code and data on the Error itself, where the client looks for them to choose the failure.
  const capacitorError = (message: string, code: string, data?: unknown) =>
    Object.assign(new Error(message), { code, data });
  // The code decides the failure's name, and data supplies the details: the limit of 8388608 bytes
  // is 8 × 1024 × 1024 and so reads as 8 MB, and a NETWORK rejection takes the name in
  // data.exception, or IOException without one. An unknown code leaves the error as it came.
  it.each([
    [
      'a time-out',
      capacitorError('Read timed out', 'TIMEOUT'),
      'TimeoutError: Keine Antwort innerhalb von 20 s',
    ],
    [
      'no connection',
      capacitorError('Unable to resolve host "api.test"', 'NETWORK', { exception: 'UnknownHostException' }),
      'UnknownHostException: Unable to resolve host "api.test"',
    ],
    ['a network failure without a name', capacitorError('reset', 'NETWORK'), 'IOException: reset'],
    [
      'a body over the limit',
      capacitorError('body over 8388608 bytes', 'TOO_LARGE', { limit: 8388608 }),
      'ResponseTooLargeError: Die Antwort ist größer als 8 MB',
    ],
    [
      'a redirect to another origin',
      capacitorError('redirect', 'REDIRECT', { location: 'https://portal.test/login' }),
      'RedirectError: Weiterleitung zu einem anderen Server abgelehnt: https://portal.test/login',
    ],
    [
      'a short body',
      capacitorError('77 of 100 bytes', 'TRUNCATED'),
      'TruncatedError: Die Antwort ist unvollständig: 77 of 100 bytes',
    ],
    [
      'a request the app should never make',
      capacitorError('port out of range: 99999', 'BAD_REQUEST'),
      'BadRequestError: Ungültige Anfrage: port out of range: 99999',
    ],
    [
      'a failure inside the plugin',
      capacitorError('Failed to allocate', 'INTERNAL', { exception: 'OutOfMemoryError' }),
      'InternalError: Interner Fehler (OutOfMemoryError): Failed to allocate',
    ],
    ['a code of no meaning here', capacitorError('odd', 'UNHEARD'), 'Error: odd'],
  ])('turns a rejection for %s into its failure', async (_, rejection, text) => {
    // The limit matters to the time-out row alone, whose text gives it as 20 s; the plugin's own
    // message is not shown there.
    const client = nativeHttp({ get: () => Promise.reject(rejection) }, 20_000);
    expect(await fetchVia(client)).toBe(text);
  });

  // Each reply breaks the expected shape in one place and must end as a FormatException, not as a
  // half-filled response. The cast to never below lets the wrong shapes past the type check.
  it.each([
    ['no body', { status: 200, headers: {} }],
    ['a status that is text', { status: '200', headers: {}, body: '' }],
    ['a header that is not text', { status: 200, headers: { 'content-length': 3 }, body: '' }],
    ['a body that is not base64', { status: 200, headers: {}, body: 'status 500' }],
  ])('refuses a plugin reply with %s', async (_, reply) => {
    const client = nativeHttp({ get: () => Promise.resolve(reply as never) });
    expect(await fetchVia(client)).toMatch(/^FormatException: /);
  });

  // The size has to be a number and the status a whole one: '3' and 200.5 are both refused. The
  // last row is accepted although it has no path, since the answer handed on consists only of
  // status, headers and size.
  it.each([
    [
      'no size',
      { status: 200, headers: {} },
      'FormatException: Die native Download-Antwort hat nicht die erwartete Form',
    ],
    [
      'a size that is text',
      { status: 200, headers: {}, size: '3' },
      'FormatException: Die native Download-Antwort hat nicht die erwartete Form',
    ],
    [
      'a status that is not whole',
      { status: 200.5, headers: {}, size: 3 },
      'FormatException: Die native Download-Antwort hat nicht die erwartete Form',
    ],
    [
      'its headers, named in lower case',
      { status: 200, headers: { 'Content-Length': '3' }, size: 3 },
      'ok 200 content-length=3 3',
    ],
  ])('reads a download answer with %s', async (_, reply, outcome) => {
    const plugin = new FakeHttpPlugin();
    const done = nativeDownloads(plugin).download('https://site.test/b/a.png', 'files/a.png');
    // download waits for its progress listener to be registered before it calls the plugin, so the
    // list is still empty right after the call. Each turn of the loop lets pending promises run.
    while (plugin.downloads.length === 0) await new Promise((r) => setImmediate(r));
    plugin.downloads[0]?.resolve(reply as never);
    // A success is written out as one line of text, so the same comparison serves accepted and
    // refused answers.
    expect(
      await done.then(
        (d) =>
          `ok ${d.status} ${Object.entries(d.headers)
            .map(([k, v]) => `${k}=${v}`)
            .join(' ')} ${d.size}`,
        (e: unknown) => errorText(e),
      ),
    ).toBe(outcome);
  });
});

describe('the browser HTTP time limit', () => {
  let demo: DemoServer;
  let slow: http.Server;
  // Two servers on different ports, hence two origins: demo can be told to hang, while slow
  // controls how the body arrives and redirects either to itself or over to demo.
  let slowOrigin: string;
  beforeAll(async () => {
    demo = await startDemoServer();
    // Sends a body in five parts 100 ms apart; /stall stops after the first part.
    slow = http.createServer((req, res) => {
      // A Location without a host stays on the same origin, so this redirect is one the client may
      // follow.
      if (req.url === '/redirect-here') return void res.writeHead(302, { Location: '/arrived' }).end();
      if (req.url === '/arrived') return void res.writeHead(200).end('arrived');
      if (req.url === '/redirect-away') {
        return void res.writeHead(302, { Location: `${demo.siteOrigin}/nowhere` }).end();
      }
      if (req.url === '/short') {
        // Announces 100 bytes, sends 10 and closes.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('0123456789');
        // The pause lets the headers and the first 10 bytes go out before the socket is cut; the
        // response is never ended properly.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // /stall writes one part, stops its timer and leaves the response open, so the client sees
      // silence and not an end. Other paths get five parts, about 500 ms in all.
      const last = req.url === '/stall' ? 1 : 5;
      let parts = 0;
      const timer = setInterval(() => {
        res.write(`part ${++parts};`);
        if (parts < last) return;
        clearInterval(timer);
        if (last === 5) res.end();
      }, 100);
      // A client that gives up closes the response, and the timer has to stop with it or it would
      // go on writing to a closed connection.
      res.on('close', () => clearInterval(timer));
    });
    // Port 0 makes the system choose a free one, which can be read from address() only once the
    // server listens.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    slowOrigin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to finish, and a stalled one would not finish by itself, so
    // they are cut first.
    slow.closeAllConnections();
    await new Promise((r) => slow.close(r));
    await demo.close();
  });

  it('fails a server that never answers with a TimeoutError, and the next request goes through', async () => {
    // The fault covers a single request, so the second get on the same client shows that a
    // time-out leaves nothing blocked behind it.
    demo.setFaults({ hang: true, times: 1 });
    const client = fetchHttp(300);
    const url = `${demo.apiOrigin}/items/get?type=alles&mode=0&random=0`;
    const failure = await client.get(url).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('TimeoutError: Keine Antwort innerhalb von 0,3 s');
    expect((await client.get(url)).status).toBe(200);
  });

  it('follows a redirect within the origin, and refuses one to another origin', async () => {
    // The limit is generous so that the redirect rule, not the clock, decides the outcome.
    const client = fetchHttp(2000);
    const same = await client.get(`${slowOrigin}/redirect-here`);
    expect(new TextDecoder().decode(same.body)).toBe('arrived');
    const away = await client.get(`${slowOrigin}/redirect-away`).catch((e: unknown) => e);
    expect(errorText(away)).toBe(
      `RedirectError: Weiterleitung zu einem anderen Server abgelehnt: ${demo.siteOrigin}/nowhere`,
    );
  });

  it('fails a body that ends before its Content-Length', async () => {
    const failure = await fetchHttp(2000)
      .get(`${slowOrigin}/short`)
      .catch((e: unknown) => e);
    // A reply that came through would be a plain response object and fail this check as well;
    // which error it is stays open.
    expect(failure).toBeInstanceOf(Error);
  });

  it('hands a body over as a Blob under the same limit, redirect rule and length check', async () => {
    // 250 ms lies between the 100 ms gap of the parts and the 500 ms of the whole body, so /steady
    // passes only if the limit applies to each wait and not to the total.
    const client = fetchHttp(250);
    const getBlob = (address: string) => {
      // getBlob is optional in Http. Throwing satisfies the type check and makes a client without
      // it fail the test instead of skipping it.
      if (!client.getBlob) throw new Error('the browser client takes bodies as Blobs');
      return client.getBlob(address);
    };
    const steady = await getBlob(`${slowOrigin}/steady`);
    expect(steady.status).toBe(200);
    expect(steady.headers['content-type']).toBe('text/plain');
    expect(steady.blob.type).toBe('text/plain');
    expect(await steady.blob.text()).toBe('part 1;part 2;part 3;part 4;part 5;');
    expect(await (await getBlob(`${slowOrigin}/redirect-here`)).blob.text()).toBe('arrived');
    // The three requests run side by side, each rejection already turned into text, so one failure
    // does not hide the others. Promise.all keeps the order of the paths, which the indexes below
    // rely on.
    const failures = await Promise.all(
      ['/stall', '/redirect-away', '/short'].map((path) =>
        getBlob(`${slowOrigin}${path}`).then(
          () => 'no failure',
          (e: unknown) => errorText(e),
        ),
      ),
    );
    expect(failures[0]).toBe('TimeoutError: Keine Antwort innerhalb von 0,25 s');
    expect(failures[1]).toBe(
      `RedirectError: Weiterleitung zu einem anderen Server abgelehnt: ${demo.siteOrigin}/nowhere`,
    );
    expect(failures[2]).not.toBe('no failure');
  });

  it('gives up on a Blob whose server never answers, and the next request goes through', async () => {
    demo.setFaults({ hang: true, times: 1 });
    const client = fetchHttp(300);
    const url = `${demo.apiOrigin}/items/get?type=alles&mode=0&random=0`;
    const failure = await client.getBlob?.(url).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('TimeoutError: Keine Antwort innerhalb von 0,3 s');
    // If getBlob were absent, next would be undefined and the status check would fail, so the
    // optional call cannot pass unnoticed.
    const next = await client.getBlob?.(url);
    expect(next?.status).toBe(200);
    expect(next?.blob.size).toBeGreaterThan(0);
  });

  it('lets a body that keeps coming take longer than the limit, and fails one that stops', async () => {
    const client = fetchHttp(250);
    const reply = await client.get(`${slowOrigin}/steady`);
    expect(new TextDecoder().decode(reply.body)).toBe('part 1;part 2;part 3;part 4;part 5;');
    // The first part arrives after about 100 ms, within the limit; it is the silence after it that
    // runs into the 250 ms.
    const failure = await client.get(`${slowOrigin}/stall`).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('TimeoutError: Keine Antwort innerhalb von 0,25 s');
  });
});

describe('the deadline around the native plugin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The other tests in this file wait on real timers and sockets, so the fake clock must not
  // outlive a test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a get the plugin never answers once the limit and the margin have passed', async () => {
    const plugin = new FakeHttpPlugin();
    const seen = watch(nativeHttp(plugin, 1000).get(FEED));
    // One millisecond short of the deadline the call must still be pending, and the next one ends
    // it. The text names the limit, 1 s, without the margin.
    await vi.advanceTimersByTimeAsync(1000 + NATIVE_DEADLINE_MARGIN_MS - 1);
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 1 s');
  });

  it('keeps waiting under the longest limit the build allows instead of overflowing the timer', async () => {
    // 2 ** 31 - 1 is the longest delay setTimeout can hold. With the margin on top the sum goes
    // past it, and an overflowing delay fires almost at once, which a minute of fake time would
    // reveal.
    const seen = watch(nativeHttp(new FakeHttpPlugin(), 2 ** 31 - 1).get(FEED));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.state).toBe('pending');
  });

  it('waits for a download as long as progress keeps coming, and gives up once it stops', async () => {
    const plugin = new FakeHttpPlugin();
    const progress: (number | null)[][] = [];
    const seen = watch(
      nativeDownloads(plugin, 1000).download(`${FEED}x`, 'files/a.png', (p) =>
        progress.push([p.received, p.total]),
      ),
    );
    // Advancing by 0 lets the pending promises run, so that the listener is registered and the
    // plugin has been called before its options are read.
    await vi.advanceTimersByTimeAsync(0);
    const [call] = plugin.downloads;
    expect(call?.options).toMatchObject({ url: `${FEED}x`, path: 'files/a.png', timeoutMs: 1000 });
    // The id contains a counter and the clock, so the test takes it from the call instead of
    // predicting it.
    const id = call?.options.id ?? '';
    for (let i = 1; i <= 5; i++) {
      // Five steps make 12.5 s, far beyond the 1 s limit, and the download survives only because
      // each event starts the deadline again. A step must stay shorter than 1000 ms plus the
      // margin, so lowering the margin to 1500 or less breaks this test.
      await vi.advanceTimersByTimeAsync(2500);
      plugin.progress(id, i * 100, -1);
      // Another download's progress does not keep this one alive.
      plugin.progress('someone-else', 1, 1);
    }
    expect(seen.state).toBe('pending');
    // A total of -1 means unknown and is reported as null. The other download's event, 1 of 1,
    // must not appear in the list.
    expect(progress).toEqual([100, 200, 300, 400, 500].map((n) => [n, null]));
    await vi.advanceTimersByTimeAsync(1000 + NATIVE_DEADLINE_MARGIN_MS);
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 1 s');
    // An answer after the deadline changes nothing.
    call?.resolve({ status: 200, headers: {}, path: 'files/a.png', size: 500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 1 s');
  });

  it('hands over a download’s answer with its header names in lower case, and its codes as failures', async () => {
    const plugin = new FakeHttpPlugin();
    const downloads = nativeDownloads(plugin, 1000);
    const ok = downloads.download('https://site.test/b/a.png', 'files/a.png');
    const cut = downloads.download('https://site.test/b/b.png', 'files/b.png');
    // Both downloads share one listener and are started before either is answered; they reach the
    // plugin in the order of the calls, so index 0 is a.png and index 1 is b.png.
    await vi.advanceTimersByTimeAsync(0);
    plugin.downloads[0]?.resolve({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      path: 'files/a.png',
      size: 3,
    });
    plugin.downloads[1]?.reject(Object.assign(new Error('3 of 9 bytes'), { code: 'TRUNCATED' }));
    // The path the plugin sends back is not part of the result.
    expect(await ok).toEqual({ status: 200, headers: { 'content-type': 'image/png' }, size: 3 });
    expect(errorText(await cut.catch((e: unknown) => e))).toBe(
      'TruncatedError: Die Antwort ist unvollständig: 3 of 9 bytes',
    );
    // Progress events find their download by id, so two running at once must not share one.
    expect(new Set(plugin.downloads.map((d) => d.options.id)).size).toBe(2);
  });
});

describe('announcedLength', () => {
  // A length of 0 counts as announced and is not confused with null. A gzip body is decoded before
  // it is handed over, so its header no longer fits. "100, 100" is what lowerCaseKeys makes of a
  // header that came twice, and it is refused because only digits are accepted.
  it.each([
    [{ 'content-length': '100' }, 100],
    [{ 'content-length': ' 0 ' }, 0],
    [{ 'content-length': '100', 'content-encoding': 'identity' }, 100],
    [{ 'content-length': '100', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '100, 100' }, null],
    [{ 'content-length': '-1' }, null],
    [{}, null],
  ])('%j announces %s', (headers, length) => {
    expect(announcedLength(headers)).toBe(length);
  });
});
