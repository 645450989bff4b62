package expo.modules.omnipush.core

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.security.MessageDigest

/**
 * The session a reply from an alert goes out under: the sealed one, read again at each step, so
 * that nothing is sent once it has ended or another agent has signed in.
 */
class ReplySession(
    apiBaseUrl: String,
    val token: String,
) {
    val apiBaseUrl: String = apiBaseUrl.trimEnd('/')

    /**
     * Names this session in an alert's actions without carrying the token: a one-way digest of it.
     * A reply typed into an alert of another session does not match and is dropped.
     */
    val mark: String = markOf(token)

    override fun toString(): String = "ReplySession(apiBaseUrl=$apiBaseUrl)"

    companion object {
        fun markOf(token: String): String {
            val digest = MessageDigest.getInstance("SHA-256").digest("omnipush-alert-session:$token".toByteArray(Charsets.UTF_8))
            return digest.take(16).joinToString("") { "%02x".format(it) }
        }
    }
}

/** A reply the agent typed into an alert. */
data class AlertReply(
    val conversationUuid: String,
    val text: String,
    val channel: String,
    /** Made once per reply and sent with it as `Idempotency-Key`; the app's Retry sends it again. */
    val clientId: String,
    /** The highest message id the alert's read saw: the reply's copy comes after it. */
    val afterId: Long,
    /** When the agent sent it (ms since 1970). */
    val startedAt: Long,
    /** [ReplySession.mark] of the session whose alert it was typed into. */
    val sessionMark: String,
)

sealed class ReplyOutcome {
    /** The service stored it; its id when the answer said. */
    data class Sent(
        val messageId: Long?,
    ) : ReplyOutcome()

    /**
     * Not sent, or not known to be: handed to the app as a failed send. [unsettled]: it may have
     * been stored and the messages could not be read to tell, so the app looks before it sends it
     * again. [refused]: the service (or the channel's limit) said no, with [reason].
     */
    data class NotSent(
        val reason: String,
        val unsettled: Boolean,
        val refused: Boolean,
    ) : ReplyOutcome()

    /** The session has ended or is another one: nothing is sent and nothing is kept. */
    object Dropped : ReplyOutcome()
}

/**
 * Sends replies typed into alerts and read marks from them, with the same promise as the app's
 * outbox: one `Idempotency-Key` per reply; an attempt that may have reached the service and got no
 * answer is settled by reading the newer messages back (found: sent; not found: failed) and is never
 * sent again by itself, least of all while that read cannot be made.
 *
 * Blocking: call it from a worker thread. The token never reaches a log, an error or an outcome.
 */
