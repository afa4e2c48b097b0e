package app.zaveved;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;

/**
 * MediaSaver and FolderTarget on the desktop JVM: the names and folders it takes, the pending,
 * filled, committed sequence, the clean-up of a copy that fails, and the permission's steps.
 * Arguments: the demo's properties file (unused), a scratch folder.
 */
public final class GalleryTest {

    /** A Target that records what is done to its entries; `failAfter` bytes in, a write fails. */
    static final class FakeStore implements MediaSaver.Target {
        final List<String> log = new ArrayList<>();
        final ByteArrayOutputStream written = new ByteArrayOutputStream();
        long failAfter = Long.MAX_VALUE;
        boolean failCommit;
        boolean pending;
        boolean present;

        @Override
        public MediaSaver.Entry create(String folder, final String name, String mime) {
            log.add("create " + folder + " " + name + " " + mime);
            pending = true;
            present = true;
            return new MediaSaver.Entry() {
                @Override
                public OutputStream open() {
                    log.add("open");
                    return new OutputStream() {
                        @Override
                        public void write(int b) throws IOException {
                            write(new byte[] { (byte) b }, 0, 1);
                        }

                        @Override
                        public void write(byte[] b, int off, int len) throws IOException {
                            if (written.size() + len > failAfter) throw new IOException("No space left on device");
                            written.write(b, off, len);
                        }
                    };
                }

                @Override
                public void commit() throws IOException {
                    log.add("commit");
                    if (failCommit) throw new IOException("update refused");
                    pending = false;
                }

                @Override
                public String name() {
                    return name.replace(".", " (1).");
                }

                @Override
                public void delete() {
                    log.add("delete");
                    present = false;
                }
            };
        }
    }

    static File scratch;
    static File cache;
    static byte[] bytes;

    public static void main(String[] args) throws Exception {
        scratch = new File(args[1], "gallery");
        cache = new File(scratch, "cache");
        File files = new File(cache, "files");
        if (!files.mkdirs()) throw new IOException("cannot make " + files);
        // Larger than the copy's buffer, so that the copy takes several rounds.
        bytes = new byte[MediaSaver.BUFFER_BYTES * 3 + 17];
        new Random(7).nextBytes(bytes);
        try (OutputStream out = new FileOutputStream(new File(files, "abc.png"))) {
            out.write(bytes);
        }
        Check check = new Check();
        names(check);
        folders(check);
        copies(check);
        failures(check);
        permission(check);
        folderTarget(check);
        System.exit(check.finish("MediaSaver"));
    }

    static Recorder save(String path, String name, String mime, String collection, MediaSaver.Target target) {
        Recorder answer = new Recorder();
        MediaSaver.save(cache, new MediaSaver.Request(path, name, mime, collection), target, answer);
        return answer;
    }

    static void names(Check check) {
        check.test("takes zeza-<id>.<extension> and refuses any other name, making nothing", () -> {
            for (String name : new String[] { "zeza-812.png", "zeza-9223372036854775807.webp", "zeza-0.mp3" }) {
                FakeStore store = new FakeStore();
                save("files/abc.png", name, "image/png", "Pictures", store).resolved(0);
            }
            String[] refused = {
                null, "", "x.png", "zeza-.png", "zeza-12", "zeza-12.", "zeza-1.PNG", "zeza-1.png/../../x",
                "../zeza-1.png", "zeza-1.png\0", "zeza-1.toolong99", "zeza--1.png", "zeza-1 (1).png",
            };
            for (String name : refused) {
                FakeStore store = new FakeStore();
                save("files/abc.png", name, "image/png", "Pictures", store).rejected("BAD_REQUEST", 0);
                Check.equal(List.of(), store.log, "entries made for " + name);
            }
        });
    }

