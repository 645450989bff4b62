package android.graphics.drawable;

import android.content.Context;
import androidx.annotation.NonNull;

/** Since API 23. */
public final class Icon {
    @NonNull
    public static Icon createWithResource(Context context, int resId) { throw new RuntimeException("Stub!"); }
}
