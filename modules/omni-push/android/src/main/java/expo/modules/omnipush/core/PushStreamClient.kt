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
 * - Without a network ([networkLost]) nothing is retried; its return ([networkAvailable]) reconnects at once.
 * - Only frames that may alert this agent are read, on [reads] beside this thread and one read per
 *   conversation at a time, so that a slow read never delays another conversation's alert. Only a frame
 *   that decides by itself (a mention of this agent, a ticket a teammate assigned to this agent) is
 *   alerted when its read fails, with the plain text; the rest wait for a read that works.
 * - While the app is shown ([appShown]) frames are neither read nor counted.
 *
 * The token and the ticket live only in this object's memory and never reach a log or an error.
 */
class PushStreamClient(
    private val transport: PushTransport,
    private val runner: TaskRunner,
    private val events: PushEvents,
    private val backoff: Backoff = Backoff(),
    private val alerts: AlertBook = AlertBook(),
    private val reads: ReadRunner = PooledReads(),
    private val clock: () -> Long = System::currentTimeMillis,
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
    private var retryTask: (() -> Unit)? = null
    private var userId: Long? = null
    private var refusedSinceReady = 0

    /** Counts sessions: a read's answer that comes back after its session was replaced is dropped. */
    private var sessionEpoch = 0

    /** While the app is shown its screens bring the news: frames are neither read nor counted. */
    private var appShown = false

    /** False from the network's loss until its return: no retries are made meanwhile. */
    private var online = true

    /** The step a lost network held back, taken at once when it returns. */
    private var parked: (() -> Unit)? = null

    /** Conversations with a read under way, and the frames of each that wait for its next read. */
    private val reading = HashMap<String, MutableList<PushFrame.Event>>()

    /** What the last read said about a conversation, so that a busy conversation nobody here may be alerted of costs no reads. */
    private class Known(
        val info: ConversationInfo,
        val atMs: Long,
    )

    private val known = HashMap<String, Known>()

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
                    forgetReads()
                    alerts.clear()
                    Session(pushUrl, ticket, apiBaseUrl.trimEnd('/'), token)
                }
            holdsSession = true
            refusedSinceReady = 0
            backoff.reset()
            cancelRetry()
            parked = null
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
        runner.execute {
            reads.shutdown()
            runner.shutdown()
        }
    }

    /**
     * Whether an activity of the app is shown. While it is, nothing is alerted or counted (the
     * screens show the news), and the alerts that were waiting are cleared: [then] gets their ids.
     */
    fun appShown(
        shown: Boolean,
        then: (List<Int>) -> Unit = {},
    ) {
        runner.execute {
            appShown = shown
            if (shown) then(alerts.clear())
        }
    }

    /** The phone has a network again: a stream that is down is opened again at once. */
    fun networkAvailable() {
        runner.execute {
            online = true
            if (session == null || isLive) return@execute
            val step = parked ?: retryTask?.takeIf { retry != null } ?: return@execute
            parked = null
            cancelRetry()
            backoff.reset()
            step()
        }
    }

    /** The phone has no network: retries wait for [networkAvailable] instead of running on a timer. */
    fun networkLost() {
        runner.execute {
            online = false
            val pending = retryTask?.takeIf { retry != null }
            if (pending != null) {
                cancelRetry()
                parked = pending
            }
        }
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
                // Frames may have been missed while the stream was down: what was known is read afresh.
                known.clear()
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
        val uuid = frame.conversationUuid
        // Anything but a message, a mention, a read mark or typing may change who holds the conversation.
        if (frame.reason !in KEEPS_WHAT_IS_KNOWN) known.remove(uuid)
        if (appShown) return
        AlertRules.candidate(frame, me) ?: return
        if (!mayAlert(frame, me)) return
        val waiting = reading[uuid]
        if (waiting != null) {
            waiting.add(frame)
            return
        }
        reading[uuid] = mutableListOf()
        read(uuid, listOf(frame), attempt = 1)
    }

    /** False when the last read of the conversation, still fresh, rules out any alert of this frame. */
    private fun mayAlert(
        frame: PushFrame.Event,
        me: Long,
    ): Boolean {
        if (AlertRules.decidedByFrame(frame, me)) return true
        val last = known[frame.conversationUuid] ?: return true
        if (clock() - last.atMs > KNOWN_FOR_MS) {
            known.remove(frame.conversationUuid)
            return true
        }
        return AlertRules.messagesMayAlert(last.info, me)
    }

    /** Reads the conversation beside the stream's thread; the answer is handled back on it. */
    private fun read(
        uuid: String,
        frames: List<PushFrame.Event>,
        attempt: Int,
    ) {
        val current = session ?: return
        val epoch = sessionEpoch
        val url = "${current.apiBaseUrl}/conversations/$uuid?limit=${ConversationDigest.READ_LIMIT}"
        val token = current.token
        reads.execute {
            val answer = transport.getJson(url, token)
            runner.execute { if (epoch == sessionEpoch && session != null) readDone(uuid, frames, answer, attempt) }
        }
    }

    private fun readDone(
        uuid: String,
        frames: List<PushFrame.Event>,
        answer: HttpAnswer,
        attempt: Int,
    ) {
        if (answer.status == 401) {
            endSession()
            return
        }
        val me = userId ?: return
        val info = if (answer.status == 200) ConversationInfo.parse(answer.body) else null
        if (info != null) known[uuid] = Known(info, clock())
        // A failed read is tried again for the frames that cannot be decided without it.
        val (decided, undecided) = if (info == null) frames.partition { AlertRules.decidedByFrame(it, me) } else frames to emptyList()
        if (!appShown) {
            // The same answer gives the alert its recent messages, where the read worked.
            val digest = if (answer.status == 200) ConversationDigest.parse(answer.body) else null
            var update: AlertUpdate? = null
            for (frame in decided) AlertRules.decide(frame, me, info)?.let { update = alerts.add(it, digest) }
            update?.let { events.onAlert(it) }
        }
        if (undecided.isNotEmpty() && attempt < READ_ATTEMPTS) {
            val epoch = sessionEpoch
            runner.schedule(READ_RETRY_MS) {
                if (epoch != sessionEpoch || session == null) return@schedule
                val more = reading[uuid].orEmpty()
                reading[uuid] = mutableListOf()
                read(uuid, undecided + more, attempt + 1)
            }
            return
        }
        val next = reading.remove(uuid).orEmpty().filter { !appShown && mayAlert(it, me) }
        if (next.isNotEmpty()) {
            reading[uuid] = mutableListOf()
            read(uuid, next, attempt = 1)
        }
    }

    private fun forgetReads() {
        sessionEpoch += 1
        reading.clear()
        known.clear()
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
        cancelRetry()
        parked = null
        session = null
        userId = null
        isLive = false
        forgetReads()
        alerts.clear()
        holdsSession = session != null
    }

    /** The task after the back-off; without a network it waits for the network's return instead. */
    private fun later(task: () -> Unit) {
        cancelRetry()
        if (!online) {
            parked = task
            return
        }
        val mine = generation
        retryTask = task
        retry =
            runner.schedule(backoff.nextDelayMs()) {
                retry = null
                retryTask = null
                if (mine == generation && session != null) task()
            }
    }

    private fun cancelRetry() {
        retry?.cancel()
        retry = null
        retryTask = null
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

        /** A read of a conversation that failed is tried again after this long, up to [READ_ATTEMPTS] times in all. */
        const val READ_RETRY_MS = 5_000L
        const val READ_ATTEMPTS = 3

        /** How long a read's verdict that a conversation cannot alert this agent spares further reads. */
        const val KNOWN_FOR_MS = 60_000L

        private val KEEPS_WHAT_IS_KNOWN = setOf("message.created", "mention.created", "conversation.agent_typing", "conversation.read")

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
