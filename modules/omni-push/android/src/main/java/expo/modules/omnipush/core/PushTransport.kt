package expo.modules.omnipush.core

/**
 * The network under the push stream client: one web socket to the push stream and plain JSON reads of
 * the service. The client never touches OkHttp itself, so its rules can be driven by any transport.
 */
interface PushTransport {
    fun open(
        url: String,
        listener: StreamListener,
    ): StreamHandle

    /** A blocking GET with the agent's bearer token; status 0 when the network failed. */
    fun getJson(
        url: String,
        token: String,
    ): HttpAnswer

    /** A blocking POST of an empty JSON object, with the token; status 0 when the network failed. */
    fun postJson(
        url: String,
        token: String,
    ): HttpAnswer
}

/** Called on the transport's threads; the client moves each call onto its own thread. */
interface StreamListener {
    fun onOpen()

    fun onText(text: String)

    /** The server closed the stream with this code. */
    fun onClosed(code: Int)

    /** The stream broke; [httpStatus] is the refused upgrade's status, or 0 for a network failure. */
    fun onFailure(httpStatus: Int)
}

interface StreamHandle {
    fun close()
}

class HttpAnswer(
    val status: Int,
    val body: String,
)
