package app.zaveved;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The HTTP plugin's work, free of Android and Capacitor so that it runs on a desktop JVM too
 * (android/jvmtest). HttpPlugin adapts it to the bridge.
 *
 * Every call is answered exactly once: by the worker when it finishes, or by the watchdog at the
 * call's deadline, whichever comes first; any Throwable, OutOfMemoryError included, becomes a
 * rejection, and nothing escapes a pool thread (on Android that would end the process).
 *
 * Only Java APIs that Android has had since API 23 (the app's minSdk) are used here: no
 * java.nio.file, no java.util.function, no java.util.Base64, no getContentLengthLong.
 */
public final class NativeHttp {

    /** The largest reply body `get` hands over the bridge as base64. */
    public static final int MAX_GET_BYTES = 8 * 1024 * 1024;
    /** Same-origin redirects followed at most; one more is refused. */
    public static final int MAX_REDIRECTS = 5;
    /** Progress events come at most this often while bytes come in. */
    static final long PROGRESS_INTERVAL_NANOS = 100_000_000L;
    /** Calls that wait on the network at the same time; any beyond wait for a free thread. */
    static final int MAX_THREADS = 16;

    /** How a call is answered; the adapter turns these into the bridge's resolve and reject. */
    public interface Answer {
        void resolve(Map<String, Object> reply);

        void reject(String code, String message, Map<String, Object> data);
    }

    public interface Progress {
        void report(String id, long received, long total);
    }

    public interface Base64Encoder {
        String encode(byte[] bytes, int offset, int length);
    }

    /** Opens a connection; the tests put faults in here. */
    public interface Connector {
        HttpURLConnection open(URL url) throws IOException;
    }

    /** A rejection the code has chosen, as opposed to one that happened to it. */
    static final class Failure extends Exception {
        final String code;
        final Map<String, Object> data;

        Failure(String code, String message, Map<String, Object> data) {
            super(message);
            this.code = code;
            this.data = data;
        }

        Failure(String code, String message) {
            this(code, message, new LinkedHashMap<String, Object>());
        }
    }

    private final Base64Encoder base64;
    private final Connector connector;
    private final ThreadPoolExecutor pool;
    private final ScheduledExecutorService watchdog;

    public NativeHttp(Base64Encoder base64, Connector connector) {
        this.base64 = base64;
        this.connector = connector;
        // One thread per call up to MAX_THREADS, then a queue. A fixed pool of four let four
        // silent servers or four long video downloads hold every thread while a feed page waited;
        // a call still waiting in the queue is answered at its deadline by the watchdog all the
        // same. Idle threads end after a while, so an app at rest holds none.
        this.pool = new ThreadPoolExecutor(
            MAX_THREADS,
            MAX_THREADS,
            30,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(),
            named("zaveved-http")
        );
        this.pool.allowCoreThreadTimeOut(true);
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1, named("zaveved-http-deadline"));
        timer.setRemoveOnCancelPolicy(true);
        this.watchdog = timer;
    }

    public NativeHttp(Base64Encoder base64) {
        this(base64, new Connector() {
            @Override
            public HttpURLConnection open(URL url) throws IOException {
                return (HttpURLConnection) url.openConnection();
            }
        });
    }

    private static ThreadFactory named(final String name) {
        final AtomicInteger count = new AtomicInteger();
        return new ThreadFactory() {
            @Override
            public Thread newThread(Runnable task) {
                Thread thread = new Thread(task, name + "-" + count.incrementAndGet());
                thread.setDaemon(true);
                return thread;
            }
        };
    }

    public void shutdown() {
        pool.shutdownNow();
        watchdog.shutdownNow();
    }

    /** Calls that have a thread or wait for one; for the tests. */
    int busyThreads() {
        return pool.getActiveCount();
    }

    // ---- calls ----

    /** A GET whose whole reply, up to MAX_GET_BYTES, comes back as base64 within timeoutMs. */
    public void get(String url, Integer timeoutMs, Answer answer) {
        final Call call = new Call(answer, System.nanoTime());
        try {
            final int limit = checkedLimit(timeoutMs);
            final URL target = checkedUrl(url);
            // The whole call, the queue included, fits in the limit: the web view's own deadline
            // (the limit and a margin) is not restarted by anything for a get.
            call.arm(limit);
            submit(call, new Work() {
                @Override
                public void run() throws Throwable {
                    fetch(call, target, limit);
                }
            });
        } catch (Throwable error) {
            call.fail(error);
        }
    }

    /**
     * A GET streamed into cacheRoot/path. Until the status and headers are in, the limit counts
     * from the call; after that, each read must bring data within the limit, so a large file that
     * keeps coming does not fail (the web view restarts its own deadline on each progress event).
     */
    public void download(
        String url,
        final String path,
        Integer timeoutMs,
        final String id,
        final File cacheRoot,
        final Progress progress,
        Answer answer
    ) {
        final Call call = new Call(answer, System.nanoTime());
        try {
            final int limit = checkedLimit(timeoutMs);
            final URL target = checkedUrl(url);
            if (id == null) throw new Failure("BAD_REQUEST", "an id is required");
            final File file = checkedTarget(cacheRoot, path);
            call.arm(limit);
            submit(call, new Work() {
                @Override
                public void run() throws Throwable {
                    save(call, target, limit, path, file, id, progress);
                }
            });
        } catch (Throwable error) {
            call.fail(error);
        }
    }

    private interface Work {
        void run() throws Throwable;
    }

    private void submit(final Call call, final Work work) {
        try {
            pool.execute(new Runnable() {
                @Override
                public void run() {
                    // A call the watchdog has answered while it waited in the queue never
                    // touches the network.
                    if (call.isSettled()) return;
                    try {
                        work.run();
                    } catch (Throwable error) {
                        call.fail(error);
                    } finally {
                        call.disarm();
                    }
                }
            });
        } catch (RejectedExecutionException e) {
            call.fail(new Failure("NETWORK", "the app is closing", exceptionData(e)));
        }
    }

    // ---- the requests ----

    private void fetch(Call call, URL target, int limit) throws Throwable {
        HttpURLConnection connection = open(call, target, limit, false);
        InputStream stream = null;
        try {
            int status = connection.getResponseCode();
            Map<String, String> headers = headers(connection);
            long length = contentLength(connection);
            if (length > MAX_GET_BYTES) throw tooLarge();
            // An error status has its body on the error stream, which is null when there is none.
            stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String body = "";
            if (stream != null) {
                byte[] buffer = new byte[length >= 0 ? (int) length : 16 * 1024];
                int count = 0;
                while (true) {
                    if (count == buffer.length) {
                        // Full: one byte more tells the end of the body from a reply that goes on,
                        // without growing the buffer for a body that fitted.
                        byte[] one = new byte[1];
                        if (readBody(stream, one, 0, 1, count, length) == -1) break;
                        if (count >= MAX_GET_BYTES) throw tooLarge();
                        buffer = copyOf(buffer, count, (int) Math.min(Math.max(count * 2L, 16 * 1024), MAX_GET_BYTES));
                        buffer[count++] = one[0];
                        continue;
                    }
                    int read = readBody(stream, buffer, count, buffer.length - count, count, length);
                    if (read == -1) break;
                    count += read;
                }
                checkLength(connection, count, length);
                body = base64.encode(buffer, 0, count);
            }
            Map<String, Object> reply = new LinkedHashMap<String, Object>();
            reply.put("status", status);
            reply.put("headers", headers);
            reply.put("body", body);
            call.succeed(reply);
        } finally {
            closeQuietly(stream);
            connection.disconnect();
        }
    }

    private void save(Call call, URL target, int limit, String path, File file, String id, Progress progress)
        throws Throwable {
        HttpURLConnection connection = open(call, target, limit, true);
        File temp = null;
        InputStream stream = null;
        boolean done = false;
        try {
            int status = connection.getResponseCode();
            Map<String, String> headers = headers(connection);
            long length = contentLength(connection);
            // From here on each read has the limit of its own (the connection's read time-out),
            // and the web view restarts its deadline on each progress event.
            if (!call.headersIn()) return;
            Map<String, Object> reply = new LinkedHashMap<String, Object>();
            reply.put("status", status);
            reply.put("headers", headers);
            reply.put("path", path);
            if (status != 200) {
                reply.put("size", 0);
                if (call.claim()) {
                    deleteQuietly(file);
                    call.send(reply);
                }
                done = true;
                return;
            }
            File folder = file.getParentFile();
            if (!folder.isDirectory() && !folder.mkdirs() && !folder.isDirectory()) {
                throw new IOException("cannot make the folder " + folder.getName());
            }
            temp = File.createTempFile("." + file.getName() + ".", ".part", folder);
            stream = connection.getInputStream();
            long count = 0;
            long lastReport = System.nanoTime();
            try (OutputStream out = new FileOutputStream(temp)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = readBody(stream, buffer, 0, buffer.length, count, length)) != -1) {
                    out.write(buffer, 0, read);
                    count += read;
                    long now = System.nanoTime();
                    if (now - lastReport >= PROGRESS_INTERVAL_NANOS) {
                        lastReport = now;
                        progress.report(id, count, length);
                    }
                }
                out.flush();
            }
            checkLength(connection, count, length);
            progress.report(id, count, length);
            // The answer is claimed before the file goes into place: the call cannot have been
            // answered as failed by then with the file left standing.
            if (!call.claim()) return;
            if (!temp.renameTo(file)) {
                call.sendFailure(new IOException("cannot move the download into place"));
                return;
            }
            done = true;
            temp = null;
            reply.put("size", count);
            call.send(reply);
        } finally {
            closeQuietly(stream);
            connection.disconnect();
            if (temp != null) deleteQuietly(temp);
            if (!done) deleteQuietly(file);
        }
    }

    /**
     * Connects and follows redirects that stay on the origin, at most MAX_REDIRECTS. The
     * connection is handed to the watchdog, which disconnects it at the deadline. asSent asks
     * for the body without a Content-Encoding.
     */
    private HttpURLConnection open(Call call, URL first, int limit, boolean asSent) throws Throwable {
        URL target = first;
        for (int hop = 0; ; hop++) {
            int left = call.millisLeft();
            if (left <= 0) throw new SocketTimeoutException("no answer within " + limit + " ms");
            HttpURLConnection connection = connector.open(target);
            call.watch(connection);
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(left);
            connection.setReadTimeout(limit);
            connection.setUseCaches(false);
            // A file is stored as sent and its length checked against Content-Length: no
            // transparent gzip, which would also drop the header on Android.
            if (asSent) connection.setRequestProperty("Accept-Encoding", "identity");
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (!isRedirect(status) || location == null) return connection;
            connection.disconnect();
            URL next;
            try {
                next = new URL(target, location);
            } catch (MalformedURLException e) {
                throw redirect("a redirect to an unreadable location", location);
            }
            if (!sameOrigin(first, next)) throw redirect("a redirect to another origin", next.toString());
            if (hop >= MAX_REDIRECTS) throw redirect("more than " + MAX_REDIRECTS + " redirects", next.toString());
            target = next;
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    static boolean sameOrigin(URL a, URL b) {
        return (
            a.getProtocol().equalsIgnoreCase(b.getProtocol()) &&
            a.getHost().equalsIgnoreCase(b.getHost()) &&
            effectivePort(a) == effectivePort(b)
        );
    }

    private static int effectivePort(URL url) {
        return url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    }

    private static Failure redirect(String message, String location) {
        Map<String, Object> data = new LinkedHashMap<String, Object>();
        data.put("location", location);
        return new Failure("REDIRECT", message + ": " + location, data);
    }

    private static Failure tooLarge() {
        Map<String, Object> data = new LinkedHashMap<String, Object>();
        data.put("limit", MAX_GET_BYTES);
        return new Failure("TOO_LARGE", "the reply is larger than " + MAX_GET_BYTES + " bytes", data);
    }

    /**
     * One read of the body. Android's HttpURLConnection (OkHttp) throws a ProtocolException when
     * a body ends before its Content-Length, the desktop JVM's returns -1; both are TRUNCATED.
     */
    private static int readBody(InputStream stream, byte[] buffer, int offset, int length, long received, long expected)
        throws IOException, Failure {
        try {
            return stream.read(buffer, offset, length);
        } catch (ProtocolException e) {
            if (expected >= 0 && received < expected) throw truncated(received, expected);
            throw e;
        }
    }

    private static void checkLength(HttpURLConnection connection, long received, long expected) throws Failure {
        // A body the connection unpacked (Content-Encoding) is longer than its Content-Length.
        if (expected < 0 || connection.getHeaderField("Content-Encoding") != null) return;
        if (received != expected) throw truncated(received, expected);
    }

    private static Failure truncated(long received, long expected) {
        return new Failure("TRUNCATED", "the body ended after " + received + " of " + expected + " bytes");
    }

    /** Content-Length as a number, or -1 when there is none or it cannot be read. */
    private static long contentLength(HttpURLConnection connection) {
        String value = connection.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            long length = Long.parseLong(value.trim());
            return length >= 0 ? length : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /**
     * Names in lower case; a header sent more than once keeps all its values in the order sent,
     * joined by ", ". Read by index, since the desktop JVM's getHeaderFields() lists a repeated
     * header's values last first. Index 0 is the status line (name null) on the desktop JVM and
     * the first header on Android; past the end some Android versions return null and others
     * throw. Android's X-Android-* entries (protocol, response source, timings) are its own notes,
     * not the server's headers.
     */
    static Map<String, String> headers(HttpURLConnection connection) {
        Map<String, String> out = new LinkedHashMap<String, String>();
        for (int i = 0; i < 10_000; i++) {
            String value;
            String key;
            try {
                value = connection.getHeaderField(i);
                key = connection.getHeaderFieldKey(i);
            } catch (IndexOutOfBoundsException end) {
                break;
            }
            if (value == null) break;
            if (key == null) continue;
            String name = key.toLowerCase(Locale.ROOT);
            if (name.startsWith("x-android-")) continue;
            String before = out.get(name);
            out.put(name, before == null ? value : before + ", " + value);
        }
        return out;
    }

    // ---- checks of what the web view asked ----

    private static int checkedLimit(Integer timeoutMs) throws Failure {
        if (timeoutMs == null || timeoutMs <= 0) throw new Failure("BAD_REQUEST", "a timeoutMs above 0 is required");
        return timeoutMs;
    }

    private static URL checkedUrl(String url) throws Failure {
        if (url == null) throw new Failure("BAD_REQUEST", "a url is required");
        URL target;
        try {
            target = new URL(url);
        } catch (MalformedURLException e) {
            throw new Failure("BAD_REQUEST", "not a URL: " + e.getMessage());
        }
        String protocol = target.getProtocol();
        if (!protocol.equals("https") && !protocol.equals("http")) {
            throw new Failure("BAD_REQUEST", "only http and https URLs: " + url);
        }
        if (target.getHost().isEmpty()) throw new Failure("BAD_REQUEST", "a URL without a host: " + url);
        int port = target.getPort();
        if (port != -1 && (port < 1 || port > 65535)) throw new Failure("BAD_REQUEST", "no such port: " + url);
        return target;
    }

    /** A plain relative path under files/ inside the cache folder, and nothing else. */
    static File checkedTarget(File cacheRoot, String path) throws Failure, IOException {
        if (path == null || !path.startsWith("files/") || path.indexOf('\\') >= 0 || path.indexOf('\0') >= 0) {
            throw new Failure("BAD_REQUEST", "the path must lie under files/: " + path);
        }
        for (String segment : path.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) {
                throw new Failure("BAD_REQUEST", "not a plain relative path: " + path);
            }
        }
        File folder = new File(cacheRoot, "files").getCanonicalFile();
        File file = new File(cacheRoot, path);
        // A symbolic link under files/ must not lead the file out of it either.
        File canonical = file.getCanonicalFile();
        if (!canonical.getPath().startsWith(folder.getPath() + File.separator)) {
            throw new Failure("BAD_REQUEST", "the path leaves files/: " + path);
        }
        return file;
    }

    // ---- helpers ----

    private static byte[] copyOf(byte[] from, int count, int size) {
        byte[] to = new byte[size];
        System.arraycopy(from, 0, to, 0, count);
        return to;
    }

    private static void closeQuietly(InputStream stream) {
        if (stream == null) return;
        try {
            stream.close();
        } catch (Throwable ignored) {
            // The answer is given; a failing close changes nothing in it.
        }
    }

    private static void deleteQuietly(File file) {
        try {
            if (file.exists() && !file.delete()) file.deleteOnExit();
        } catch (Throwable ignored) {
            // Nothing more can be done for a file the system will not delete.
        }
    }

    static Map<String, Object> exceptionData(Throwable error) {
        Map<String, Object> data = new LinkedHashMap<String, Object>();
        data.put("exception", error.getClass().getSimpleName());
        return data;
    }

    /** The codes of the web view's side for a Throwable. */
    static Failure classify(Throwable error) {
        if (error instanceof Failure) return (Failure) error;
        String message = String.valueOf(error.getMessage());
        if (error instanceof SocketTimeoutException) return new Failure("TIMEOUT", message);
        if (error instanceof MalformedURLException) return new Failure("BAD_REQUEST", message);
        if (error instanceof IOException) return new Failure("NETWORK", message, exceptionData(error));
        // Anything else is a fault of this code or of the machine (OutOfMemoryError), never of
        // the call: it says so, with the class, instead of leaving the call unanswered.
        return new Failure("INTERNAL", error.getClass().getName() + ": " + message, exceptionData(error));
    }

    /**
     * One call's answer and deadline. The states make "exactly once" hold between the worker and
     * the watchdog: whoever claims the call answers it, the other gives up.
     */
    private final class Call {
        private static final int OPEN = 0;
        private static final int BODY = 1;
        private static final int CLAIMED = 2;

        private final Answer answer;
        private final long start;
        private final AtomicInteger state = new AtomicInteger(OPEN);
        private volatile long deadline;
        private volatile int limit;
        private volatile HttpURLConnection connection;
        private volatile ScheduledFuture<?> timer;

        Call(Answer answer, long start) {
            this.answer = answer;
            this.start = start;
        }

        void arm(final int limitMs) {
            limit = limitMs;
            deadline = start + TimeUnit.MILLISECONDS.toNanos(limitMs);
            long delay = deadline - System.nanoTime();
            timer = watchdog.schedule(
                new Runnable() {
                    @Override
                    public void run() {
                        expire();
                    }
                },
                Math.max(0, delay),
                TimeUnit.NANOSECONDS
            );
        }

        int millisLeft() {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            return (int) Math.min(left, limit);
        }

        void watch(HttpURLConnection current) {
            connection = current;
            // The watchdog may have fired between the check and here.
            if (state.get() == CLAIMED) current.disconnect();
        }

        private void expire() {
            try {
                if (!state.compareAndSet(OPEN, CLAIMED)) return;
                HttpURLConnection current = connection;
                sendFailure(new Failure("TIMEOUT", "no answer within " + limit + " ms"));
                // The worker's blocked connect or read then fails, and its result is dropped.
                if (current != null) current.disconnect();
            } catch (Throwable ignored) {
                // The watchdog's thread must go on for the other calls.
            }
        }

        /** The status and headers are in: from now on the reads' own time-outs count. */
        boolean headersIn() {
            boolean open = state.compareAndSet(OPEN, BODY);
            if (open) disarm();
            return open;
        }

        void disarm() {
            ScheduledFuture<?> current = timer;
            if (current != null) current.cancel(false);
        }

        boolean isSettled() {
            return state.get() == CLAIMED;
        }

        boolean claim() {
            while (true) {
                int now = state.get();
                if (now == CLAIMED) return false;
                if (state.compareAndSet(now, CLAIMED)) return true;
            }
        }

        void succeed(Map<String, Object> reply) {
            if (claim()) send(reply);
        }

        void fail(Throwable error) {
            if (claim()) sendFailure(error);
        }

        /** Sends a claimed call's reply; if the sending itself throws, the call is rejected instead. */
        void send(Map<String, Object> reply) {
            try {
                answer.resolve(reply);
            } catch (Throwable error) {
                sendFailure(error);
            }
        }

        void sendFailure(Throwable error) {
            try {
                Failure failure = classify(error);
                answer.reject(failure.code, failure.getMessage(), failure.data);
            } catch (Throwable second) {
                // Out of memory even for the rejection: one last try with nothing to build.
                try {
                    answer.reject("INTERNAL", "out of memory", null);
                } catch (Throwable ignored) {
                    // Nothing is left to answer with; the web view's own deadline ends the call.
                }
            }
        }
    }
}
