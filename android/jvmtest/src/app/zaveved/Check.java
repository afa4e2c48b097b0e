package app.zaveved;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/** A small test runner and its assertions: no JUnit can be fetched here. */
final class Check {

    interface Case {
        void run() throws Exception;
    }

    private final List<String> failures = new ArrayList<>();
    private int passed;

    void test(String name, Case body) {
        long start = System.nanoTime();
        try {
            body.run();
            passed++;
            System.out.printf("  ok    %s (%d ms)%n", name, (System.nanoTime() - start) / 1_000_000);
        } catch (Throwable error) {
            failures.add(name);
            System.out.printf("  FAIL  %s: %s%n", name, error);
            if (!(error instanceof AssertionError)) error.printStackTrace(System.out);
        }
    }

    /** Prints the tally; the exit status says whether all passed. */
    int finish(String suite) {
        System.out.printf("%s: %d passed, %d failed%n", suite, passed, failures.size());
        for (String name : failures) System.out.println("  failed: " + name);
        return failures.isEmpty() ? 0 : 1;
    }

    static void that(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    static void equal(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected " + expected + ", got " + actual);
        }
    }
}
