package app.zaveved;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Android 9 and older: entries are files in the public folders of the shared storage
 * (Pictures/zeza and so on, with the storage permission). A file is written beside its place
 * under a hidden name, renamed into place when it is complete, then handed to the media scanner
 * so that the gallery lists it. Plain Java; the scanner is Android's (GalleryPlugin).
 */
public final class FolderTarget implements MediaSaver.Target {

    /** Tells the phone's media index about a new file. */
    public interface Scanner {
        void scan(File file, String mime);
    }

    /** At most this many " (n)" variants are tried beside files of the same name. */
    static final int MAX_VARIANTS = 1000;

    private final File root;
    private final Scanner scanner;

    public FolderTarget(File root, Scanner scanner) {
        this.root = root;
        this.scanner = scanner;
    }

    @Override
    public MediaSaver.Entry create(String folder, final String name, final String mime) throws IOException {
        final File dir = new File(root, folder);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make the folder " + dir);
        final File part = new File(dir, "." + name + ".part");
        if (part.exists() && !part.delete()) throw new IOException("cannot replace " + part);
        return new MediaSaver.Entry() {
            private File placed;

            @Override
            public OutputStream open() throws IOException {
                return new FileOutputStream(part);
            }

            @Override
            public void commit() throws IOException {
                File target = free(dir, name);
                if (!part.renameTo(target)) throw new IOException("cannot rename " + part + " to " + target);
                placed = target;
                scanner.scan(target, mime);
            }

            @Override
            public String name() {
                return placed == null ? name : placed.getName();
            }

            @Override
            public void delete() {
                part.delete();
                if (placed != null) placed.delete();
            }
        };
    }

    /** `name`, or "zeza-1 (1).jpg" and so on where a file of that name is there already. */
    static File free(File dir, String name) throws IOException {
        File file = new File(dir, name);
        if (!file.exists()) return file;
        int dot = name.lastIndexOf('.');
        String base = dot < 0 ? name : name.substring(0, dot);
        String extension = dot < 0 ? "" : name.substring(dot);
        for (int n = 1; n <= MAX_VARIANTS; n++) {
            file = new File(dir, base + " (" + n + ")" + extension);
            if (!file.exists()) return file;
        }
        throw new IOException("no free name beside " + name + " in " + dir);
    }
}
