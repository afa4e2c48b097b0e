package app.zaveved;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ProtocolException;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.zip.CRC32;

/**
 * Servers for what the demo server cannot do: redirects, cut and silent replies, large bodies.
 * All on loopback at ports the system picks.
 */
final class TestServers implements AutoCloseable {

    /** The exact bytes of a feed reply whose numbers a double would change, in Latin-1. */
    static final byte[] EXACT = "[{\"id\":9007199254740993,\"size\":12.0,\"tag\":\"K\u00e4se \u00df\"}]".getBytes(
        StandardCharsets.ISO_8859_1
    );

    static byte[] allBytes() {
        byte[] all = new byte[256];
        for (int i = 0; i < 256; i++) all[i] = (byte) i;
        return all;
    }

    /** The byte at position i of a generated body; not periodic in any buffer size used. */
    static byte pattern(long i) {
        return (byte) (i * 31 + (i >>> 11));
    }

    static long patternCrc(long length) {
        CRC32 crc = new CRC32();
        byte[] chunk = new byte[64 * 1024];
        for (long done = 0; done < length; ) {
            int n = (int) Math.min(chunk.length, length - done);
            for (int k = 0; k < n; k++) chunk[k] = pattern(done + k);
            crc.update(chunk, 0, n);
            done += n;
        }
        return crc.getValue();
    }

    static long fileCrc(File file) throws IOException {
        CRC32 crc = new CRC32();
        try (InputStream in = new java.io.FileInputStream(file)) {
            byte[] chunk = new byte[64 * 1024];
            int n;
            while ((n = in.read(chunk)) != -1) crc.update(chunk, 0, n);
        }
        return crc.getValue();
    }

    final HttpServer http;
    final String origin;
    /** The same server under another host name: another origin. */
    final String otherHostOrigin;
    final ServerSocket silent;
    final ServerSocket cut;
    final AtomicInteger hits = new AtomicInteger();
    private final ExecutorService threads = Executors.newCachedThreadPool();
    private final CountDownLatch closing = new CountDownLatch(1);

    TestServers() throws IOException {
        InetAddress loopback = InetAddress.getByName("127.0.0.1");
        http = HttpServer.create(new InetSocketAddress(loopback, 0), 100);
        http.setExecutor(threads);
        int port = http.getAddress().getPort();
        origin = "http://127.0.0.1:" + port;
        otherHostOrigin = "http://localhost:" + port;
        http.createContext("/", this::handle);
        http.start();
        // Takes connections into its backlog and never answers, as a stuck server does.
        silent = new ServerSocket(0, 100, loopback);
        // Promises 1000 bytes, sends 400 and closes.
        cut = new ServerSocket(0, 100, loopback);
        threads.execute(this::serveCut);
    }

    String silentUrl() {
        return "http://127.0.0.1:" + silent.getLocalPort() + "/";
    }

    String cutUrl() {
        return "http://127.0.0.1:" + cut.getLocalPort() + "/";
    }

    private void serveCut() {
        while (!cut.isClosed()) {
            try (Socket socket = cut.accept()) {
                InputStream in = socket.getInputStream();
                // The request's head ends with an empty line.
                int state = 0;
                while (state < 4) {
                    int c = in.read();
                    if (c == -1) break;
                    state = (c == '\r' && state % 2 == 0) || (c == '\n' && state % 2 == 1) ? state + 1 : 0;
                }
                OutputStream out = socket.getOutputStream();
                out.write(
                    "HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\n".getBytes(
                            StandardCharsets.US_ASCII
                        )
                );
                byte[] part = new byte[400];
                for (int i = 0; i < part.length; i++) part[i] = pattern(i);
                out.write(part);
                out.flush();
            } catch (IOException e) {
                // Closed at the end of the run, or a client that left: either way, the next one.
            }
        }
    }

