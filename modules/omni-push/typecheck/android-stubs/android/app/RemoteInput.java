package android.app;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class RemoteInput {
    /** The results of the inputs, or null when the intent carries none. */
    @Nullable
    public static Bundle getResultsFromIntent(@NonNull Intent intent) { throw new RuntimeException("Stub!"); }

    @NonNull
    public String getResultKey() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder(@NonNull String resultKey) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setLabel(@Nullable CharSequence label) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setAllowFreeFormInput(boolean allowFreeFormTextInput) { throw new RuntimeException("Stub!"); }
        @NonNull
        public RemoteInput build() { throw new RuntimeException("Stub!"); }
    }
}
