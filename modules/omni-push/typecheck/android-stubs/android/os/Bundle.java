package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
    public Bundle() { throw new RuntimeException("Stub!"); }
    @Nullable
    public CharSequence getCharSequence(@Nullable String key) { throw new RuntimeException("Stub!"); }
}
