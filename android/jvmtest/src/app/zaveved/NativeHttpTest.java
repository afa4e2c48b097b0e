package app.zaveved;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.Properties;

/**
 * The plugin's requests and downloads on the desktop JVM, against the demo server (started by
 * run.mjs) and TestServers. Arguments: the demo's properties file, a scratch folder.
 */
public final class NativeHttpTest {

    /** How long a call may take to be answered before the test calls it unanswered. */
    static final long ANSWER_WAIT = 10_000;

    static final NativeHttp.Base64Encoder BASE64 = (bytes, offset, length) ->
        Base64.getEncoder().encodeToString(Arrays.copyOfRange(bytes, offset, offset + length));

    static Properties demo;
    static TestServers servers;
    static File scratch;
    static int folders;

    public static void main(String[] args) throws Exception {
        demo = new Properties();
        try (InputStream in = new FileInputStream(args[0])) {
            demo.load(in);
        }
        scratch = new File(args[1]);
        Check check = new Check();
        servers = new TestServers();
        NativeHttp http = new NativeHttp(BASE64);
        try {
            bytes(check, http);
            timeouts(check, http);
            failures(check);
            redirects(check, http);
            sizes(check, http);
            downloads(check, http);
            adapter(check);
        } finally {
            http.shutdown();
            servers.close();
        }
        System.exit(check.finish("NativeHttp"));
    }

    static byte[] body(Recorder.Outcome outcome) {
        return Base64.getDecoder().decode((String) outcome.reply.get("body"));
    }

    @SuppressWarnings("unchecked")
    static Map<String, String> headers(Recorder.Outcome outcome) {
        return (Map<String, String>) outcome.reply.get("headers");
    }

    static byte[] file(String key) throws IOException {
        return TestServers.readAll(new File(demo.getProperty(key)));
    }

