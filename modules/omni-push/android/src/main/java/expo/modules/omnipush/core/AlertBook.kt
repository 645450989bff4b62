package expo.modules.omnipush.core

/** An alert as the phone shows it: one per conversation, updated in place by later frames. */
data class Alert(
    val notificationId: Int,
    val kind: AlertKind,
    val conversationUuid: String,
    val title: String,
    val text: String,
    /** How many alerts of this conversation have arrived since the agent last looked. */
    val count: Int,
    /** The conversation as read for this alert: who wrote what, and whether Reply is offered. */
    val digest: ConversationDigest? = null,
)

/** Shown above the group when more than one conversation waits. */
data class AlertSummary(
    val conversations: Int,
    val alerts: Int,
    val text: String,
)

data class AlertUpdate(
    val alert: Alert,
    val summary: AlertSummary?,
)

/**
 * The alerts that wait, one per conversation. A repeated frame for a conversation replaces that
 * conversation's alert (same notification id, count up) instead of stacking a new one.
 */
class AlertBook {
    private val waiting = LinkedHashMap<String, Alert>()

    /** [digest]: the conversation as read for this frame; without one the last read is kept. */
    fun add(
        decision: AlertDecision,
        digest: ConversationDigest? = null,
    ): AlertUpdate {
        val previous = waiting.remove(decision.conversationUuid)
        // A mention stays a mention when messages follow, so it keeps its channel's sound.
        val kind = if (previous?.kind == AlertKind.MENTION) AlertKind.MENTION else decision.kind
        val alert =
            Alert(
                notificationId = notificationIdOf(decision.conversationUuid),
                kind = kind,
                conversationUuid = decision.conversationUuid,
                title = decision.title,
                text = decision.text,
                count = (previous?.count ?: 0) + 1,
                digest = digest?.takeIf { it.conversationUuid == decision.conversationUuid } ?: previous?.digest,
            )
        waiting[decision.conversationUuid] = alert
        return AlertUpdate(alert, summary())
    }

    /** The agent opened or swiped the conversation's alert. */
    fun dismiss(conversationUuid: String): AlertSummary? {
        waiting.remove(conversationUuid)
        return summary()
    }

    /** Forgets every waiting alert; answers their notification ids. */
    fun clear(): List<Int> {
        val ids = waiting.values.map { it.notificationId }
        waiting.clear()
        return ids
    }

    val waitingConversations: Int get() = waiting.size

    private fun summary(): AlertSummary? {
        if (waiting.size < 2) return null
        val alerts = waiting.values.sumOf { it.count }
        return AlertSummary(waiting.size, alerts, "$alerts new in ${waiting.size} conversations")
    }

    companion object {
        const val ONGOING_ID = 1
        const val SUMMARY_ID = 2
        private const val FIRST_ALERT_ID = 1000

        /** Stable per conversation, clear of the ongoing and summary notifications. */
        fun notificationIdOf(conversationUuid: String): Int = FIRST_ALERT_ID + (conversationUuid.hashCode() and 0x3fffffff)
    }
}
