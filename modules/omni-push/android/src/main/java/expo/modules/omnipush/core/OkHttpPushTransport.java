package expo.modules.omnipush.core;

import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * The push stream and the service's reads over OkHttp. Kept in Java on purpose: OkHttp 4 turned
 * `code()` and `body()` into Kotlin properties, so Kotlin source compiles against only one of OkHttp 3
 * (Debian, the JVM checks) and OkHttp 4 (the app's Android build), while these Java calls compile
 * against both.
 */
public final class OkHttpPushTransport implements PushTransport {
    private static final int MAX_BODY_CHARS = 256 * 1024;

    private final OkHttpClient httpClient;
    private final OkHttpClient streamClient;

    /** A ping every {@code pingIntervalMs}: a pong that has not come back by the next ping fails the stream. */
    public OkHttpPushTransport(long pingIntervalMs) {
        httpClient = new OkHttpClient.Builder()
                .connectTimeout(15, TimeUnit.SECONDS)
                .readTimeout(20, TimeUnit.SECONDS)
                .writeTimeout(20, TimeUnit.SECONDS)
                .build();
        streamClient = httpClient.newBuilder()
                .readTimeout(0, TimeUnit.MILLISECONDS)
                .pingInterval(pingIntervalMs, TimeUnit.MILLISECONDS)
                .build();
    }

    @Override
    public StreamHandle open(String url, final StreamListener listener) {
        Request request = new Request.Builder().url(url).build();
        final WebSocket socket = streamClient.newWebSocket(request, new WebSocketListener() {
            @Override
            public void onOpen(WebSocket webSocket, Response response) {
                listener.onOpen();
            }

            @Override
            public void onMessage(WebSocket webSocket, String text) {
                listener.onText(text);
            }

            @Override
            public void onMessage(WebSocket webSocket, ByteString bytes) {
                // The stream speaks JSON text only; binary frames are ignored.
            }

            @Override
            public void onClosing(WebSocket webSocket, int code, String reason) {
                webSocket.close(1000, null);
                listener.onClosed(code);
            }

            @Override
            public void onFailure(WebSocket webSocket, Throwable error, Response response) {
                listener.onFailure(response == null ? 0 : response.code());
            }
        });
        return new StreamHandle() {
            @Override
            public void close() {
                if (!socket.close(1000, null)) socket.cancel();
            }
        };
    }

    @Override
    public HttpAnswer getJson(String url, String token) {
        return OkHttpCalls.execute(httpClient, OkHttpCalls.authorized(url, token).get().build(), MAX_BODY_CHARS);
    }

    @Override
    public HttpAnswer postJson(String url, String token) {
        return OkHttpCalls.execute(httpClient, OkHttpCalls.authorized(url, token).post(OkHttpCalls.json("{}")).build(), MAX_BODY_CHARS);
    }
}
