package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Context;

public class Notification {
    public static final String CATEGORY_MESSAGE = "msg";

    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }
        @Deprecated
        public Builder(Context context) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setDeleteIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setGroup(@Nullable String groupKey) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setGroupSummary(boolean isGroupSummary) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setCategory(@Nullable String category) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Notification build() { throw new RuntimeException("Stub!"); }
    }
}