class ReplySender(
    private val transport: ReplyTransport,
    private val session: () -> ReplySession?,
    private val clock: () -> Long = System::currentTimeMillis,
) {
    private val taken = LinkedHashSet<String>()

    /** [deadlineAt]: past it, no further read is begun and the reply is handed over unsettled. */
    @Synchronized
    fun send(
        reply: AlertReply,
        me: AgentProfile?,
        deadlineAt: Long = Long.MAX_VALUE,
    ): ReplyOutcome {
        val current = current(reply.sessionMark) ?: return ReplyOutcome.Dropped
        val text = reply.text.trim()
        if (text.isEmpty()) return ReplyOutcome.NotSent(EMPTY, unsettled = false, refused = true)
        ReplyRules.tooLong(reply.channel, text)?.let { return ReplyOutcome.NotSent(it, unsettled = false, refused = true) }
        val answer =
            transport.post(
                "${current.apiBaseUrl}/conversations/${reply.conversationUuid}/messages",
                current.token,
                JSONObject().put("text_body", text).toString(),
                reply.clientId,
            )
        val status = answer.status
        return when {
            status in 200..299 -> {
                val stored = storedOf(answer.body)
                stored?.second?.let { remember(it) }
                ReplyOutcome.Sent(stored?.first)
            }

            status == 401 -> {
                ReplyOutcome.Dropped
            }

            mayHaveReached(status) -> {
                settle(reply, me, text, failureText(answer), deadlineAt)
            }

            else -> {
                ReplyOutcome.NotSent(failureText(answer), unsettled = false, refused = true)
            }
        }
    }

    /** Marks the conversation read up to [shownId], the newest message the alert showed. */
    fun markRead(
        conversationUuid: String,
        shownId: Long,
        sessionMark: String,
    ): Boolean {
        val current = current(sessionMark) ?: return false
        val body = if (shownId > 0) JSONObject().put("latest_message_id", shownId) else JSONObject()
        val answer = transport.post("${current.apiBaseUrl}/conversations/$conversationUuid/read", current.token, body.toString(), null)
        return answer.status in 200..299
    }

    /** The agent's id, name and permissions, or null when they cannot be read now. */
    fun profile(sessionMark: String): AgentProfile? {
        val current = current(sessionMark) ?: return null
        val answer = transport.get("${current.apiBaseUrl}/bootstrap?queue=attention", current.token)
        return if (answer.status == 200) AgentProfile.parse(answer.body) else null
    }

    private fun current(mark: String): ReplySession? = session()?.takeIf { it.mark == mark }

    private fun settle(
        reply: AlertReply,
        me: AgentProfile?,
        text: String,
        failure: String,
        deadlineAt: Long,
    ): ReplyOutcome {
        var cursor = reply.afterId
        for (page in 0 until SETTLE_MAX_PAGES) {
            if (clock() > deadlineAt) return ReplyOutcome.NotSent(failure, unsettled = true, refused = false)
            val current = current(reply.sessionMark) ?: return ReplyOutcome.Dropped
            val query = if (cursor > 0) "after_id=$cursor&limit=$PAGE_LIMIT" else "limit=$PAGE_LIMIT"
            val answer = transport.get("${current.apiBaseUrl}/conversations/${reply.conversationUuid}/messages?$query", current.token)
            if (answer.status == 401) return ReplyOutcome.Dropped
            val data = if (answer.status == 200) pageOf(answer.body) else null
            // The read failed: whether the service holds the reply is unknown, so it is not sent again.
            if (data == null) return ReplyOutcome.NotSent(failure, unsettled = true, refused = false)
            val found = data.firstOrNull { it.uuid !in taken && isCopy(it, reply, me, text) }
            if (found != null) {
                remember(found.uuid)
                return ReplyOutcome.Sent(found.id)
            }
            val last = maxOf(cursor, data.maxOfOrNull { it.id } ?: cursor)
            if (cursor == 0L || data.size < PAGE_LIMIT || last <= cursor) break
            cursor = last
        }
        return ReplyOutcome.NotSent(failure, unsettled = false, refused = false)
    }

    private fun remember(uuid: String) {
        taken += uuid
        while (taken.size > TAKEN_KEPT) taken.remove(taken.first())
    }

    private class Stored(
        val id: Long,
        val uuid: String,
        val outboundAgent: Boolean,
        val senderId: Long?,
        val text: String,
        val files: Int,
        val at: Long?,
    )

    private fun isCopy(
        m: Stored,
        reply: AlertReply,
        me: AgentProfile?,
        text: String,
    ): Boolean {
        if (!m.outboundAgent || m.files != 0 || m.text != text) return false
        if (me != null && m.senderId != me.id) return false
        if (reply.afterId > 0) return m.id > reply.afterId
        val at = m.at ?: return false
        return at >= reply.startedAt - SETTLE_CLOCK_SLACK_MS
    }

    private fun pageOf(body: String): List<Stored>? {
        val data =
            try {
                JSONObject(body).opt("data") as? JSONArray
            } catch (error: JSONException) {
                null
            } ?: return null
        val list = ArrayList<Stored>()
        for (i in 0 until data.length()) {
            val m = data.optJSONObject(i) ?: continue
            val id = (m.opt("id") as? Number)?.toLong() ?: continue
            val uuid = m.opt("uuid") as? String ?: continue
            val note = m.opt("direction") == "internal" || m.opt("kind") == "note"
            list +=
                Stored(
                    id = id,
                    uuid = uuid,
                    outboundAgent = !note && m.opt("direction") == "outbound" && m.opt("author_type") == "agent",
                    senderId = (m.optJSONObject("sender")?.opt("id") as? Number)?.toLong(),
                    text = (m.opt("text_body") as? String)?.trim().orEmpty(),
                    files = (m.opt("attachments") as? JSONArray)?.length() ?: 0,
                    at = IsoTime.parse(m.opt("occurred_at") as? String),
                )
        }
        return list
    }

    companion object {
        const val NOT_SENT = "Not sent"
        const val EMPTY = "Write a message first"

        /** As the app's outbox: pages of newer messages read while looking for a reply's copy. */
        const val SETTLE_MAX_PAGES = 4
        const val PAGE_LIMIT = 50

        /** Without a cursor, a copy is no older than this before the reply began (clocks differ). */
        const val SETTLE_CLOCK_SLACK_MS = 120_000L

        private const val TAKEN_KEPT = 64

        /** As the app's outbox: a lost connection, a time-out or a server failure may hide a stored reply. */
        fun mayHaveReached(status: Int): Boolean = status == 0 || status == 408 || (status >= 500 && status != 501 && status != 503)

        /** The service's id and uuid of the stored reply, when its answer says. */
        fun storedOf(body: String): Pair<Long, String>? {
            val data =
                try {
                    JSONObject(body).optJSONObject("data")
                } catch (error: JSONException) {
                    null
                } ?: return null
            val id = (data.opt("id") as? Number)?.toLong() ?: return null
            val uuid = data.opt("uuid") as? String ?: return null
            return id to uuid
        }

        /** The service's `message`, else the first of its `errors`, else "Not sent". */
        fun failureText(answer: HttpAnswer): String {
            val json =
                try {
                    JSONObject(answer.body)
                } catch (error: JSONException) {
                    return NOT_SENT
                }
            (json.opt("message") as? String)?.trim()?.takeIf { it.isNotEmpty() }?.let { return it }
            val errors = json.optJSONObject("errors") ?: return NOT_SENT
            for (key in errors.keys()) {
                val value = errors.opt(key)
                val first = if (value is JSONArray) (if (value.length() > 0) value.opt(0) else null) else value
                if (first is String && first.isNotEmpty()) return first
            }
            return NOT_SENT
        }
    }
}
