package expo.modules.omnipush.core

import org.json.JSONException
import org.json.JSONObject
import java.net.URLEncoder

/** What the client reports to the service that hosts it. Called on the client's thread. */
interface PushEvents {
    fun onLive(userId: Long) {}

    fun onAlert(update: AlertUpdate) {}

    /** The desk ended the session (sign-out, revoked): the client has stopped and forgotten it. */
    fun onSessionEnded() {}
}

/**
 * Keeps one connection to the desk's push stream and turns its frames into alerts.
 *
 * - One stream at a time: `start` while running closes the current one and opens the new address.
 * - A broken link reconnects after [Backoff]; a refused upgrade (the ticket has expired or is unknown)
 *   first asks the service for a fresh ticket with the token.
 * - Close code 4401, or a 401 from the service, means the session has ended: the client stops, forgets
 *   the token and ticket, and does not reconnect.
 *
 * The token and the ticket live only in this object's memory and never reach a log or an error.
 */
class PushStreamClient(
    private val transport: PushTransport,
    private val runner: TaskRunner,
    private val events: PushEvents,
    private val backoff: Backoff = Backoff(),
    private val alerts: AlertBook = AlertBook(),
) {
    private class Session(
        var pushUrl: String,
        var ticket: String,
        val apiBaseUrl: String,
        val token: String,
    )

    private var session: Session? = null
    private var stream: StreamHandle? = null
    private var generation = 0
    private var retry: Cancellable? = null
    private var userId: Long? = null
    private var refusedSinceReady = 0

    @Volatile var isRunning = false
        private set

    @Volatile var isLive = false
        private set

    /** Whether a token is held: false once stopped or once the session has ended. */
    @Volatile var holdsSession = false
        private set

    fun start(
        pushUrl: String,
        ticket: String,
        apiBaseUrl: String,
        token: String,
    ) {
        isRunning = true
        holdsSession = true
        runner.execute {
            val current = session
            session =
                if (current != null && current.apiBaseUrl == apiBaseUrl && current.token == token) {
                    current.apply {
                        this.pushUrl = pushUrl
                        this.ticket = ticket
                    }
                } else {
                    alerts.clear()
                    Session(pushUrl, ticket, apiBaseUrl.trimEnd('/'), token)
                }
            refusedSinceReady = 0
            backoff.reset()
            connect()
        }
    }

    fun stop() {
        isRunning = false
        holdsSession = false
        isLive = false
        runner.execute { forget() }
    }

    /** Stops for good: the client's thread ends once the stream is closed. */
    fun close() {
        stop()
        runner.execute { runner.shutdown() }
    }

    /** The agent is looking at the app: the waiting alerts have been seen. */
    fun clearAlerts(then: (List<Int>) -> Unit = {}) {
        runner.execute { then(alerts.clear()) }
    }

    /** The agent has seen this conversation's alert. */
    fun dismiss(
        conversationUuid: String,
        then: (AlertSummary?) -> Unit = {},
    ) {
        runner.execute { then(alerts.dismiss(conversationUuid)) }
    }

    private fun connect() {
        val current = session ?: return
        closeStream()
        val mine = ++generation
        stream = transport.open(streamAddress(current), Listener(mine))
    }

    private inner class Listener(
        private val mine: Int,
    ) : StreamListener {
        override fun onOpen() {}

        override fun onText(text: String) = onThread { receive(text) }

        override fun onClosed(code: Int) =
            onThread {
                if (code == SESSION_ENDED) endSession() else linkLost()
            }

        override fun onFailure(httpStatus: Int) =
            onThread {
                if (httpStatus == 401 || httpStatus == 403) ticketRefused() else linkLost()
            }

        private fun onThread(task: () -> Unit) {
            runner.execute { if (mine == generation && session != null) task() }
        }
    }

    private fun receive(text: String) {
        when (val frame = PushFrame.parse(text) ?: return) {
            is PushFrame.Ready -> {
                userId = frame.userId
                isLive = true
                refusedSinceReady = 0
                backoff.reset()
                events.onLive(frame.userId)
            }

            is PushFrame.Event -> {
                alertFor(frame)
            }
        }
    }

    private fun alertFor(frame: PushFrame.Event) {
        val me = userId ?: return
        if (AlertRules.candidate(frame, me) == null) return
        val current = session ?: return
        val answer =
            transport.getJson(
                "${current.apiBaseUrl}/conversations/${frame.conversationUuid}?limit=${ConversationDigest.READ_LIMIT}",
                current.token,
            )
        if (answer.status == 401) {
            endSession()
            return
        }
        val info = if (answer.status == 200) ConversationInfo.parse(answer.body) else null
        val decision = AlertRules.decide(frame, me, info) ?: return
        events.onAlert(alerts.add(decision, if (answer.status == 200) ConversationDigest.parse(answer.body) else null))
    }

    private fun linkLost() {
        closeStream()
        isLive = false
        later { connect() }
    }

    private fun ticketRefused() {
        closeStream()
        isLive = false
        // A ticket that a fresh one replaced is refused again only if something is wrong on the
        // desk's side: then the refreshes slow down with the back-off instead of hammering it.
        refusedSinceReady += 1
        if (refusedSinceReady == 1) refreshTicket() else later { refreshTicket() }
    }

    private fun refreshTicket() {
        val current = session ?: return
        val answer = transport.postJson("${current.apiBaseUrl}/push/ticket", current.token)
        when (answer.status) {
            200 -> {
                val push = pushSettingsOf(answer.body)
                if (push == null) {
                    later { refreshTicket() }
                    return
                }
                current.pushUrl = push.first
                current.ticket = push.second
                connect()
            }

            401 -> {
                endSession()
            }

            else -> {
                later { refreshTicket() }
            }
        }
    }

    private fun endSession() {
        forget()
        isRunning = false
        holdsSession = false
        events.onSessionEnded()
    }

    private fun forget() {
        generation += 1
        closeStream()
        retry?.cancel()
        retry = null
        session = null
        userId = null
        isLive = false
        alerts.clear()
    }

    private fun later(task: () -> Unit) {
        retry?.cancel()
        val mine = generation
        retry =
            runner.schedule(backoff.nextDelayMs()) {
                if (mine == generation && session != null) task()
            }
    }

    private fun closeStream() {
        val open = stream ?: return
        stream = null
        generation += 1
        open.close()
    }

    companion object {
        /** The desk closes a stream with this code when its session has ended. */
        const val SESSION_ENDED = 4401

        /** A pong missing by the next ping fails the stream, so a dead link shows within two intervals: 30 s. */
        const val PING_INTERVAL_MS = 15_000L

        fun streamAddress(
            pushUrl: String,
            ticket: String,
        ): String {
            val separator = if (pushUrl.contains('?')) '&' else '?'
            return "$pushUrl${separator}ticket=${URLEncoder.encode(ticket, "UTF-8")}"
        }

        private fun streamAddress(session: Session) = streamAddress(session.pushUrl, session.ticket)

        /** The `ws_url` and `ticket` of the answer of "/push/ticket". */
        fun pushSettingsOf(body: String): Pair<String, String>? {
            val push =
                try {
                    JSONObject(body).optJSONObject("push")
                } catch (error: JSONException) {
                    null
                } ?: return null
            val url = push.opt("ws_url") as? String ?: return null
            val ticket = push.opt("ticket") as? String ?: return null
            if (!(url.startsWith("ws://") || url.startsWith("wss://")) || ticket.isEmpty()) return null
            return url to ticket
        }
    }
}
