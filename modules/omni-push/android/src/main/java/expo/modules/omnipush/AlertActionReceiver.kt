package expo.modules.omnipush

import android.app.RemoteInput
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import expo.modules.omnipush.core.AlertReply
import expo.modules.omnipush.core.ReplyOutcome
import java.util.UUID

/**
 * The actions of a conversation alert: "Reply" (the text typed into the shade or the lock screen)
 * and "Mark as read". Not exported: only the alert's own intents reach it. Each action carries the
 * mark of the session whose alert it was; under another session, or none, it does nothing.
 */
class AlertActionReceiver : BroadcastReceiver() {
    override fun onReceive(
        context: Context,
        intent: Intent,
    ) {
        val conversationUuid = intent.getStringExtra(EXTRA_CONVERSATION) ?: return
        val sessionMark = intent.getStringExtra(EXTRA_SESSION) ?: return
        val notifier = AlertNotifier(context)
        val replies = AlertReplies.get(context)
        if (replies.session()?.mark != sessionMark) {
            // An alert left over from an ended session: whatever was typed into it goes nowhere.
            notifier.cancel(conversationUuid)
            return
        }
        when (intent.action) {
            ACTION_REPLY -> reply(intent, conversationUuid, sessionMark, notifier, replies)
            ACTION_MARK_READ -> markRead(intent, conversationUuid, sessionMark, notifier, replies)
        }
    }

    private fun reply(
        intent: Intent,
        conversationUuid: String,
        sessionMark: String,
        notifier: AlertNotifier,
        replies: AlertReplies,
    ) {
        val text =
            RemoteInput
                .getResultsFromIntent(intent)
                ?.getCharSequence(KEY_REPLY_TEXT)
                ?.toString()
                ?.trim()
        if (text.isNullOrEmpty()) return
        val receivedAt = System.currentTimeMillis()
        val reply =
            AlertReply(
                conversationUuid = conversationUuid,
                text = text,
                channel = intent.getStringExtra(EXTRA_CHANNEL) ?: "",
                clientId = UUID.randomUUID().toString(),
                afterId = intent.getLongExtra(EXTRA_AFTER_ID, 0),
                startedAt = receivedAt,
                sessionMark = sessionMark,
            )
        // The reply shows at once as the agent's own message; the system's spinner ends with it.
        notifier.showOwnReply(conversationUuid, intent.getStringExtra(EXTRA_TITLE), reply.clientId, text)
        val pending = goAsync()
        // No read-back begins so late that it could outlast the broadcast's time.
        val deadline = receivedAt + AlertReplies.REPLY_BUDGET_MS - AlertReplies.CALL_TIMEOUT_MS
        replies.reply(reply, deadline) { outcome ->
            try {
                when (outcome) {
                    is ReplyOutcome.Sent -> notifier.showReplyStatus(conversationUuid, reply.clientId, STATUS_SENT)
                    is ReplyOutcome.NotSent -> notifier.showReplyStatus(conversationUuid, reply.clientId, notSentText(outcome))
                    ReplyOutcome.Dropped -> notifier.cancel(conversationUuid)
                }
            } finally {
                pending.finish()
            }
        }
    }

    private fun markRead(
        intent: Intent,
        conversationUuid: String,
        sessionMark: String,
        notifier: AlertNotifier,
        replies: AlertReplies,
    ) {
        // The alert goes at once; the read mark is background work that the next load repeats.
        notifier.cancel(conversationUuid)
        notifier.forgetWaiting(conversationUuid)
        val pending = goAsync()
        replies.markRead(conversationUuid, intent.getLongExtra(EXTRA_SHOWN_ID, 0), sessionMark) { pending.finish() }
    }

    companion object {
        const val ACTION_REPLY = "expo.modules.omnipush.REPLY"
        const val ACTION_MARK_READ = "expo.modules.omnipush.MARK_READ"
        const val KEY_REPLY_TEXT = "omnipush_reply_text"
        const val EXTRA_CONVERSATION = "conversation_uuid"
        const val EXTRA_SESSION = "session_mark"
        const val EXTRA_CHANNEL = "channel"
        const val EXTRA_AFTER_ID = "after_id"
        const val EXTRA_SHOWN_ID = "shown_id"
        const val EXTRA_TITLE = "title"

        const val STATUS_SENDING = "Sending…"
        const val STATUS_SENT = "Sent"
        const val STATUS_NOT_SENT = "Not sent · open to retry"

        /** A refusal says why; anything else asks the agent to open the conversation, where Retry waits. */
        fun notSentText(outcome: ReplyOutcome.NotSent): String = if (outcome.refused) "Not sent · ${outcome.reason}" else STATUS_NOT_SENT
    }
}
