package expo.modules.omnipush.core

import org.json.JSONObject
import java.net.URI
import java.net.http.HttpClient
import java.net.http.HttpRequest
import java.net.http.HttpResponse

// What the core's test files share: their checks, and the real local desk that
// scripts/check-native.mjs starts for them (addresses in OMNI_* variables).

internal fun expect(
    condition: Boolean,
    message: () -> String,
) {
    if (!condition) throw AssertionError(message())
}

internal fun <T> expectEqual(
    actual: T,
    expected: T,
    what: String,
) = expect(actual == expected) { "$what: expected $expected, got $actual" }

/** The desk's root, where its control endpoints live. */
internal val deskUrl = System.getenv("OMNI_DESK_URL") ?: ""

/** The desk's REST base. */
internal val deskApi = System.getenv("OMNI_DESK_API") ?: ""

// HTTP/1.1: the default would ask for an h2c upgrade, which the desk reads as a socket upgrade.
private val http = HttpClient.newBuilder().version(HttpClient.Version.HTTP_1_1).build()

/** One plain HTTP exchange: the status and the body's text. */
internal fun deskCall(
    method: String,
    url: String,
    body: JSONObject? = null,
    token: String? = null,
): Pair<Int, String> {
    val builder = HttpRequest.newBuilder(URI.create(url)).header("Accept", "application/json")
    if (token != null) builder.header("Authorization", "Bearer $token")
    if (body != null) builder.header("Content-Type", "application/json")
    builder.method(method, if (body != null) HttpRequest.BodyPublishers.ofString(body.toString()) else HttpRequest.BodyPublishers.noBody())
    val response = http.send(builder.build(), HttpResponse.BodyHandlers.ofString())
    return response.statusCode() to response.body()
}

/** One of the desk's control endpoints ("state" is read, the others are posted `body`). */
internal fun deskControl(
    name: String,
    body: JSONObject = JSONObject(),
): JSONObject {
    val (status, text) =
        if (name == "state") {
            deskCall("GET", "$deskUrl/__control/state")
        } else {
            deskCall("POST", "$deskUrl/__control/$name", body)
        }
    expect(status in 200..299) { "control $name answered $status" }
    return if (text.isBlank()) JSONObject() else JSONObject(text)
}
