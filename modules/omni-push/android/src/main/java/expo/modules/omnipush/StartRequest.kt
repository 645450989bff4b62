package expo.modules.omnipush

/** What `start` hands the service. Its toString never shows the ticket or the token. */
class StartRequest(
    val pushUrl: String,
    val ticket: String,
    val apiBaseUrl: String,
    val token: String,
) {
    override fun toString(): String = "StartRequest(pushUrl=$pushUrl)"
}