    /** Sets the demo server's fault switches (an empty object clears them). */
    static void faults(String json) throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(demo.getProperty("apiOrigin") + "/__faults").openConnection();
        c.setRequestMethod("POST");
        c.setDoOutput(true);
        try (OutputStream out = c.getOutputStream()) {
            out.write(json.getBytes(StandardCharsets.UTF_8));
        }
        Check.equal(200, c.getResponseCode(), "setting faults " + json);
        c.disconnect();
    }

    static String demoRequests() throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(demo.getProperty("apiOrigin") + "/__requests").openConnection();
        try (InputStream in = c.getInputStream()) {
            return new String(in.readAllBytes(), StandardCharsets.UTF_8);
        }
    }

    static void clearDemoRequests() throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(demo.getProperty("apiOrigin") + "/__requests").openConnection();
        c.setRequestMethod("DELETE");
        Check.equal(200, c.getResponseCode(), "clearing the demo's request log");
        c.disconnect();
    }

    static Recorder get(NativeHttp http, String url, Integer timeoutMs) {
        Recorder r = new Recorder();
        http.get(url, timeoutMs, r);
        return r;
    }

    /** Waits until no pool thread works on a call: then no late second answer can still come. */
    static void settle(NativeHttp http) throws InterruptedException {
        long end = System.currentTimeMillis() + ANSWER_WAIT;
        while (http.busyThreads() > 0) {
            if (System.currentTimeMillis() > end) throw new AssertionError("pool threads still busy");
            Thread.sleep(20);
        }
    }

    static void bytes(Check check, NativeHttp http) {
        check.test("a feed page from the demo server arrives byte for byte", () -> {
            Recorder.Outcome o = get(http, demo.getProperty("feedUrl"), 5000).resolved(ANSWER_WAIT);
            Check.equal(200, o.reply.get("status"), "status");
            Check.equal("application/json", headers(o).get("content-type"), "content-type");
            Check.that(Arrays.equals(file("feedFile"), body(o)), "the body differs from what the demo sent");
        });
        check.test("a Latin-1 feed page from the demo server arrives byte for byte", () -> {
            faults("{\"charset\":\"iso-8859-1\"}");
            try {
                Recorder.Outcome o = get(http, demo.getProperty("feedUrl"), 5000).resolved(ANSWER_WAIT);
                byte[] expected = file("latin1File");
                Check.that(!Arrays.equals(expected, file("feedFile")), "the Latin-1 page should differ from UTF-8");
                Check.that(Arrays.equals(expected, body(o)), "the body differs from what the demo sent");
                Check.equal("application/json; charset=iso-8859-1", headers(o).get("content-type"), "content-type");
            } finally {
                faults("{}");
            }
        });
        check.test("ids above 2^53, 12.0, Latin-1 and all 256 byte values pass untouched", () -> {
            Recorder.Outcome exact = get(http, servers.origin + "/exact", 5000).resolved(ANSWER_WAIT);
            Check.that(Arrays.equals(TestServers.EXACT, body(exact)), "the exact reply changed");
            Recorder.Outcome all = get(http, servers.origin + "/bytes", 5000).resolved(ANSWER_WAIT);
            Check.that(Arrays.equals(TestServers.allBytes(), body(all)), "the 256 byte values changed");
            Check.equal("a, b", headers(all).get("x-twice"), "a header sent twice");
            Check.equal("256", headers(all).get("content-length"), "names are lower case");
        });
        check.test("an error status answers with its status and body", () -> {
            Recorder.Outcome o = get(http, servers.origin + "/status", 5000).resolved(ANSWER_WAIT);
            Check.equal(503, o.reply.get("status"), "status");
            Check.equal("busy", new String(body(o), StandardCharsets.US_ASCII), "body");
        });
    }

    static void timeouts(Check check, NativeHttp http) {
        check.test("a silent server and a slow demo reply time out at the limit", () -> {
            Recorder silent = get(http, servers.silentUrl(), 400);
            faults("{\"latencyMs\":3000}");
            try {
                Recorder slow = get(http, demo.getProperty("feedUrl"), 400);
                for (Recorder r : new Recorder[] { silent, slow }) {
                    r.rejected("TIMEOUT", ANSWER_WAIT);
                    Check.that(r.millisToAnswer() >= 400, "answered before the limit: " + r.millisToAnswer());
                    Check.that(r.millisToAnswer() < 2000, "answered long after the limit: " + r.millisToAnswer());
                }
            } finally {
                faults("{}");
            }
            settle(http);
            Check.equal(1, silent.answers(), "answers of the silent call");
        });
        check.test("calls beside four silent servers are not held up by them", () -> {
            List<Recorder> stuck = new ArrayList<>();
            for (int i = 0; i < 4; i++) stuck.add(get(http, servers.silentUrl(), 3000));
            Recorder feed = get(http, demo.getProperty("feedUrl"), 3000);
            Check.equal(200, feed.resolved(ANSWER_WAIT).reply.get("status"), "status");
            Check.that(feed.millisToAnswer() < 2000, "the feed waited for the silent calls: " + feed.millisToAnswer());
            for (Recorder r : stuck) r.rejected("TIMEOUT", ANSWER_WAIT);
        });
        check.test("a call queued behind busy threads is answered at its own deadline and sends nothing", () -> {
            NativeHttp small = new NativeHttp(BASE64);
            try {
                List<Recorder> stuck = new ArrayList<>();
                for (int i = 0; i < NativeHttp.MAX_THREADS; i++) stuck.add(get(small, servers.silentUrl(), 2500));
                clearDemoRequests();
                Recorder queued = get(small, demo.getProperty("feedUrl"), 300);
                queued.rejected("TIMEOUT", ANSWER_WAIT);
                Check.that(queued.millisToAnswer() >= 300, "answered before its limit: " + queued.millisToAnswer());
                Check.that(queued.millisToAnswer() < 1500, "waited for a thread: " + queued.millisToAnswer());
                for (Recorder r : stuck) r.rejected("TIMEOUT", ANSWER_WAIT);
                settle(small);
                Check.equal("[]", demoRequests(), "requests the answered call made once a thread was free");
                Check.equal(1, queued.answers(), "answers of the queued call");
                for (Recorder r : stuck) Check.equal(1, r.answers(), "answers of a silent call");
            } finally {
                small.shutdown();
            }
        });
    }

    static void failures(Check check) {
        NativeHttp http = new NativeHttp(BASE64);
        check.test("calls the app should never make are refused as BAD_REQUEST", () -> {
            Object[][] cases = {
                { "http://127.0.0.1:99999/", 1000 },
                { "ftp://127.0.0.1/x", 1000 },
                { "file:///etc/passwd", 1000 },
                { "not a url", 1000 },
                { null, 1000 },
                { servers.origin + "/bytes", 0 },
                { servers.origin + "/bytes", null },
            };
            for (Object[] c : cases) {
                Recorder r = get(http, (String) c[0], (Integer) c[1]);
                r.rejected("BAD_REQUEST", ANSWER_WAIT);
            }
        });
        check.test("a refused connection is NETWORK with the exception's class", () -> {
            Recorder.Outcome o = get(http, "http://127.0.0.1:" + TestServers.freePort() + "/", 2000).rejected(
                "NETWORK",
                ANSWER_WAIT
            );
            Check.equal("ConnectException", o.data.get("exception"), "exception");
        });
        Object[][] thrown = {
            { new IllegalStateException("boom"), "IllegalStateException" },
            { new OutOfMemoryError("Java heap space"), "OutOfMemoryError" },
            { new StackOverflowError(), "StackOverflowError" },
        };
        for (Object[] t : thrown) {
            final Throwable error = (Throwable) t[0];
            check.test("a " + t[1] + " while connecting or reading is answered as INTERNAL", () -> {
                NativeHttp opening = new NativeHttp(BASE64, url -> {
                    if (error instanceof RuntimeException) throw (RuntimeException) error;
                    throw (Error) error;
                });
                NativeHttp reading = new NativeHttp(BASE64, url -> TestServers.failingBody(url, 100, 40, error));
                try {
                    for (NativeHttp h : new NativeHttp[] { opening, reading }) {
                        Recorder.Outcome o = get(h, servers.origin + "/bytes", 2000).rejected("INTERNAL", ANSWER_WAIT);
                        Check.equal(t[1], o.data.get("exception"), "exception");
                        Check.that(o.message.contains(error.getClass().getName()), "message names the class: " + o.message);
                        File folder = freshFolder();
                        Recorder d = new Recorder();
                        h.download(servers.origin + "/bytes", "files/x.bin", 2000, "d", folder, d, d);
                        d.rejected("INTERNAL", ANSWER_WAIT);
                        Check.equal(0, leftovers(folder).size(), "files left: " + leftovers(folder));
                        settle(h);
                        Check.equal(1, d.answers(), "answers");
                    }
                } finally {
                    opening.shutdown();
                    reading.shutdown();
                }
            });
        }
        check.test("a body cut short is TRUNCATED, as the JVM and as Android report it", () -> {
            get(http, servers.cutUrl(), 2000).rejected("TRUNCATED", ANSWER_WAIT);
            faults("{\"cut\":\"during\"}");
            try {
                get(http, demo.getProperty("feedUrl"), 2000).rejected("TRUNCATED", ANSWER_WAIT);
            } finally {
                faults("{}");
            }
            NativeHttp android = new NativeHttp(BASE64, url ->
                TestServers.failingBody(url, 1000, 400, TestServers.androidCut())
            );
            try {
                get(android, servers.origin + "/bytes", 2000).rejected("TRUNCATED", ANSWER_WAIT);
            } finally {
                android.shutdown();
            }
        });
        http.shutdown();
    }

    static void redirects(Check check, NativeHttp http) {
        check.test("redirects on the same origin are followed, five at most", () -> {
            for (String path : new String[] { "/hop/5", "/relative" }) {
                Recorder.Outcome o = get(http, servers.origin + path, 3000).resolved(ANSWER_WAIT);
                Check.equal(200, o.reply.get("status"), "status after " + path);
                Check.equal("arrived", new String(body(o), StandardCharsets.US_ASCII), "body after " + path);
            }
            for (String path : new String[] { "/hop/6", "/loop" }) {
                Recorder.Outcome o = get(http, servers.origin + path, 3000).rejected("REDIRECT", ANSWER_WAIT);
                Check.that(o.data.get("location") != null, "a location for " + path);
            }
        });
        check.test("a redirect to another host, port or scheme is refused with its location", () -> {
            String[][] cases = {
                { servers.origin + "/away", servers.otherHostOrigin + "/hop/0" },
                { servers.origin + "/to?url=" + demo.getProperty("siteOrigin") + "/x", demo.getProperty("siteOrigin") + "/x" },
                { servers.origin + "/to?url=https://127.0.0.1:" + servers.http.getAddress().getPort() + "/hop/0", null },
            };
            servers.hits.set(0);
            for (String[] c : cases) {
                Recorder.Outcome o = get(http, c[0], 3000).rejected("REDIRECT", ANSWER_WAIT);
                String expected = c[1] != null ? c[1] : c[0].substring(c[0].indexOf("url=") + 4);
                Check.equal(expected, o.data.get("location"), "location");
            }
            Check.equal(cases.length, servers.hits.get(), "requests: the targets must not be asked");
            Recorder d = new Recorder();
            File folder = freshFolder();
            http.download(servers.origin + "/away", "files/a.bin", 3000, "a", folder, d, d);
            d.rejected("REDIRECT", ANSWER_WAIT);
            Check.equal(0, leftovers(folder).size(), "files left");
        });
    }

    static void sizes(Check check, NativeHttp http) {
        check.test("a get over 8 MiB is TOO_LARGE, with or without a Content-Length; 8 MiB passes", () -> {
            int cap = NativeHttp.MAX_GET_BYTES;
            Check.equal(8388608, cap, "the cap");
            for (String chunked : new String[] { "0", "1" }) {
                Recorder.Outcome over = get(http, servers.origin + "/big?n=" + (cap + 1) + "&chunked=" + chunked, 5000)
                    .rejected("TOO_LARGE", ANSWER_WAIT);
                Check.equal(cap, over.data.get("limit"), "limit");
                Recorder.Outcome at = get(http, servers.origin + "/big?n=" + cap + "&chunked=" + chunked, 5000).resolved(
                    ANSWER_WAIT
                );
                byte[] body = body(at);
                Check.equal(cap, body.length, "length at the cap");
                Check.equal(TestServers.pattern(cap - 1), body[cap - 1], "the last byte");
            }
        });
    }

    static File freshFolder() {
        File folder = new File(scratch, "cache" + (++folders));
        if (!folder.mkdirs()) throw new IllegalStateException("cannot make " + folder);
        return folder;
    }

    /** Every file under the folder, temp files included. */
    static List<String> leftovers(File folder) {
        List<String> out = new ArrayList<>();
        File[] files = folder.listFiles();
        if (files == null) return out;
        for (File f : files) {
            if (f.isDirectory()) {
                for (String inner : leftovers(f)) out.add(f.getName() + "/" + inner);
            } else out.add(f.getName());
        }
        return out;
    }

    static void downloads(Check check, NativeHttp http) {
        check.test("a demo video downloads into the cache folder byte for byte, with progress", () -> {
            File folder = freshFolder();
            Recorder r = new Recorder();
            http.download(demo.getProperty("mediaUrl"), "files/v/clip.mp4", 5000, "clip", folder, r, r);
            Recorder.Outcome o = r.resolved(ANSWER_WAIT);
            byte[] expected = file("mediaFile");
            Check.equal(200, o.reply.get("status"), "status");
            Check.equal("files/v/clip.mp4", o.reply.get("path"), "path");
            Check.equal((long) expected.length, o.reply.get("size"), "size");
            Check.that(Arrays.equals(expected, TestServers.readAll(new File(folder, "files/v/clip.mp4"))), "bytes differ");
            Check.equal(List.of("files/v/clip.mp4"), leftovers(folder), "files in the cache folder");
            List<long[]> progress = r.progress();
            long[] last = progress.get(progress.size() - 1);
            Check.equal(expected.length + "/" + expected.length, last[0] + "/" + last[1], "the last progress event");
            Check.that(r.progressIds().stream().allMatch("clip"::equals), "progress ids " + r.progressIds());
        });
        check.test("a download that is not 200 resolves with size 0 and writes no file", () -> {
            File folder = freshFolder();
            Recorder r = new Recorder();
            http.download(demo.getProperty("siteOrigin") + "/b/nope.mp4", "files/n.mp4", 5000, "n", folder, r, r);
            Recorder.Outcome o = r.resolved(ANSWER_WAIT);
            Check.equal(404, o.reply.get("status"), "status");
            Check.equal(0, o.reply.get("size"), "size");
            Check.equal(List.of(), leftovers(folder), "files");
        });
        check.test("a cut or stalled download leaves nothing at its path, an older file included", () -> {
            Object[][] cases = { { servers.cutUrl(), "TRUNCATED" }, { servers.origin + "/stall", "TIMEOUT" } };
            for (Object[] c : cases) {
                File folder = freshFolder();
                File target = new File(folder, "files/old.bin");
                Check.that(target.getParentFile().mkdirs() && target.createNewFile(), "an older file");
                Recorder r = new Recorder();
                http.download((String) c[0], "files/old.bin", 500, "o", folder, r, r);
                r.rejected((String) c[1], ANSWER_WAIT);
                settle(http);
                Check.equal(List.of(), leftovers(new File(folder, "files")), "files after " + c[1]);
                Check.equal(1, r.answers(), "answers");
            }
        });
        check.test("a download that keeps coming outlasts its limit; each read has the limit", () -> {
            File folder = freshFolder();
            Recorder r = new Recorder();
            http.download(servers.origin + "/trickle", "files/t.bin", 500, "t", folder, r, r);
            Recorder.Outcome o = r.resolved(ANSWER_WAIT);
            Check.equal(8000L, o.reply.get("size"), "size");
            Check.that(r.millisToAnswer() > 500, "the trickle should take longer than the limit");
            Check.that(r.progress().size() >= 3, "progress events while it came: " + r.progress().size());
        });
        check.test("paths outside files/ are refused before any request", () -> {
            String[] bad = {
                null,
                "",
                "x.bin",
                "/files/x.bin",
                "files/",
                "files",
                "files//x",
                "files/../x",
                "files/a/../../x",
                "files/./x",
                "files\\x",
                "../files/x",
                "other/x",
                "files/x\0.bin",
            };
            File folder = freshFolder();
            servers.hits.set(0);
            for (String path : bad) {
                Recorder r = new Recorder();
                http.download(servers.origin + "/bytes", path, 2000, "p", folder, r, r);
                r.rejected("BAD_REQUEST", ANSWER_WAIT);
            }
            Check.equal(0, servers.hits.get(), "requests made");
            Check.equal(List.of(), leftovers(folder), "files");
            Recorder noId = new Recorder();
            http.download(servers.origin + "/bytes", "files/x", 2000, null, folder, noId, noId);
            noId.rejected("BAD_REQUEST", ANSWER_WAIT);
        });
    }

    /** HttpPlugin itself, over the stand-ins for PluginCall and Plugin and Capacitor's real JSObject. */
    static void adapter(Check check) {
        check.test("the plugin answers get and download through the bridge's objects", () -> {
            File folder = freshFolder();
            HttpPlugin plugin = new HttpPlugin();
            plugin.setContextForTest(new Context(folder));
            try {
                JSObject args = new JSObject();
                args.put("url", servers.origin + "/bytes");
                args.put("timeoutMs", 2000);
                PluginCall get = new PluginCall(args);
                plugin.get(get);
                PluginCall.Outcome got = get.await(ANSWER_WAIT);
                Check.that(got != null && got.resolved(), "get resolved");
                Check.equal(200, got.data.getInteger("status"), "status");
                Check.equal("a, b", got.data.getJSObject("headers").getString("x-twice"), "headers");
                Check.that(
                    Arrays.equals(TestServers.allBytes(), Base64.getDecoder().decode(got.data.getString("body"))),
                    "body"
                );

                JSObject dl = new JSObject();
                dl.put("url", servers.origin + "/bytes");
                dl.put("path", "files/b.bin");
                dl.put("timeoutMs", 2000);
                dl.put("id", "b1");
                PluginCall download = new PluginCall(dl);
                plugin.download(download);
                PluginCall.Outcome saved = download.await(ANSWER_WAIT);
                Check.that(saved != null && saved.resolved(), "download resolved");
                Check.equal("files/b.bin", saved.data.getString("path"), "path");
                Check.equal("256", saved.data.getString("size"), "size");
                Check.that(Arrays.equals(TestServers.allBytes(), TestServers.readAll(new File(folder, "files/b.bin"))), "file");
                Check.equal(List.of("downloadProgress"), plugin.eventNames(), "events");
                Check.equal("{\"id\":\"b1\",\"received\":256,\"total\":256}", plugin.events().get(0).toString(), "event");

                JSObject bad = new JSObject();
                bad.put("url", servers.origin + "/bytes");
                bad.put("timeoutMs", 2.5);
                PluginCall refused = new PluginCall(bad);
                plugin.get(refused);
                PluginCall.Outcome no = refused.await(ANSWER_WAIT);
                Check.that(no != null && "BAD_REQUEST".equals(no.code), "a fractional limit refused: " + (no == null ? null : no.code));

                PluginCall redirected = new PluginCall(new JSObject().put("url", servers.origin + "/away").put("timeoutMs", 2000));
                plugin.get(redirected);
                PluginCall.Outcome away = redirected.await(ANSWER_WAIT);
                Check.equal("REDIRECT", away.code, "code");
                Check.equal(servers.otherHostOrigin + "/hop/0", away.data.getString("location"), "location");
                for (PluginCall c : new PluginCall[] { get, download, refused, redirected }) {
                    Check.equal(1, c.outcomes().size(), "answers of a call");
                }
            } finally {
                plugin.destroyForTest();
            }
        });
    }

    private NativeHttpTest() {}
}
