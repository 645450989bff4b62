package android.content;

import android.annotation.Nullable;

public interface SharedPreferences {
    interface Editor {
        Editor putString(String key, @Nullable String value);
        Editor putLong(String key, long value);
        Editor remove(String key);
        void apply();
        boolean commit();
    }

    @Nullable
    String getString(String key, @Nullable String defValue);
    long getLong(String key, long defValue);
    boolean contains(String key);
    Editor edit();
}
