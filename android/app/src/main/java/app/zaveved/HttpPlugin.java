package app.zaveved;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * The bridge's side of NativeHttp, which does the work and is plain Java.
 *
 * get: a GET whose reply reaches the web view as it came: the status, the headers and the body's
 * bytes as base64 (at most NativeHttp.MAX_GET_BYTES), whatever the Content-Type. Capacitor's own
 * HTTP parses JSON replies itself and decodes text with the default charset; the feed client needs
 * the bytes to apply its own charset and exact-number rules.
 *
 * download: a GET streamed into the cache folder (getCacheDir(), Filesystem's Directory.Cache)
 * at a path under files/, with "downloadProgress" events; the bytes never cross the bridge.
 *
 * Failures reject with a code src/platform/Http.ts turns into its errors: TIMEOUT, NETWORK,
 * BAD_REQUEST, REDIRECT, TRUNCATED, TOO_LARGE, INTERNAL (see NativeHttp).
 */
@CapacitorPlugin(name = "ZavevedHttp")
public class HttpPlugin extends Plugin {

    // android.util.Base64 rather than java.util.Base64, which Android has only from API 26 on
    // (minSdk is 23).
    private final NativeHttp http = new NativeHttp(
        new NativeHttp.Base64Encoder() {
            @Override
            public String encode(byte[] bytes, int offset, int length) {
                return Base64.encodeToString(bytes, offset, length, Base64.NO_WRAP);
            }
        }
    );

    @PluginMethod
    public void get(PluginCall call) {
        http.get(call.getString("url"), call.getInt("timeoutMs"), answer(call));
    }

    @PluginMethod
    public void download(PluginCall call) {
        http.download(
            call.getString("url"),
            call.getString("path"),
            call.getInt("timeoutMs"),
            call.getString("id"),
            getContext().getCacheDir(),
            new NativeHttp.Progress() {
                @Override
                public void report(String id, long received, long total) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("received", received);
                    event.put("total", total);
                    notifyListeners("downloadProgress", event);
                }
            },
            answer(call)
        );
    }

    private static NativeHttp.Answer answer(final PluginCall call) {
        return new NativeHttp.Answer() {
            @Override
            public void resolve(Map<String, Object> reply) {
                call.resolve(toJs(reply));
            }

            @Override
            public void reject(String code, String message, Map<String, Object> data) {
                if (data == null || data.isEmpty()) call.reject(message, code);
                else call.reject(message, code, toJs(data));
            }
        };
    }

    /** Values are numbers, strings and maps of strings (the headers). */
    static JSObject toJs(Map<String, ?> values) {
        JSObject out = new JSObject();
        for (Map.Entry<String, ?> entry : values.entrySet()) {
            Object value = entry.getValue();
            if (value instanceof Map) {
                @SuppressWarnings("unchecked")
                Map<String, ?> inner = (Map<String, ?>) value;
                out.put(entry.getKey(), toJs(inner));
            } else {
                out.put(entry.getKey(), value);
            }
        }
        return out;
    }

    @Override
    protected void handleOnDestroy() {
        http.shutdown();
        super.handleOnDestroy();
    }
}
