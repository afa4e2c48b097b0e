package app.zaveved;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * A GET whose reply reaches the web view as it came: the status, the headers and the body's bytes
 * as base64, whatever the Content-Type. Capacitor's own HTTP parses JSON replies itself and
 * decodes text with the default charset; the feed client needs the bytes to apply its own charset
 * and exact-number rules.
 *
 * Failures reject with a code the TypeScript side (src/platform/Http.ts) turns into its errors:
 * TIMEOUT (no connection, or no data, within timeoutMs), NETWORK (any other I/O failure, with the
 * exception's class name in data.exception), BAD_REQUEST (a call the app should never make).
 */
@CapacitorPlugin(name = "ZavevedHttp")
public class HttpPlugin extends Plugin {

    // The network is never waited on on the bridge's thread. A few at once are enough: a feed
    // page and the odd file for the cache.
    private final ExecutorService executor = Executors.newFixedThreadPool(4);

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (url == null || timeoutMs == null || timeoutMs <= 0) {
            call.reject("url and a timeoutMs above 0 are required", "BAD_REQUEST");
            return;
        }
        try {
            executor.execute(() -> fetch(call, url, timeoutMs));
        } catch (RejectedExecutionException e) {
            call.reject("the app is closing", "NETWORK");
        }
    }

    private void fetch(PluginCall call, String url, int timeoutMs) {
        HttpURLConnection connection = null;
        try {
            URL target = new URL(url);
            String protocol = target.getProtocol();
            if (!protocol.equals("https") && !protocol.equals("http")) {
                call.reject("only http and https URLs: " + url, "BAD_REQUEST");
                return;
            }
            connection = (HttpURLConnection) target.openConnection();
            connection.setRequestMethod("GET");
            // Connect, then each read (the status line included), each within the limit: a server
            // that stops answering fails, a large file that keeps coming does not.
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            connection.setUseCaches(false);
            int status = connection.getResponseCode();
            // An error status has its body on the error stream, which is null when there is none.
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", headers(connection));
            reply.put("body", stream == null ? "" : base64(stream));
            call.resolve(reply);
        } catch (SocketTimeoutException e) {
            call.reject(String.valueOf(e.getMessage()), "TIMEOUT");
        } catch (MalformedURLException e) {
            call.reject(String.valueOf(e.getMessage()), "BAD_REQUEST");
        } catch (IOException e) {
            JSObject data = new JSObject();
            data.put("exception", e.getClass().getSimpleName());
            call.reject(String.valueOf(e.getMessage()), "NETWORK", data);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** Names in lower case; a header sent more than once keeps all its values, joined by ", ". */
    private static JSObject headers(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line is listed under the name null.
            if (header.getKey() == null) continue;
            String name = header.getKey().toLowerCase(Locale.ROOT);
            String value = TextUtils.join(", ", header.getValue());
            String before = out.getString(name);
            out.put(name, before == null ? value : before + ", " + value);
        }
        return out;
    }

    private static String base64(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP);
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }
}
