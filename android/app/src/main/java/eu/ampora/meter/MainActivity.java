package eu.ampora.meter;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15+ lays the app out edge to edge for SDK 35; older versions are asked
        // to do the same, so that the EdgeToEdge plugin's margins on the web view are the
        // one offset from the system bars everywhere. Left to fit the system windows, an
        // older version offsets the content itself and the margins would come on top.
        // After super.onCreate: the plugins have loaded by then, and the status bar
        // plugin (overlaysWebView false) resets these layout flags when it loads.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
