package test.kelmora.news;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;

/**
 * Opens the app once the device has booted. Android 10 and newer do not let an app open a screen
 * from the background, and the boot broadcast is no exception there: on those versions this does
 * nothing (StartAtBootPlugin does not even turn it on) and the app starts when the user opens it.
 */
public class BootReceiver extends BroadcastReceiver {

    static boolean canOpenApp() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        // the receiver stays on after an update of the system to Android 10
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction()) || !canOpenApp()) return;
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) return;
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(open);
    }
}
