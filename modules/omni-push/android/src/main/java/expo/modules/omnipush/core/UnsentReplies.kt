package expo.modules.omnipush.core

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/** A reply from an alert that the service could not send, as the app takes it into its outbox. */
data class HandedReply(
    val conversationUuid: String,
    val text: String,
    val clientId: String,
    val afterId: Long,
    val startedAt: Long,
    val error: String,
    /** It may have been stored: the app looks for it before sending it again. */
    val unsettled: Boolean,
    /** The agent who typed it: the app takes only its own agent's replies. */
    val userId: Long?,
) {
    fun toJson(): JSONObject =
        JSONObject()
            .put("conversation_uuid", conversationUuid)
            .put("text", text)
            .put("client_id", clientId)
            .put("after_id", afterId)
            .put("started_at", startedAt)
            .put("error", error)
            .put("unsettled", unsettled)
            .put("user_id", userId ?: JSONObject.NULL)

    companion object {
        fun of(
            reply: AlertReply,
            outcome: ReplyOutcome.NotSent,
            userId: Long?,
        ) = HandedReply(
            reply.conversationUuid,
            reply.text,
            reply.clientId,
            reply.afterId,
            reply.startedAt,
            outcome.reason,
            outcome.unsettled,
            userId,
        )

        fun fromJson(json: JSONObject): HandedReply? {
            val uuid = json.opt("conversation_uuid") as? String ?: return null
            val text = json.opt("text") as? String ?: return null
            val clientId = json.opt("client_id") as? String ?: return null
            return HandedReply(
                conversationUuid = uuid,
                text = text,
                clientId = clientId,
                afterId = (json.opt("after_id") as? Number)?.toLong() ?: 0,
                startedAt = (json.opt("started_at") as? Number)?.toLong() ?: 0,
                error = json.opt("error") as? String ?: ReplySender.NOT_SENT,
                unsettled = json.opt("unsettled") == true,
                userId = (json.opt("user_id") as? Number)?.toLong(),
            )
        }
    }
}

/** Where the unsent replies are kept until the app takes them: one text. */
interface TextStore {
    fun read(): String?

    fun write(text: String?)
}

/**
 * The replies the service could not send, kept until the app's next start takes them into the
 * conversations' outboxes. Each names the agent who typed it: when the session ends, a reply whose
 * agent is unknown goes; the others wait for their agent (the app takes only its own agent's), as
 * the app's own outbox does.
 */
class UnsentReplies(
    private val store: TextStore,
) {
    @Synchronized
    fun add(reply: HandedReply) {
        val kept = read().filter { it.clientId != reply.clientId } + reply
        write(kept.takeLast(MAX_KEPT))
    }

    /** Answers every kept reply, oldest first, and forgets them: each is handed over once. */
    @Synchronized
    fun takeAll(): List<HandedReply> {
        val all = read()
        if (all.isNotEmpty()) store.write(null)
        return all
    }

    @Synchronized
    fun clear() = store.write(null)

    /** The session has ended: only the replies of a known agent are kept for that agent. */
    @Synchronized
    fun keepOwned() = write(read().filter { it.userId != null })

    @Synchronized
    fun count(): Int = read().size

    private fun read(): List<HandedReply> {
        val text = store.read() ?: return emptyList()
        val list =
            try {
                JSONArray(text)
            } catch (error: JSONException) {
                return emptyList()
            }
        return (0 until list.length()).mapNotNull { i -> list.optJSONObject(i)?.let { HandedReply.fromJson(it) } }
    }

    private fun write(replies: List<HandedReply>) {
        store.write(if (replies.isEmpty()) null else JSONArray(replies.map { it.toJson() }).toString())
    }

    companion object {
        /** More than an agent types into alerts between two starts of the app; the oldest give way. */
        const val MAX_KEPT = 50

        /** The kept replies as the app's facade reads them: a JSON array text. */
        fun toJsonText(replies: List<HandedReply>): String = JSONArray(replies.map { it.toJson() }).toString()
    }
}
