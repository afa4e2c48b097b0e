package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for Capacitor's PluginCall (whose real one needs the bridge and a web view): the same
 * typed getters (a value of another type reads as null, as in the real one) and the resolve and
 * reject overloads HttpPlugin uses, which record what the web view would receive.
 */
public class PluginCall {

    /** What the web view would get: a resolve's data, or a rejection's message, code and data. */
    public static final class Outcome {
        public final JSObject data;
        public final String message;
        public final String code;

        Outcome(JSObject data, String message, String code) {
            this.data = data;
            this.message = message;
            this.code = code;
        }

        public boolean resolved() {
            return message == null;
        }
    }

    private final JSObject data;
    private final List<Outcome> outcomes = new ArrayList<>();

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public String getString(String name) {
        Object value = data.opt(name);
        return value instanceof String ? (String) value : null;
    }

    public Integer getInt(String name) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public synchronized void resolve(JSObject result) {
        outcomes.add(new Outcome(result, null, null));
        notifyAll();
    }

    public void reject(String msg, String code) {
        reject(msg, code, null);
    }

    public synchronized void reject(String msg, String code, JSObject error) {
        outcomes.add(new Outcome(error, String.valueOf(msg), code));
        notifyAll();
    }

    public synchronized List<Outcome> outcomes() {
        return new ArrayList<>(outcomes);
    }

    /** The first outcome, waiting at most millis for it; null when none came. */
    public synchronized Outcome await(long millis) throws InterruptedException {
        long end = System.currentTimeMillis() + millis;
        while (outcomes.isEmpty()) {
            long left = end - System.currentTimeMillis();
            if (left <= 0) return null;
            wait(left);
        }
        return outcomes.get(0);
    }
}
