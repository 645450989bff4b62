package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String POWER_SERVICE = "power";
    public static final int MODE_PRIVATE = 0;

    @Nullable
    public abstract Object getSystemService(@NonNull String name);
    public abstract String getPackageName();
    public abstract Context getApplicationContext();
    public abstract PackageManager getPackageManager();
    public abstract SharedPreferences getSharedPreferences(String name, int mode);
    public abstract void startActivity(Intent intent);
    @Nullable
    public abstract ComponentName startService(Intent service);
    @Nullable
    public abstract ComponentName startForegroundService(Intent service);
    public abstract boolean stopService(Intent service);
    @NonNull
    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
