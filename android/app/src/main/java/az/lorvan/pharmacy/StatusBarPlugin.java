package az.lorvan.pharmacy;

import android.graphics.Color;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Clears the status bar's colour at start-up. Capacitor's SystemBars sets only the style of the bars'
 * content; before Android 15 the bar keeps the theme's colour. From Android 15 on the app is drawn edge
 * to edge and the bar is transparent anyway (there the call changes nothing).
 */
@CapacitorPlugin(name = "StatusBarColor")
public class StatusBarPlugin extends Plugin {

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void setTransparent(PluginCall call) {
        getBridge()
            .executeOnMainThread(() -> {
                getActivity().getWindow().setStatusBarColor(Color.TRANSPARENT);
                call.resolve();
            });
    }
}