    private void handle(HttpExchange exchange) throws IOException {
        hits.incrementAndGet();
        String path = exchange.getRequestURI().getPath();
        String query = exchange.getRequestURI().getQuery();
        try {
            if (path.equals("/bytes")) {
                exchange.getResponseHeaders().add("X-Twice", "a");
                exchange.getResponseHeaders().add("X-Twice", "b");
                send(exchange, 200, "application/octet-stream", allBytes());
            } else if (path.equals("/exact")) {
                send(exchange, 200, "application/json; charset=iso-8859-1", EXACT);
            } else if (path.equals("/status")) {
                send(exchange, 503, "text/plain", "busy".getBytes(StandardCharsets.US_ASCII));
            } else if (path.equals("/big")) {
                // n bytes of the pattern, with a Content-Length or chunked.
                long n = Long.parseLong(param(query, "n"));
                boolean chunked = "1".equals(param(query, "chunked"));
                exchange.getResponseHeaders().add("Content-Type", "video/mp4");
                exchange.sendResponseHeaders(200, chunked ? 0 : n);
                try (OutputStream out = exchange.getResponseBody()) {
                    byte[] chunk = new byte[64 * 1024];
                    boolean paused = false;
                    for (long done = 0; done < n; ) {
                        // One pause halfway, longer than the progress cadence, so that a progress
                        // event falls inside the body however fast loopback is.
                        if (!paused && done >= n / 2) {
                            paused = true;
                            out.flush();
                            if (closing.await(250, TimeUnit.MILLISECONDS)) return;
                        }
                        int k = (int) Math.min(chunk.length, n - done);
                        for (int j = 0; j < k; j++) chunk[j] = pattern(done + j);
                        out.write(chunk, 0, k);
                        done += k;
                    }
                }
            } else if (path.startsWith("/hop/")) {
                int left = Integer.parseInt(path.substring(5));
                if (left == 0) send(exchange, 200, "text/plain", "arrived".getBytes(StandardCharsets.US_ASCII));
                else redirect(exchange, 302, "/hop/" + (left - 1));
            } else if (path.equals("/relative")) {
                redirect(exchange, 307, "hop/0");
            } else if (path.equals("/loop")) {
                redirect(exchange, 301, "/loop");
            } else if (path.equals("/away")) {
                redirect(exchange, 302, otherHostOrigin + "/hop/0");
            } else if (path.equals("/to")) {
                redirect(exchange, 308, param(query, "url"));
            } else if (path.equals("/stall")) {
                // Headers and a little of the body, then nothing until the run ends.
                exchange.getResponseHeaders().add("Content-Type", "video/mp4");
                exchange.sendResponseHeaders(200, 1000);
                OutputStream out = exchange.getResponseBody();
                out.write(new byte[10]);
                out.flush();
                closing.await(30, TimeUnit.SECONDS);
                exchange.close();
            } else if (path.equals("/trickle")) {
                // 8 pieces 150 ms apart: longer in all than the test's limit, each piece well within it.
                exchange.getResponseHeaders().add("Content-Type", "video/mp4");
                exchange.sendResponseHeaders(200, 8 * 1000);
                try (OutputStream out = exchange.getResponseBody()) {
                    byte[] piece = new byte[1000];
                    for (int i = 0; i < 8; i++) {
                        for (int j = 0; j < piece.length; j++) piece[j] = pattern(i * 1000L + j);
                        if (i > 0 && closing.await(150, TimeUnit.MILLISECONDS)) return;
                        out.write(piece);
                        out.flush();
                    }
                }
            } else {
                send(exchange, 404, "text/plain", "not found".getBytes(StandardCharsets.US_ASCII));
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        } catch (IOException e) {
            // The client went away (a test that cut it off on purpose).
        } finally {
            exchange.close();
        }
    }

    private static String param(String query, String name) {
        if (query == null) return null;
        for (String pair : query.split("&")) {
            int eq = pair.indexOf('=');
            if (eq > 0 && pair.substring(0, eq).equals(name)) return pair.substring(eq + 1);
        }
        return null;
    }

    private static void send(HttpExchange exchange, int status, String type, byte[] body) throws IOException {
        exchange.getResponseHeaders().add("Content-Type", type);
        exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    private static void redirect(HttpExchange exchange, int status, String location) throws IOException {
        exchange.getResponseHeaders().add("Location", location);
        exchange.sendResponseHeaders(status, -1);
    }

    @Override
    public void close() throws IOException {
        closing.countDown();
        http.stop(0);
        silent.close();
        cut.close();
        threads.shutdownNow();
    }

    /** A port nothing listens on: taken from the system, then given back. */
    static int freePort() throws IOException {
        try (ServerSocket probe = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            return probe.getLocalPort();
        }
    }

    static byte[] readAll(File file) throws IOException {
        try (InputStream in = new java.io.FileInputStream(file); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] chunk = new byte[16 * 1024];
            int n;
            while ((n = in.read(chunk)) != -1) out.write(chunk, 0, n);
            return out.toByteArray();
        }
    }

    /**
     * A connection that answers 200 with a Content-Length of declared and whose body gives
     * `before` bytes and then throws the given error: for faults no server can make (running out
     * of memory) and for Android's form of a cut body (a ProtocolException).
     */
    static HttpURLConnection failingBody(URL url, final long declared, final int before, final Throwable error) {
        return new HttpURLConnection(url) {
            private int given;

            @Override
            public void connect() {}

            @Override
            public void disconnect() {}

            @Override
            public boolean usingProxy() {
                return false;
            }

            @Override
            public int getResponseCode() {
                return 200;
            }

            @Override
            public String getHeaderField(String name) {
                return "Content-Length".equalsIgnoreCase(name) ? String.valueOf(declared) : null;
            }

            @Override
            public Map<String, List<String>> getHeaderFields() {
                return Collections.singletonMap("Content-Length", Collections.singletonList(String.valueOf(declared)));
            }

            @Override
            public InputStream getInputStream() {
                return new InputStream() {
                    @Override
                    public int read() throws IOException {
                        byte[] one = new byte[1];
                        return read(one, 0, 1) == -1 ? -1 : one[0] & 0xff;
                    }

                    @Override
                    public int read(byte[] b, int off, int len) throws IOException {
                        if (given < before) {
                            int n = Math.min(len, before - given);
                            given += n;
                            return n;
                        }
                        if (error instanceof IOException) throw (IOException) error;
                        if (error instanceof RuntimeException) throw (RuntimeException) error;
                        throw (Error) error;
                    }
                };
            }
        };
    }

    static ProtocolException androidCut() {
        return new ProtocolException("unexpected end of stream");
    }
}
