package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** Since API 28. */
public final class Person {
    @Nullable
    public CharSequence getName() { throw new RuntimeException("Stub!"); }
    @Nullable
    public String getKey() { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setKey(@Nullable String key) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setImportant(boolean isImportant) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setBot(boolean isBot) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Person build() { throw new RuntimeException("Stub!"); }
    }
}
