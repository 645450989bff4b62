package expo.modules.omnipush

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Person
import android.app.RemoteInput
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.net.Uri
import android.os.Build
import expo.modules.omnipush.core.Alert
import expo.modules.omnipush.core.AlertBook
import expo.modules.omnipush.core.AlertKind
import expo.modules.omnipush.core.AlertRules
import expo.modules.omnipush.core.AlertSummary
import expo.modules.omnipush.core.AlertUpdate
import expo.modules.omnipush.core.ConversationDigest
import expo.modules.omnipush.core.DigestMessage
import expo.modules.omnipush.core.ReplyOffer
import java.util.concurrent.ConcurrentHashMap

/**
 * The service's notifications: the small ongoing one, and one alert per conversation in a group,
 * each kind on its own channel so that the agent can give messages, new tickets and mentions their
 * own sounds in the system settings. An alert shows its conversation (the customer as the person
 * who writes, the last few messages, notes with their writers) and offers "Reply" where the app
 * would let the agent reply, and "Mark as read".
 */
class AlertNotifier(
    private val context: Context,
) {
    private val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

    fun ensureChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val channels =
            listOf(
                NotificationChannel(
                    CHANNEL_SERVICE,
                    context.getString(R.string.omnipush_channel_service),
                    NotificationManager.IMPORTANCE_MIN,
                ),
                NotificationChannel(
                    CHANNEL_MESSAGES,
                    context.getString(R.string.omnipush_channel_messages),
                    NotificationManager.IMPORTANCE_HIGH,
                ),
                NotificationChannel(
                    CHANNEL_TICKETS,
                    context.getString(R.string.omnipush_channel_tickets),
                    NotificationManager.IMPORTANCE_HIGH,
                ),
                NotificationChannel(
                    CHANNEL_MENTIONS,
                    context.getString(R.string.omnipush_channel_mentions),
                    NotificationManager.IMPORTANCE_HIGH,
                ),
            )
        channels[0].setShowBadge(false)
        for (channel in channels) manager.createNotificationChannel(channel)
    }

    fun ongoing(): Notification =
        builder(CHANNEL_SERVICE)
            .setContentTitle(context.getString(R.string.omnipush_ongoing_title))
            .setContentText(context.getString(R.string.omnipush_ongoing_text))
            .setOngoing(true)
            .setContentIntent(openApp(null, ONGOING_ID))
            .build()

    fun show(update: AlertUpdate) {
        val alert = update.alert
        val digest = alert.digest
        val offer =
            if (digest != null &&
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.N
            ) {
                AlertReplies.get(context).offerFor(digest)
            } else {
                null
            }
        val previous = shown[alert.conversationUuid]
        // The agent's replies that did not go out stay in the alert while later messages come in.
        val pendingOwn = previous?.own.orEmpty().filter { it.status != AlertActionReceiver.STATUS_SENT }
        val entry = Shown(alert.conversationUuid, alert, alert.title, offer?.first, offer?.second, pendingOwn)
        shown[alert.conversationUuid] = entry
        manager.notify(alert.notificationId, build(entry, silent = false))
        showSummary(update.summary)
    }

    /** The agent's reply, shown at once as their own message under "Sending…". */
    fun showOwnReply(
        conversationUuid: String,
        title: String?,
        clientId: String,
        text: String,
    ) {
        val held =
            shown[conversationUuid]
                ?: Shown(conversationUuid, null, title ?: AlertRules.plainTitle(AlertKind.MESSAGE), null, null, emptyList())
        val entry = held.copy(own = held.own + OwnReply(clientId, text, System.currentTimeMillis(), AlertActionReceiver.STATUS_SENDING))
        shown[conversationUuid] = entry
        manager.notify(AlertBook.notificationIdOf(conversationUuid), build(entry, silent = true))
    }

    /** "Sent", or why not; the alert is redrawn in place without a sound. */
    fun showReplyStatus(
        conversationUuid: String,
        clientId: String,
        status: String,
    ) {
        val held = shown[conversationUuid] ?: return
        if (held.own.none { it.clientId == clientId }) return
        val entry = held.copy(own = held.own.map { if (it.clientId == clientId) it.copy(status = status) else it })
        shown[conversationUuid] = entry
        manager.notify(AlertBook.notificationIdOf(conversationUuid), build(entry, silent = true))
    }

    /** The running service forgets the conversation's waiting alert, as when the agent swipes it. */
    fun forgetWaiting(conversationUuid: String) {
        if (!OmniPushService.isRunning()) return
        try {
            context.startService(
                Intent(context, OmniPushService::class.java)
                    .setAction(OmniPushService.ACTION_DISMISS)
                    .putExtra(OmniPushService.EXTRA_CONVERSATION, conversationUuid),
            )
        } catch (error: IllegalStateException) {
            // The system no longer lets the service be reached: it keeps the count until the app is shown.
        } catch (error: SecurityException) {
            // as above
        }
    }

    private fun build(
        entry: Shown,
        silent: Boolean,
    ): Notification {
        val alert = entry.alert
        val uuid = entry.conversationUuid
        val notificationId = AlertBook.notificationIdOf(uuid)
        val text =
            when {
                alert == null -> entry.title
                alert.count > 1 -> "${alert.text} (${alert.count})"
                else -> alert.text
            }
        val builder =
            builder(channelOf(alert?.kind ?: AlertKind.MESSAGE))
                .setContentTitle(entry.title)
                .setContentText(entry.own.lastOrNull()?.status ?: text)
                .setAutoCancel(true)
                .setGroup(GROUP)
                .setOnlyAlertOnce(silent)
                .setContentIntent(openApp(uuid, notificationId))
                .setDeleteIntent(dismissed(uuid, notificationId))
        val digest = alert?.digest
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            builder.setStyle(conversationStyle(entry, digest))
            val status = entry.own.lastOrNull()?.status
            val withheld = (entry.offer as? ReplyOffer.Withheld)?.reason?.ifEmpty { null }
            (status ?: withheld)?.let { builder.setSubText(it) }
            val mark = entry.sessionMark
            if (mark != null && digest != null) {
                if (entry.offer is ReplyOffer.Offered) builder.addAction(replyAction(uuid, notificationId, mark, digest, entry.title))
                builder.addAction(markReadAction(uuid, notificationId, mark, digest))
            }
        }
        return builder.build()
    }

    /** The customer as the person who writes; the channel in the title; notes under their writers' names. */
    private fun conversationStyle(
        entry: Shown,
        digest: ConversationDigest?,
    ): Notification.MessagingStyle {
        val channel = digest?.let { AlertRules.channelLabel(it.channel) }
        val title = if (digest != null) "${digest.customerName} · $channel" else entry.title
        val messages = digest?.messages.orEmpty()
        val group = messages.any { it.note }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            val me =
                Person
                    .Builder()
                    .setName(YOU)
                    .setKey(KEY_AGENT)
                    .build()
            val style = Notification.MessagingStyle(me).setConversationTitle(title).setGroupConversation(group)
            val customer =
                digest?.let {
                    Person
                        .Builder()
                        .setName(it.customerName)
                        .setKey("customer:${it.conversationUuid}")
                        .build()
                }
            val lines = messages.map { it.at to it } + entry.own.map { it.at to it }
            // In time order: a reply typed into the alert sits among the customer's messages where it was written.
            for ((at, line) in lines.sortedBy { it.first }) {
                when (line) {
                    is DigestMessage -> {
                        val sender = if (line.note) Person.Builder().setName("${line.author} · note").build() else customer
                        style.addMessage(line.text, at, sender)
                    }

                    is OwnReply -> {
                        style.addMessage(line.text, at, null as Person?)
                    }
                }
            }
            return style
        }
        @Suppress("DEPRECATION")
        val style = Notification.MessagingStyle(YOU).setConversationTitle(title)
        val lines = messages.map { it.at to it } + entry.own.map { it.at to it }
        for ((at, line) in lines.sortedBy { it.first }) {
            val sender =
                when (line) {
                    is DigestMessage -> if (line.note) "${line.author} · note" else digest?.customerName
                    else -> null
                }
            val text = (line as? DigestMessage)?.text ?: (line as OwnReply).text
            @Suppress("DEPRECATION")
            style.addMessage(text, at, sender as CharSequence?)
        }
        return style
    }

    private fun replyAction(
        conversationUuid: String,
        notificationId: Int,
        sessionMark: String,
        digest: ConversationDigest,
        title: String,
    ): Notification.Action {
        val intent =
            actionIntent(AlertActionReceiver.ACTION_REPLY, conversationUuid, sessionMark)
                .putExtra(AlertActionReceiver.EXTRA_CHANNEL, digest.channel)
                .putExtra(AlertActionReceiver.EXTRA_AFTER_ID, digest.newestId)
                .putExtra(AlertActionReceiver.EXTRA_TITLE, title)
        // Mutable: the system puts the typed text into it. Explicit, so nothing else can receive it.
        val flags =
            PendingIntent.FLAG_UPDATE_CURRENT or (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
        val pending = PendingIntent.getBroadcast(context, notificationId, intent, flags)
        val input =
            RemoteInput
                .Builder(AlertActionReceiver.KEY_REPLY_TEXT)
                .setLabel("Reply to ${digest.customerName}")
                .build()
        val action =
            Notification.Action
                .Builder(Icon.createWithResource(context, R.drawable.omnipush_status_icon), REPLY, pending)
                .addRemoteInput(input)
                // Suggested answers would go to the customer under the agent's name: none.
                .setAllowGeneratedReplies(false)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            action.setSemanticAction(Notification.Action.SEMANTIC_ACTION_REPLY).setShowsUserInterface(false)
        }
        return action.build()
    }

    private fun markReadAction(
        conversationUuid: String,
        notificationId: Int,
        sessionMark: String,
        digest: ConversationDigest,
    ): Notification.Action {
        // The newest message the alert shows: never a newer one the agent has not seen.
        val intent =
            actionIntent(
                AlertActionReceiver.ACTION_MARK_READ,
                conversationUuid,
                sessionMark,
            ).putExtra(AlertActionReceiver.EXTRA_SHOWN_ID, digest.newestShownId)
        val pending =
            PendingIntent.getBroadcast(
                context,
                notificationId,
                intent,
                PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
            )
        val action = Notification.Action.Builder(Icon.createWithResource(context, R.drawable.omnipush_status_icon), MARK_READ, pending)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            action.setSemanticAction(Notification.Action.SEMANTIC_ACTION_MARK_AS_READ).setShowsUserInterface(false)
        }
        return action.build()
    }

    private fun actionIntent(
        action: String,
        conversationUuid: String,
        sessionMark: String,
    ): Intent =
        Intent(context, AlertActionReceiver::class.java)
            .setAction(action)
            .setPackage(context.packageName)
            .putExtra(AlertActionReceiver.EXTRA_CONVERSATION, conversationUuid)
            .putExtra(AlertActionReceiver.EXTRA_SESSION, sessionMark)

    fun showSummary(summary: AlertSummary?) {
        if (summary == null) {
            manager.cancel(AlertBook.SUMMARY_ID)
            return
        }
        val notification =
            builder(CHANNEL_MESSAGES)
                .setContentTitle(context.getString(R.string.omnipush_summary_title))
                .setContentText(summary.text)
                .setGroup(GROUP)
                .setGroupSummary(true)
                .setAutoCancel(true)
                .setContentIntent(openApp(null, AlertBook.SUMMARY_ID))
                .build()
        manager.notify(AlertBook.SUMMARY_ID, notification)
    }

    fun cancel(conversationUuid: String) {
        cancelId(AlertBook.notificationIdOf(conversationUuid))
    }

    fun cancelId(notificationId: Int) {
        shown.entries.removeIf { AlertBook.notificationIdOf(it.key) == notificationId }
        manager.cancel(notificationId)
    }

    /**
     * At sign-out, or when the desk ends the session: every alert goes with its actions, so nothing
     * of the ended session stays on the lock screen, and no reply typed into one is sent.
     */
    fun cancelAll() {
        shown.clear()
        AlertReplies.get(context).sessionEnded()
        manager.cancelAll()
    }

    private fun builder(channel: String): Notification.Builder {
        val builder =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                Notification.Builder(context, channel)
            } else {
                @Suppress("DEPRECATION")
                Notification.Builder(context)
            }
        return builder.setSmallIcon(R.drawable.omnipush_status_icon).setCategory(Notification.CATEGORY_MESSAGE)
    }

    /** The app's own address of the conversation, which its router opens on a cold or a warm start. */
    private fun openApp(
        conversationUuid: String?,
        requestCode: Int,
    ): PendingIntent {
        val intent =
            if (conversationUuid == null) {
                context.packageManager.getLaunchIntentForPackage(context.packageName) ?: Intent(Intent.ACTION_MAIN)
            } else {
                Intent(Intent.ACTION_VIEW, Uri.parse(conversationAddress(conversationUuid)))
            }
        intent.setPackage(context.packageName)
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
        if (conversationUuid != null) intent.putExtra(OmniPushService.EXTRA_CONVERSATION, conversationUuid)
        return PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }

    private fun dismissed(
        conversationUuid: String,
        requestCode: Int,
    ): PendingIntent {
        val intent =
            Intent(context, OmniPushService::class.java)
                .setAction(OmniPushService.ACTION_DISMISS)
                .putExtra(OmniPushService.EXTRA_CONVERSATION, conversationUuid)
        return PendingIntent.getService(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }

    /** A reply the agent typed into the alert, with where its send stands. */
    private data class OwnReply(
        val clientId: String,
        val text: String,
        val at: Long,
        val status: String,
    )

    /** What an alert shows now; [alert] is null when the process was restarted since it was posted. */
    private data class Shown(
        val conversationUuid: String,
        val alert: Alert?,
        val title: String,
        val offer: ReplyOffer?,
        val sessionMark: String?,
        val own: List<OwnReply>,
    )

    companion object {
        const val ONGOING_ID = AlertBook.ONGOING_ID
        private const val YOU = "You"
        private const val KEY_AGENT = "agent"
        private const val REPLY = "Reply"
        private const val MARK_READ = "Mark as read"

        /** The alerts on show in this process, by conversation: a reply redraws its alert from them. */
        private val shown = ConcurrentHashMap<String, Shown>()
        const val CHANNEL_SERVICE = "omnipush_service"
        const val CHANNEL_MESSAGES = "omnipush_messages"
        const val CHANNEL_TICKETS = "omnipush_tickets"
        const val CHANNEL_MENTIONS = "omnipush_mentions"
        private const val GROUP = "expo.modules.omnipush.ALERTS"
        const val SCHEME = "velnorhub"

        fun conversationAddress(conversationUuid: String): String = "$SCHEME://conversation/$conversationUuid"

        fun channelOf(kind: AlertKind): String =
            when (kind) {
                AlertKind.MESSAGE -> CHANNEL_MESSAGES
                AlertKind.NEW_TICKET -> CHANNEL_TICKETS
                AlertKind.MENTION -> CHANNEL_MENTIONS
            }
    }
}
