package android.net;

import android.annotation.NonNull;
import android.annotation.Nullable;

public class ConnectivityManager {
    @Nullable
    public Network getActiveNetwork() { throw new RuntimeException("Stub!"); }
    public void registerDefaultNetworkCallback(@NonNull NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }
    public void unregisterNetworkCallback(@NonNull NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }

    public static class NetworkCallback {
        public NetworkCallback() { throw new RuntimeException("Stub!"); }
        public void onAvailable(@NonNull Network network) { throw new RuntimeException("Stub!"); }
        public void onLost(@NonNull Network network) { throw new RuntimeException("Stub!"); }
    }
}
