package android.app;

import android.annotation.NonNull;
import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;
    public static final int FLAG_IMMUTABLE = 0x04000000;
    /** Since API 31: what a reply's intent needs, so that the system can put the typed text in. */
    public static final int FLAG_MUTABLE = 0x02000000;

    public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }
    public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }
    public static PendingIntent getService(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }
}
