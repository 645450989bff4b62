package expo.modules.omnipush.core

/**
 * The network under replies sent from an alert: plain JSON calls of the service with the agent's
 * bearer token. Kept apart from the stream's transport, so the reply rules can be driven by any
 * transport and the stream's calls stay as they are.
 */
interface ReplyTransport {
    /** A blocking GET; status 0 when the network failed or the call ran out of time. */
    fun get(
        url: String,
        token: String,
    ): HttpAnswer

    /**
     * A blocking POST of [jsonBody]; [idempotencyKey], when given, goes out as `Idempotency-Key`.
     * Status 0 when the network failed or the call ran out of time: the service may have stored it.
     */
    fun post(
        url: String,
        token: String,
        jsonBody: String,
        idempotencyKey: String?,
    ): HttpAnswer
}
