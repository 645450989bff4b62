package android.content.pm;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Intent;

public abstract class PackageManager {
    @Nullable
    public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);
}
