package android.content;

import android.annotation.Nullable;
import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    @Nullable
    public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
    @Nullable
    public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }
    public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
}
