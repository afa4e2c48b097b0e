package app.zaveved;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The viewer's full screen: setImmersive({ on }) hides the status and navigation bars (a swipe
 * from the edge shows them for a moment and they hide again by themselves) or shows them again.
 * src/platform/screenMode/AndroidScreenMode.ts is its only caller.
 */
@CapacitorPlugin(name = "ZavevedScreen")
public class ScreenPlugin extends Plugin {

    // Touched on the UI thread only.
    private boolean immersive = false;

    @PluginMethod
    public void setImmersive(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        // Plugin methods run on the bridge's thread; the window may be changed only on the UI thread.
        getActivity().runOnUiThread(() -> {
            immersive = on;
            apply();
            call.resolve();
        });
    }

    // Some Android versions show the bars again when the app comes back to the front.
    @Override
    protected void handleOnResume() {
        if (immersive) apply();
    }

    private void apply() {
        Activity activity = getActivity();
        Window window = activity.getWindow();
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        if (immersive) {
            bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            bars.hide(WindowInsetsCompat.Type.systemBars());
        } else {
            bars.show(WindowInsetsCompat.Type.systemBars());
        }
    }
}
