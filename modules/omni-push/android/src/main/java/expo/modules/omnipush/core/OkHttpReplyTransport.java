package expo.modules.omnipush.core;

import java.io.IOException;
import java.util.concurrent.TimeUnit;

import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * Replies and read marks over OkHttp, in Java for the reason {@link OkHttpPushTransport} gives: these
 * calls compile against both OkHttp 3 and OkHttp 4. Each call has one time limit for the whole
 * exchange, so a reply from an alert settles within the time the system gives it.
 */
public final class OkHttpReplyTransport implements ReplyTransport {
    private static final int MAX_BODY_CHARS = 512 * 1024;
    private static final MediaType JSON = MediaType.parse("application/json; charset=utf-8");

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
        return execute(authorized(url, token).get().build());
    }

    @Override
    public HttpAnswer post(String url, String token, String jsonBody, String idempotencyKey) {
        // create(MediaType, String): the argument order that both OkHttp 3 and 4 accept from Java.
        Request.Builder builder = authorized(url, token).post(RequestBody.create(JSON, jsonBody));
        if (idempotencyKey != null) builder.header("Idempotency-Key", idempotencyKey);
        return execute(builder.build());
    }

    private static Request.Builder authorized(String url, String token) {
        return new Request.Builder()
                .url(url)
                .header("Accept", "application/json")
                .header("Authorization", "Bearer " + token);
    }

    private HttpAnswer execute(Request request) {
        try (Response response = client.newCall(request).execute()) {
            ResponseBody body = response.body();
            String text = body == null ? "" : body.string();
            if (text.length() > MAX_BODY_CHARS) text = "";
            return new HttpAnswer(response.code(), text);
        } catch (IOException | IllegalArgumentException error) {
            return new HttpAnswer(0, "");
        }
    }
}
