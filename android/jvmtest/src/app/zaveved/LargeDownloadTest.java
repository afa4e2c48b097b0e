package app.zaveved;

import java.io.File;
import java.lang.management.ManagementFactory;
import java.lang.management.MemoryMXBean;
import java.util.List;

/**
 * A 50 MB download in a JVM whose heap (-Xmx32m, set by run.mjs) cannot hold it: it must stream.
 * Prints the heap growth seen while it ran.
 */
public final class LargeDownloadTest {

    static final long SIZE = 50L * 1024 * 1024;

    public static void main(String[] args) throws Exception {
        File scratch = new File(args[1], "large");
        Check check = new Check();
        long heapLimit = Runtime.getRuntime().maxMemory();
        try (TestServers servers = new TestServers()) {
            NativeHttp http = new NativeHttp(NativeHttpTest.BASE64);
            check.test("a 50 MB download streams to disk with bounded memory", () -> {
                Check.that(heapLimit < SIZE, "run with a heap smaller than the file (-Xmx32m), not " + heapLimit);
                MemoryMXBean memory = ManagementFactory.getMemoryMXBean();
                System.gc();
                long baseline = memory.getHeapMemoryUsage().getUsed();
                long[] peak = { baseline };
                Recorder r = new Recorder();
                Thread sampler = new Thread(() -> {
                    while (r.answers() == 0) {
                        peak[0] = Math.max(peak[0], memory.getHeapMemoryUsage().getUsed());
                        try {
                            Thread.sleep(2);
                        } catch (InterruptedException e) {
                            return;
                        }
                    }
                });
                sampler.start();
                http.download(servers.origin + "/big?n=" + SIZE, "files/large.mp4", 5000, "L", scratch, r, r);
                Recorder.Outcome o = r.resolved(60_000);
                sampler.join();
                long growth = peak[0] - baseline;
                System.out.printf(
                    "  heap: limit %.1f MB, used before %.1f MB, peak growth during the 50 MB download %.1f MB%n",
                    heapLimit / 1048576.0,
                    baseline / 1048576.0,
                    growth / 1048576.0
                );
                Check.equal(SIZE, o.reply.get("size"), "size");
                File file = new File(scratch, "files/large.mp4");
                Check.equal(SIZE, file.length(), "file length");
                Check.equal(TestServers.patternCrc(SIZE), TestServers.fileCrc(file), "CRC of the file");
                Check.equal(List.of("large.mp4"), NativeHttpTest.leftovers(new File(scratch, "files")), "files");
                Check.that(growth < SIZE / 4, "heap growth " + growth + " is not far below the file's size");
                List<long[]> progress = r.progress();
                Check.that(progress.size() >= 2, "progress events: " + progress.size());
                for (long[] p : progress) Check.equal(SIZE, p[1], "total in each progress event");
                Check.equal(SIZE, progress.get(progress.size() - 1)[0], "received in the last event");
            });
            http.shutdown();
        }
        System.exit(check.finish("NativeHttp large download"));
    }

    private LargeDownloadTest() {}
}
