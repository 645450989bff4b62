package expo.modules.omnipush.core

import org.json.JSONException
import org.json.JSONObject

/** The signed-in agent as far as answering from an alert needs it; from `GET /bootstrap`. */
data class AgentProfile(
    val id: Long,
    val name: String,
    val canReply: Boolean,
) {
    companion object {
        fun parse(body: String): AgentProfile? {
            val user =
                try {
                    JSONObject(body).optJSONObject("user")
                } catch (error: JSONException) {
                    null
                } ?: return null
            val id = (user.opt("id") as? Number)?.toLong() ?: return null
            return AgentProfile(
                id = id,
                name = (user.opt("name") as? String)?.trim().orEmpty().ifEmpty { "Agent" },
                canReply = user.optJSONObject("permissions")?.opt("reply") == true,
            )
        }
    }
}

/** Whether an alert offers "Reply": yes with the channel's limit, or no with the reason it shows. */
sealed class ReplyOffer {
    data class Offered(
        val limit: Int?,
    ) : ReplyOffer()

    data class Withheld(
        val reason: String,
    ) : ReplyOffer()
}

/**
 * The same rules as the app's composer: an alert offers a reply only where the app would let the
 * agent send one, and a reply longer than its channel takes is not sent.
 */
object ReplyRules {
    const val VIEW_ONLY = "View only · your role can't reply here"
    const val RESOLVED = "Reopen to reply"
    const val SPAM = "In spam"
    const val WINDOW_CLOSED = "24h window closed"

    private val LIMITS = mapOf("whatsapp" to (4096 to "WhatsApp"), "messenger" to (2000 to "Messenger"), "discord" to (2000 to "Discord"))

    /** [profile] null: the agent's permissions could not be read, so Reply is not offered this time. */
    fun offer(
        digest: ConversationDigest,
        profile: AgentProfile?,
    ): ReplyOffer =
        when {
            // Unknown for now (the read failed): no Reply, and no reason that might be wrong.
            profile == null -> ReplyOffer.Withheld("")

            !profile.canReply -> ReplyOffer.Withheld(VIEW_ONLY)

            digest.resolved -> ReplyOffer.Withheld(RESOLVED)

            digest.spam -> ReplyOffer.Withheld(SPAM)

            digest.windowClosed -> ReplyOffer.Withheld(digest.windowReason ?: WINDOW_CLOSED)

            else -> ReplyOffer.Offered(limitOf(digest.channel))
        }

    fun limitOf(channel: String): Int? = LIMITS[channel]?.first

    /** Characters that would go out: the trimmed text, a pair of surrogates counted once. */
    fun sentLength(text: String): Int {
        val trimmed = text.trim()
        return trimmed.codePointCount(0, trimmed.length)
    }

    /** Why the text cannot go out on the channel, or null when it can. */
    fun tooLong(
        channel: String,
        text: String,
    ): String? {
        val (limit, label) = LIMITS[channel] ?: return null
        return if (sentLength(text) > limit) "Too long for $label: at most ${grouped(limit)} characters" else null
    }

    private fun grouped(n: Int): String = "%,d".format(java.util.Locale.ROOT, n)
}
