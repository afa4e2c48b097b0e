package app.zaveved;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The bridge's side of MediaSaver, which does the work and is plain Java.
 *
 * save: copies a file of the cache folder's files/ into the shared collections. On Android 10
 * and later through the media store (RELATIVE_PATH, IS_PENDING 1 while it is written, then 0), with
 * no permission; on 9 and older into the public folder after asking for WRITE_EXTERNAL_STORAGE at
 * the first save (the manifest declares it up to API 28 only), then through the media scanner.
 */
@CapacitorPlugin(
    name = "ZavevedGallery",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GalleryPlugin.STORAGE) }
)
public class GalleryPlugin extends Plugin {

    static final String STORAGE = "storage";

    // One copy at a time, off the plugins' shared thread: a large video takes a while.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void save(PluginCall call) {
        boolean granted = getPermissionState(STORAGE) == PermissionState.GRANTED;
        if (MediaSaver.firstStep(Build.VERSION.SDK_INT, granted) == MediaSaver.Step.ASK) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
        } else {
            copy(call);
        }
    }

    @PermissionCallback
    private void storageAnswered(final PluginCall call) {
        MediaSaver.afterAsking(
            getPermissionState(STORAGE) == PermissionState.GRANTED,
            new Runnable() {
                @Override
                public void run() {
                    copy(call);
                }
            },
            answer(call)
        );
    }

    private void copy(final PluginCall call) {
        final MediaSaver.Request request = new MediaSaver.Request(
            call.getString("path"),
            call.getString("name"),
            call.getString("mime"),
            call.getString("collection")
        );
        final File cacheRoot = getContext().getCacheDir();
        final MediaSaver.Target target = Build.VERSION.SDK_INT >= MediaSaver.FIRST_SCOPED_SDK
            ? new StoreTarget(getContext().getContentResolver())
            : legacyTarget();
        try {
            worker.execute(new Runnable() {
                @Override
                public void run() {
                    MediaSaver.save(cacheRoot, request, target, answer(call));
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("the app is closing", "IO");
        }
    }

    @SuppressWarnings("deprecation")
    private MediaSaver.Target legacyTarget() {
        return new FolderTarget(
            Environment.getExternalStorageDirectory(),
            new FolderTarget.Scanner() {
                @Override
                public void scan(File file, String mime) {
                    MediaScannerConnection.scanFile(
                        getContext(),
                        new String[] { file.getAbsolutePath() },
                        new String[] { mime },
                        null
                    );
                }
            }
        );
    }

    private static NativeHttp.Answer answer(final PluginCall call) {
        return new NativeHttp.Answer() {
            @Override
            public void resolve(Map<String, Object> reply) {
                call.resolve(HttpPlugin.toJs(reply));
            }

            @Override
            public void reject(String code, String message, Map<String, Object> data) {
                if (data == null || data.isEmpty()) call.reject(message, code);
                else call.reject(message, code, HttpPlugin.toJs(data));
            }
        };
    }

    /** Android 10 and later: entries of the media store's collections, on the primary volume. */
    @RequiresApi(29)
    static final class StoreTarget implements MediaSaver.Target {

        private final ContentResolver resolver;

        StoreTarget(ContentResolver resolver) {
            this.resolver = resolver;
        }

        private static Uri collection(String folder) {
            String volume = MediaStore.VOLUME_EXTERNAL_PRIMARY;
            if (folder.startsWith("Pictures/")) return MediaStore.Images.Media.getContentUri(volume);
            if (folder.startsWith("Movies/")) return MediaStore.Video.Media.getContentUri(volume);
            if (folder.startsWith("Music/")) return MediaStore.Audio.Media.getContentUri(volume);
            return MediaStore.Downloads.getContentUri(volume);
        }

        @Override
        public MediaSaver.Entry create(String folder, String name, String mime) throws IOException {
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
            values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder + "/");
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            final Uri uri = resolver.insert(collection(folder), values);
            if (uri == null) throw new IOException("the media store made no entry in " + folder);
            return new MediaSaver.Entry() {
                @Override
                public OutputStream open() throws IOException {
                    OutputStream out = resolver.openOutputStream(uri, "w");
                    if (out == null) throw new IOException("the media store gave no stream for " + uri);
                    return out;
                }

                @Override
                public void commit() throws IOException {
                    ContentValues done = new ContentValues();
                    done.put(MediaStore.MediaColumns.IS_PENDING, 0);
                    if (resolver.update(uri, done, null, null) != 1) throw new IOException("cannot publish " + uri);
                }

                @Override
                public String name() {
                    try (
                        Cursor cursor = resolver.query(uri, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)
                    ) {
                        return cursor != null && cursor.moveToFirst() ? cursor.getString(0) : null;
                    }
                }

                @Override
                public void delete() {
                    try {
                        resolver.delete(uri, null, null);
                    } catch (Throwable ignored) {
                        // Nothing more can be done; a pending entry left behind is removed by
                        // the media store itself after a week.
                    }
                }
            };
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
