package expo.modules.omnipush.core;

import java.io.IOException;

import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * The request plumbing that the stream's reads and the alert's replies share. In Java for the reason
 * {@link OkHttpPushTransport} gives: these calls compile against both OkHttp 3 and OkHttp 4.
 */
final class OkHttpCalls {
    private static final MediaType JSON = MediaType.parse("application/json; charset=utf-8");

    private OkHttpCalls() {}

    /** A request for {@code url} that asks for JSON and carries the agent's token. */
    static Request.Builder authorized(String url, String token) {
        return new Request.Builder()
                .url(url)
                .header("Accept", "application/json")
                .header("Authorization", "Bearer " + token);
    }

    /** A JSON body; create(MediaType, String) is the argument order both OkHttp 3 and 4 accept from Java. */
    static RequestBody json(String body) {
        return RequestBody.create(JSON, body);
    }

    /**
     * Runs {@code request} and answers its status and body. A body longer than {@code maxBodyChars} is
     * answered as empty, and a failed exchange or a malformed address as status 0, so callers see one
     * shape for every outcome.
     */
    static HttpAnswer execute(OkHttpClient client, Request request, int maxBodyChars) {
        try (Response response = client.newCall(request).execute()) {
            ResponseBody body = response.body();
            String text = body == null ? "" : body.string();
            if (text.length() > maxBodyChars) text = "";
            return new HttpAnswer(response.code(), text);
        } catch (IOException | IllegalArgumentException error) {
            return new HttpAnswer(0, "");
        }
    }
}
