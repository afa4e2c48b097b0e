package app.zaveved;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Records a call's answers and progress events, and waits for the first answer. */
final class Recorder implements NativeHttp.Answer, NativeHttp.Progress {

    static final class Outcome {
        final Map<String, Object> reply;
        final String code;
        final String message;
        final Map<String, Object> data;
        final long atNanos = System.nanoTime();

        Outcome(Map<String, Object> reply, String code, String message, Map<String, Object> data) {
            this.reply = reply;
            this.code = code;
            this.message = message;
            this.data = data;
        }

        @Override
        public String toString() {
            return reply != null ? "resolved " + reply.keySet() : "rejected " + code + " (" + message + ") " + data;
        }
    }

    final long startNanos = System.nanoTime();
    private final List<Outcome> outcomes = new ArrayList<>();
    private final List<long[]> progress = new ArrayList<>();
    private final List<String> progressIds = new ArrayList<>();

    @Override
    public synchronized void resolve(Map<String, Object> reply) {
        outcomes.add(new Outcome(reply, null, null, null));
        notifyAll();
    }

    @Override
    public synchronized void reject(String code, String message, Map<String, Object> data) {
        outcomes.add(new Outcome(null, code, message, data));
        notifyAll();
    }

    @Override
    public synchronized void report(String id, long received, long total) {
        progressIds.add(id);
        progress.add(new long[] { received, total });
    }

    /** The first answer; fails when none comes within millis (a call left unanswered). */
    synchronized Outcome await(long millis) throws InterruptedException {
        long end = System.currentTimeMillis() + millis;
        while (outcomes.isEmpty()) {
            long left = end - System.currentTimeMillis();
            if (left <= 0) throw new AssertionError("the call was not answered within " + millis + " ms");
            wait(left);
        }
        return outcomes.get(0);
    }

    Outcome resolved(long millis) throws InterruptedException {
        Outcome outcome = await(millis);
        Check.that(outcome.reply != null, "expected a reply, got " + outcome);
        return outcome;
    }

    Outcome rejected(String code, long millis) throws InterruptedException {
        Outcome outcome = await(millis);
        Check.equal(code, outcome.code, "code of " + outcome);
        return outcome;
    }

    synchronized int answers() {
        return outcomes.size();
    }

    synchronized List<long[]> progress() {
        return new ArrayList<>(progress);
    }

    synchronized List<String> progressIds() {
        return new ArrayList<>(progressIds);
    }

    long millisToAnswer() {
        return (outcomes.get(0).atNanos - startNanos) / 1_000_000;
    }
}
