package app.zaveved;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the npm plugin scan; they are registered here,
        // before the bridge is made in super.onCreate.
        registerPlugin(HttpPlugin.class);
        registerPlugin(ScreenPlugin.class);
        registerPlugin(GalleryPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
