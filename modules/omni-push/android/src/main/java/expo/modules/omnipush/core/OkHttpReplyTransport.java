package expo.modules.omnipush.core;

import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;
import okhttp3.Request;

/**
 * Replies and read marks over OkHttp, in Java for the reason {@link OkHttpPushTransport} gives: these
 * calls compile against both OkHttp 3 and OkHttp 4. Each call has one time limit for the whole
 * exchange, so a reply from an alert settles within the time the system gives it.
 */
public final class OkHttpReplyTransport implements ReplyTransport {
    private static final int MAX_BODY_CHARS = 512 * 1024;

    private final OkHttpClient client;

    public OkHttpReplyTransport(long callTimeoutMs) {
        client = new OkHttpClient.Builder()
                .connectTimeout(callTimeoutMs, TimeUnit.MILLISECONDS)
                .readTimeout(callTimeoutMs, TimeUnit.MILLISECONDS)
                .writeTimeout(callTimeoutMs, TimeUnit.MILLISECONDS)
                .callTimeout(callTimeoutMs, TimeUnit.MILLISECONDS)
                .retryOnConnectionFailure(false)
                .build();
    }

    @Override
    public HttpAnswer get(String url, String token) {
        return OkHttpCalls.execute(client, OkHttpCalls.authorized(url, token).get().build(), MAX_BODY_CHARS);
    }

    @Override
    public HttpAnswer post(String url, String token, String jsonBody, String idempotencyKey) {
        Request.Builder builder = OkHttpCalls.authorized(url, token).post(OkHttpCalls.json(jsonBody));
        if (idempotencyKey != null) builder.header("Idempotency-Key", idempotencyKey);
        return OkHttpCalls.execute(client, builder.build(), MAX_BODY_CHARS);
    }
}
