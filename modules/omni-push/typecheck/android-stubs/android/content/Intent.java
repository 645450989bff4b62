package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;

public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;

    public Intent(String action) { throw new RuntimeException("Stub!"); }
    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }
    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }
    @Nullable
    public String getAction() { throw new RuntimeException("Stub!"); }
    @NonNull
    public Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }
    @NonNull
    public Intent setData(@Nullable Uri data) { throw new RuntimeException("Stub!"); }
    @NonNull
    public Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }
    @NonNull
    public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
    @NonNull
    public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
    @Nullable
    public String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
    public Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }
    public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("Stub!"); }
}
