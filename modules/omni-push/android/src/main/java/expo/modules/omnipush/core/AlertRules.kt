package expo.modules.omnipush.core

import org.json.JSONException
import org.json.JSONObject

enum class AlertKind { MESSAGE, NEW_TICKET, MENTION }

/** What the service says about a conversation, as far as an alert needs it. */
data class ConversationInfo(
    val customerName: String,
    val channel: String,
    val latestPreview: String?,
    val latestFromCustomer: Boolean,
    val assigneeId: Long?,
    val hasTicket: Boolean,
    val ticketSequence: Long?,
    val aiHandled: Boolean,
    val spam: Boolean,
    val senderBlocked: Boolean,
) {
    companion object {
        /** From the answer of `GET /conversations/<uuid>`; null when it is not one. */
        fun parse(body: String): ConversationInfo? {
            val conversation =
                try {
                    JSONObject(body).optJSONObject("conversation")
                } catch (error: JSONException) {
                    null
                } ?: return null
            val name = conversation.opt("customer_name") as? String ?: return null
            val latest = conversation.optJSONObject("latest_message")
            val ticket = conversation.optJSONObject("active_ticket")
            return ConversationInfo(
                customerName = name.trim().ifEmpty { name },
                channel = conversation.opt("channel") as? String ?: "",
                latestPreview = (latest?.opt("preview") as? String)?.trim()?.ifEmpty { null },
                latestFromCustomer = latest?.opt("direction") == "inbound" && latest.opt("author_type") == "customer",
                assigneeId = (ticket?.optJSONObject("assigned_user")?.opt("id") as? Number)?.toLong(),
                hasTicket = ticket != null,
                ticketSequence = (ticket?.opt("sequence") as? Number)?.toLong(),
                aiHandled = conversation.opt("handling_mode") == "ai",
                spam = (conversation.opt("spam_status") as? String ?: "clean") != "clean",
                senderBlocked = conversation.optBoolean("sender_blocked", false),
            )
        }
    }
}

/** One alert to post, for one conversation. */
data class AlertDecision(
    val kind: AlertKind,
    val conversationUuid: String,
    val title: String,
    val text: String,
)

object AlertRules {
    const val EVENT_UPDATED = "omnichannel.conversation.updated"
    const val EVENT_ATTENTION = "omnichannel.agent.attention"

    /** Whether the frame may call for an alert at all, before the conversation is read. */
    fun candidate(
        frame: PushFrame.Event,
        me: Long,
    ): AlertKind? =
        when {
            frame.event == EVENT_ATTENTION && frame.reason == "mention.created" -> {
                if (frame.userId == me) AlertKind.MENTION else null
            }

            frame.event != EVENT_UPDATED -> {
                null
            }

            frame.reason == "message.created" -> {
                AlertKind.MESSAGE
            }

            frame.reason == "ticket.created" && frame.userId != me -> {
                AlertKind.NEW_TICKET
            }

            frame.reason == "ticket.assigned" && frame.assignedUserId == me && frame.userId != me -> {
                AlertKind.NEW_TICKET
            }

            else -> {
                null
            }
        }

    /**
     * Whether the frame alone decides that the agent is alerted: a mention of this agent, or a teammate
     * assigning a ticket to this agent. Every other candidate needs the conversation as the service
     * has it (who holds it, spam, the AI, who wrote last) before anyone is alerted.
     */
    fun decidedByFrame(
        frame: PushFrame.Event,
        me: Long,
    ): Boolean =
        when (candidate(frame, me)) {
            AlertKind.MENTION -> true
            AlertKind.NEW_TICKET -> frame.reason == "ticket.assigned"
            else -> false
        }

    /**
     * Whether a message in this conversation, as last read, could alert this agent at all: a
     * teammate's conversation, one the AI answers, spam or a blocked sender never does, whoever
     * writes in it, until something about the conversation changes.
     */
    fun messagesMayAlert(
        info: ConversationInfo,
        me: Long,
    ): Boolean {
        if (info.spam || info.senderBlocked) return false
        return info.assigneeId == me || (info.assigneeId == null && !info.aiHandled)
    }

    /**
     * The alert for a candidate frame. [info] is the conversation as the service has it now, or null
     * when it could not be read. Without it only a frame that decides by itself alerts, and then
     * the alert says only what kind of thing happened: a failed read softens the text, it never
     * widens who is alerted.
     */
    fun decide(
        frame: PushFrame.Event,
        me: Long,
        info: ConversationInfo?,
    ): AlertDecision? {
        val kind = candidate(frame, me) ?: return null
        if (info == null) {
            return if (decidedByFrame(frame, me)) AlertDecision(kind, frame.conversationUuid, plainTitle(kind), PLAIN_TEXT) else null
        }
        if (info.spam || info.senderBlocked) return null
        val name = info.customerName.ifEmpty { "Customer" }
        val channel = channelLabel(info.channel)
        return when (kind) {
            AlertKind.MENTION -> {
                AlertDecision(kind, frame.conversationUuid, "You were mentioned · $name", info.latestPreview ?: "A teammate mentioned you")
            }

            AlertKind.NEW_TICKET -> {
                val number = info.ticketSequence?.let { " #$it" } ?: ""
                AlertDecision(kind, frame.conversationUuid, "New ticket$number · $name", info.latestPreview ?: channel)
            }

            AlertKind.MESSAGE -> {
                if (!info.latestFromCustomer) return null
                // The agent's own conversations, and the ones nobody has taken yet (unless the AI answers them).
                if (!messagesMayAlert(info, me)) return null
                val newTicket = info.hasTicket && info.assigneeId == null
                AlertDecision(
                    if (newTicket) AlertKind.NEW_TICKET else AlertKind.MESSAGE,
                    frame.conversationUuid,
                    "$name · $channel",
                    info.latestPreview ?: "New message",
                )
            }
        }
    }

    fun channelLabel(channel: String): String =
        when (channel.lowercase()) {
            "whatsapp" -> "WhatsApp"
            "messenger" -> "Messenger"
            "discord" -> "Discord"
            "email" -> "Email"
            "website", "webchat", "web" -> "Website"
            "" -> "Message"
            else -> channel.replaceFirstChar { it.uppercase() }
        }

    fun plainTitle(kind: AlertKind): String =
        when (kind) {
            AlertKind.MESSAGE -> "New message"
            AlertKind.NEW_TICKET -> "New ticket"
            AlertKind.MENTION -> "New mention"
        }

    const val PLAIN_TEXT = "Open VelnorHub Support to read it."
}
