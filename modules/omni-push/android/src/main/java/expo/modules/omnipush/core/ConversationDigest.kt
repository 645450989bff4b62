package expo.modules.omnipush.core

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/** One message as a conversation alert shows it: who wrote it, what, and when. */
data class DigestMessage(
    val id: Long,
    /** The writer's name: the customer, or the teammate who wrote a note. */
    val author: String,
    val text: String,
    /** When it was written (ms since 1970), 0 when the service did not say. */
    val at: Long,
    /** A note only teammates see; a mention is a note that names the agent. */
    val note: Boolean,
)

/**
 * What an alert needs to show a conversation: the customer, the channel, the last few messages,
 * and what decides whether the agent may answer from the alert. Read from the answer of
 * `GET /conversations/<uuid>?limit=<READ_LIMIT>`.
 */
data class ConversationDigest(
    val conversationUuid: String,
    val customerName: String,
    val channel: String,
    /** Oldest first, at most [SHOWN_MESSAGES]: the customer's messages, and notes with their writers. */
    val messages: List<DigestMessage>,
    /** The highest message id of the conversation at the read: a reply's copy comes after it. */
    val newestId: Long,
    val resolved: Boolean,
    val spam: Boolean,
    /** A WhatsApp conversation whose window for free replies has closed, with the service's reason. */
    val windowClosed: Boolean,
    val windowReason: String?,
) {
    /** The newest message the alert shows: a read mark from the alert goes no further. */
    val newestShownId: Long get() = messages.maxOfOrNull { it.id } ?: 0

    companion object {
        /** Messages read for an alert: enough to find the last few of the customer's among replies. */
        const val READ_LIMIT = 20

        /** Messages an alert shows. */
        const val SHOWN_MESSAGES = 5

        fun parse(body: String): ConversationDigest? {
            val root =
                try {
                    JSONObject(body)
                } catch (error: JSONException) {
                    return null
                }
            val conversation = root.optJSONObject("conversation") ?: return null
            val uuid = conversation.opt("uuid") as? String ?: return null
            val name = (conversation.opt("customer_name") as? String)?.trim().orEmpty().ifEmpty { "Customer" }
            val all = (root.opt("messages") as? JSONArray)?.let { messagesOf(it) } ?: emptyList()
            val window = conversation.optJSONObject("reply_window")
            return ConversationDigest(
                conversationUuid = uuid,
                customerName = name,
                channel = conversation.opt("channel") as? String ?: "",
                messages = all.mapNotNull { it.shown(name) }.sortedBy { it.id }.takeLast(SHOWN_MESSAGES),
                newestId = all.maxOfOrNull { it.id } ?: 0,
                resolved = conversation.opt("state") == "resolved",
                spam = (conversation.opt("spam_status") as? String ?: "clean") != "clean",
                // Only an explicit false closes the window; a missing record or field does not.
                windowClosed = window?.opt("freeform_allowed") == false,
                windowReason = (window?.opt("reason") as? String)?.trim()?.ifEmpty { null },
            )
        }

        private class Read(
            val id: Long,
            val fromCustomer: Boolean,
            val note: Boolean,
            val senderName: String?,
            val text: String,
            val at: Long,
        ) {
            fun shown(customer: String): DigestMessage? =
                when {
                    fromCustomer -> DigestMessage(id, customer, text, at, note = false)
                    note -> DigestMessage(id, senderName?.ifEmpty { null } ?: "Teammate", text, at, note = true)
                    else -> null
                }
        }

        private fun messagesOf(list: JSONArray): List<Read> {
            val read = ArrayList<Read>()
            for (i in 0 until list.length()) {
                val m = list.optJSONObject(i) ?: continue
                val id = (m.opt("id") as? Number)?.toLong() ?: continue
                val direction = m.opt("direction")
                val note = direction == "internal" || m.opt("kind") == "note"
                read +=
                    Read(
                        id = id,
                        fromCustomer = !note && direction == "inbound" && m.opt("author_type") == "customer",
                        note = note,
                        senderName = (m.optJSONObject("sender")?.opt("name") as? String)?.trim(),
                        text = textOf(m),
                        at = IsoTime.parse(m.opt("occurred_at") as? String) ?: 0,
                    )
            }
            return read
        }

        /** The message's text, or what it carries when it has none ("1 file", "2 files"). */
        private fun textOf(m: JSONObject): String {
            val text = (m.opt("text_body") as? String)?.trim().orEmpty()
            if (text.isNotEmpty()) return text
            val files = (m.opt("attachments") as? JSONArray)?.length() ?: 0
            return when (files) {
                0 -> "Message"
                1 -> "1 file"
                else -> "$files files"
            }
        }
    }
}
