package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
    public static final int START_NOT_STICKY = 2;
    public static final int START_STICKY = 1;

    public void onCreate() { throw new RuntimeException("Stub!"); }
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }
    public void onDestroy() { throw new RuntimeException("Stub!"); }
    @Nullable
    public abstract IBinder onBind(Intent intent);
    public final void startForeground(int id, Notification notification) { throw new RuntimeException("Stub!"); }
    public final void startForeground(int id, @NonNull Notification notification, int foregroundServiceType) { throw new RuntimeException("Stub!"); }
    public final void stopSelf() { throw new RuntimeException("Stub!"); }
}