    static void folders(Check check) {
        check.test("each kind goes to its collection's zeza folder, and only there", () -> {
            String[][] taken = {
                { "image/png", "Pictures", "Pictures/zeza" },
                { "image/gif", "Pictures", "Pictures/zeza" },
                { "video/mp4", "Movies", "Movies/zeza" },
                { "video/webm", "Movies", "Movies/zeza" },
                { "audio/mpeg", "Music", "Music/zeza" },
                { "application/pdf", "Download", "Download/zeza" },
            };
            for (String[] row : taken) {
                FakeStore store = new FakeStore();
                Recorder.Outcome outcome = save("files/abc.png", "zeza-1.bin", row[0], row[1], store).resolved(0);
                Check.equal(row[2], outcome.reply.get("folder"), "folder of " + row[0]);
                Check.equal("create " + row[2] + " zeza-1.bin " + row[0], store.log.get(0), "entry of " + row[0]);
            }
            String[][] refused = {
                { "video/mp4", "Pictures" }, { "image/png", "Download" }, { "image/png", "DCIM" },
                { "image/png", "../Pictures" }, { "image/png", null }, { "Image/PNG", "Pictures" },
                { "image", "Pictures" }, { "image/png; x=../", "Pictures" }, { null, "Pictures" },
            };
            for (String[] row : refused) {
                FakeStore store = new FakeStore();
                save("files/abc.png", "zeza-1.png", row[0], row[1], store).rejected("BAD_REQUEST", 0);
                Check.equal(List.of(), store.log, "entries made for " + Arrays.toString(row));
            }
        });
    }

    static void copies(Check check) {
        check.test("the entry is made pending, gets the exact bytes, then is committed; the reply names it", () -> {
            FakeStore store = new FakeStore();
            Recorder.Outcome outcome = save("files/abc.png", "zeza-812.png", "image/png", "Pictures", store).resolved(0);
            Check.equal(List.of("create Pictures/zeza zeza-812.png image/png", "open", "commit"), store.log, "steps");
            Check.that(Arrays.equals(bytes, store.written.toByteArray()), "the bytes differ");
            Check.that(!store.pending && store.present, "the entry is not committed");
            // The store's own name, where it renamed the entry beside one of the same name.
            Check.equal("zeza-812 (1).png", outcome.reply.get("name"), "name");
        });
    }

    static void failures(Check check) {
        check.test("a copy that fails half-way deletes its pending entry and answers IO", () -> {
            FakeStore store = new FakeStore();
            store.failAfter = MediaSaver.BUFFER_BYTES + 1;
            Recorder.Outcome outcome = save("files/abc.png", "zeza-1.png", "image/png", "Pictures", store).rejected("IO", 0);
            Check.equal(List.of("create Pictures/zeza zeza-1.png image/png", "open", "delete"), store.log, "steps");
            Check.that(!store.present, "the pending entry stayed");
            Check.equal("No space left on device", outcome.message, "message");
            Check.equal("IOException", outcome.data.get("exception"), "exception");
        });
        check.test("a refused commit deletes the entry too", () -> {
            FakeStore store = new FakeStore();
            store.failCommit = true;
            save("files/abc.png", "zeza-1.png", "image/png", "Pictures", store).rejected("IO", 0);
            Check.equal(List.of("create Pictures/zeza zeza-1.png image/png", "open", "commit", "delete"), store.log, "steps");
        });
        check.test("a file that is not in the cache, or a path outside files/, makes no entry", () -> {
            String[][] paths = {
                { "files/gone.png", "NOT_FOUND" }, { "files", "BAD_REQUEST" }, { "../secret.png", "BAD_REQUEST" },
                { "files/../files/abc.png", "BAD_REQUEST" }, { "shared/zeza.png", "BAD_REQUEST" }, { null, "BAD_REQUEST" },
            };
            for (String[] row : paths) {
                FakeStore store = new FakeStore();
                save(row[0], "zeza-1.png", "image/png", "Pictures", store).rejected(row[1], 0);
                Check.equal(List.of(), store.log, "entries made for " + row[0]);
            }
        });
        check.test("a store that cannot make the entry answers IO, and a fault of the code INTERNAL", () -> {
            MediaSaver.Target broken = (folder, name, mime) -> {
                throw new IOException("the media store made no entry");
            };
            save("files/abc.png", "zeza-1.png", "image/png", "Pictures", broken).rejected("IO", 0);
            MediaSaver.Target faulty = (folder, name, mime) -> {
                throw new IllegalStateException("bug");
            };
            Recorder.Outcome outcome = save("files/abc.png", "zeza-1.png", "image/png", "Pictures", faulty)
                .rejected("INTERNAL", 0);
            Check.that(outcome.message.contains("IllegalStateException"), "message: " + outcome.message);
        });
    }

