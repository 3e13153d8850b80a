package test.kelmora.news;

import android.content.ComponentName;
import android.content.Context;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Start at boot: the receiver of the boot broadcast, which the manifest leaves off, goes on when
 * the app asks, but only where it can open the app (see BootReceiver); elsewhere it goes off, so
 * that a boot does not start the app's process for nothing. Answers {@code enabled}.
 */
@CapacitorPlugin(name = "StartAtBoot")
public class StartAtBootPlugin extends Plugin {

    @PluginMethod
    public void enable(PluginCall call) {
        boolean enabled = BootReceiver.canOpenApp();
        int state = enabled
            ? PackageManager.COMPONENT_ENABLED_STATE_ENABLED
            : PackageManager.COMPONENT_ENABLED_STATE_DISABLED;
        Context context = getContext();
        context
            .getPackageManager()
            .setComponentEnabledSetting(
                new ComponentName(context, BootReceiver.class),
                state,
                PackageManager.DONT_KILL_APP
            );
        JSObject answer = new JSObject();
        answer.put("enabled", enabled);
        call.resolve(answer);
    }
}
