package app.zaveved;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * Copies a file of the app's file cache into the phone's shared collections, where the gallery,
 * music and file apps find it: pictures into Pictures/zeza, videos into Movies/zeza, audio into
 * Music/zeza, anything else into Download/zeza. Plain Java: where the entry is made (the media
 * store on Android 10 and later, a public folder before) is a Target that GalleryPlugin gives.
 *
 * The entry is made pending, filled, then committed; a copy that fails on the way deletes it, so
 * that no half file shows up in the gallery. Every call is answered exactly once, with the codes
 * src/platform/gallery/AndroidGallery.ts reads: BAD_REQUEST, NOT_FOUND, IO, PERMISSION_DENIED,
 * INTERNAL.
 */
public final class MediaSaver {

    /** Android 10: the media store takes files without a permission (scoped storage). */
    public static final int FIRST_SCOPED_SDK = 29;

    static final int BUFFER_BYTES = 64 * 1024;

    /** Where entries are made: the media store, or a public folder. */
    public interface Target {
        /** A pending entry called `name` in `folder` ("Pictures/zeza") of type `mime`. */
        Entry create(String folder, String name, String mime) throws IOException;
    }

    /** One entry of a Target, pending until committed. */
    public interface Entry {
        OutputStream open() throws IOException;

        /** Makes it visible to other apps. */
        void commit() throws IOException;

        /** The name it has (the store may have added " (1)" beside one of the same name). */
        String name() throws IOException;

        /** Takes it away again; never throws. */
        void delete();
    }

    /** What the web view asks for. */
    public static final class Request {
        final String path;
        final String name;
        final String mime;
        final String collection;

        public Request(String path, String name, String mime, String collection) {
            this.path = path;
            this.name = name;
            this.mime = mime;
            this.collection = collection;
        }
    }

    // zeza-<post id>.<extension>: the web view forms it; anything else could be a path.
    private static final Pattern NAME = Pattern.compile("zeza-[0-9]{1,20}\\.[a-z0-9]{1,8}");
    private static final Pattern MIME = Pattern.compile("[a-z0-9][a-z0-9.+-]{0,62}/[a-z0-9][a-z0-9.+-]{0,126}");

    private MediaSaver() {}

    /** What the first tap does: copy at once, or ask for the storage permission first. */
    public enum Step {
        COPY,
        ASK,
    }

    /** Android 9 and older need the storage permission for a public folder; 10 and later never ask. */
    public static Step firstStep(int sdk, boolean granted) {
        return sdk >= FIRST_SCOPED_SDK || granted ? Step.COPY : Step.ASK;
    }

    /** After the permission dialog: go on, or answer that it was refused. */
    public static void afterAsking(boolean granted, Runnable copy, NativeHttp.Answer answer) {
        if (granted) copy.run();
        else answer.reject("PERMISSION_DENIED", "the storage permission was refused", null);
    }

    /** The folder of `collection` for a file of type `mime`, which must be of the collection's kind. */
    static String folderFor(String collection, String mime) throws NativeHttp.Failure {
        if (mime == null || !MIME.matcher(mime).matches()) {
            throw new NativeHttp.Failure("BAD_REQUEST", "not a MIME type: " + mime);
        }
        String kind = mime.substring(0, mime.indexOf('/'));
        String expected;
        switch (kind) {
            case "image":
                expected = "Pictures";
                break;
            case "video":
                expected = "Movies";
                break;
            case "audio":
                expected = "Music";
                break;
            default:
                expected = "Download";
        }
        if (!expected.equals(collection)) {
            throw new NativeHttp.Failure("BAD_REQUEST", "a " + mime + " file does not go into " + collection);
        }
        return expected + "/zeza";
    }

    static void checkName(String name) throws NativeHttp.Failure {
        if (name == null || !NAME.matcher(name).matches()) {
            throw new NativeHttp.Failure("BAD_REQUEST", "not a name of a saved file: " + name);
        }
    }

    /** Saves the cached file at `request.path` (under files/ of `cacheRoot`) and answers once. */
    public static void save(File cacheRoot, Request request, Target target, NativeHttp.Answer answer) {
        Map<String, Object> reply;
        try {
            reply = copy(cacheRoot, request, target);
        } catch (Throwable error) {
            NativeHttp.Failure failure = classify(error);
            answer.reject(failure.code, failure.getMessage(), failure.data);
            return;
        }
        answer.resolve(reply);
    }

    private static Map<String, Object> copy(File cacheRoot, Request request, Target target) throws Exception {
        checkName(request.name);
        String folder = folderFor(request.collection, request.mime);
        File source = NativeHttp.checkedTarget(cacheRoot, request.path);
        if (!source.isFile()) throw new NativeHttp.Failure("NOT_FOUND", "no cached file at " + request.path);
        InputStream in = new FileInputStream(source);
        Entry entry;
        try {
            entry = target.create(folder, request.name, request.mime);
        } catch (Throwable error) {
            closeQuietly(in);
            throw error;
        }
        try {
            try (OutputStream out = entry.open()) {
                byte[] buffer = new byte[BUFFER_BYTES];
                int n;
                while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            }
            entry.commit();
            Map<String, Object> reply = new LinkedHashMap<String, Object>();
            reply.put("folder", folder);
            reply.put("name", nameOf(entry, request.name));
            return reply;
        } catch (Throwable error) {
            entry.delete();
            throw error;
        } finally {
            closeQuietly(in);
        }
    }

    /** The committed entry's name; the one asked for should the store not say. */
    private static String nameOf(Entry entry, String asked) {
        try {
            String name = entry.name();
            return name == null || name.isEmpty() ? asked : name;
        } catch (Throwable ignored) {
            return asked;
        }
    }

    static NativeHttp.Failure classify(Throwable error) {
        if (error instanceof NativeHttp.Failure) return (NativeHttp.Failure) error;
        if (error instanceof IOException || error instanceof SecurityException) {
            return new NativeHttp.Failure("IO", String.valueOf(error.getMessage()), NativeHttp.exceptionData(error));
        }
        return new NativeHttp.Failure(
            "INTERNAL",
            error.getClass().getName() + ": " + error.getMessage(),
            NativeHttp.exceptionData(error)
        );
    }

    private static void closeQuietly(InputStream stream) {
        try {
            stream.close();
        } catch (Throwable ignored) {
            // The answer is given; a failing close of the source changes nothing in it.
        }
    }
}