    static void permission(Check check) {
        check.test("Android 9 and older ask once when the permission is missing; 10 and later never ask", () -> {
            Object[][] steps = {
                { 23, false, MediaSaver.Step.ASK }, { 28, false, MediaSaver.Step.ASK },
                { 28, true, MediaSaver.Step.COPY }, { 29, false, MediaSaver.Step.COPY },
                { 35, false, MediaSaver.Step.COPY }, { 35, true, MediaSaver.Step.COPY },
            };
            for (Object[] row : steps) {
                Check.equal(row[2], MediaSaver.firstStep((Integer) row[0], (Boolean) row[1]), "API " + row[0] + " " + row[1]);
            }
        });
        check.test("a refusal answers PERMISSION_DENIED and copies nothing; a grant goes on to the copy", () -> {
            int[] copies = { 0 };
            Recorder refused = new Recorder();
            MediaSaver.afterAsking(false, () -> copies[0]++, refused);
            refused.rejected("PERMISSION_DENIED", 0);
            Check.equal(0, copies[0], "copies after a refusal");
            Recorder granted = new Recorder();
            MediaSaver.afterAsking(true, () -> copies[0]++, granted);
            Check.equal(1, copies[0], "copies after a grant");
            Check.equal(0, granted.answers(), "answers before the copy's own");
        });
    }

    static void folderTarget(Check check) {
        check.test("in a public folder: the file appears whole under its name, beside one of the same name, and is scanned", () -> {
            File storage = new File(scratch, "storage");
            List<String> scanned = new ArrayList<>();
            FolderTarget target = new FolderTarget(storage, (file, mime) -> scanned.add(file.getName() + " " + mime));
            Recorder first = save("files/abc.png", "zeza-5.png", "image/png", "Pictures", target);
            Check.equal("zeza-5.png", first.resolved(0).reply.get("name"), "first name");
            Recorder second = save("files/abc.png", "zeza-5.png", "image/png", "Pictures", target);
            Check.equal("zeza-5 (1).png", second.resolved(0).reply.get("name"), "second name");
            File folder = new File(storage, "Pictures/zeza");
            String[] names = folder.list();
            Arrays.sort(names);
            Check.equal(List.of("zeza-5 (1).png", "zeza-5.png"), Arrays.asList(names), "files");
            Check.that(Arrays.equals(bytes, Files.readAllBytes(new File(folder, "zeza-5.png").toPath())), "bytes differ");
            Check.equal(List.of("zeza-5.png image/png", "zeza-5 (1).png image/png"), scanned, "scanned");
        });
        check.test("in a public folder: a deleted entry leaves no file, not even the hidden part", () -> {
            File storage = new File(scratch, "storage2");
            FolderTarget target = new FolderTarget(storage, (file, mime) -> {
                throw new AssertionError("scanned " + file);
            });
            MediaSaver.Entry entry = target.create("Movies/zeza", "zeza-9.mp4", "video/mp4");
            try (OutputStream out = entry.open()) {
                out.write(bytes, 0, 100);
            }
            entry.delete();
            Check.equal(List.of(), Arrays.asList(new File(storage, "Movies/zeza").list()), "files left");
        });
    }
}
