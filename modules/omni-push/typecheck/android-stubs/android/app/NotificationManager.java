package android.app;

import android.annotation.Nullable;

public class NotificationManager {
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_MIN = 1;
    public static final int IMPORTANCE_HIGH = 4;

    public void createNotificationChannel(NotificationChannel channel) { throw new RuntimeException("Stub!"); }
    @Nullable
    public NotificationChannel getNotificationChannel(String channelId) { throw new RuntimeException("Stub!"); }
    public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }
    public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
    public void cancel(int id) { throw new RuntimeException("Stub!"); }
    public void cancelAll() { throw new RuntimeException("Stub!"); }
}
