package expo.modules.omnipush

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import expo.modules.omnipush.core.AlertBook
import expo.modules.omnipush.core.AlertKind
import expo.modules.omnipush.core.AlertSummary
import expo.modules.omnipush.core.AlertUpdate

/**
 * The service's notifications: the small ongoing one, and one alert per conversation in a group,
 * each kind on its own channel so that the agent can give messages, new tickets and mentions their
 * own sounds in the system settings.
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
        val text = if (alert.count > 1) "${alert.text} (${alert.count})" else alert.text
        val notification =
            builder(channelOf(alert.kind))
                .setContentTitle(alert.title)
                .setContentText(text)
                .setAutoCancel(true)
                .setGroup(GROUP)
                .setOnlyAlertOnce(false)
                .setContentIntent(openApp(alert.conversationUuid, alert.notificationId))
                .setDeleteIntent(dismissed(alert.conversationUuid, alert.notificationId))
                .build()
        manager.notify(alert.notificationId, notification)
        showSummary(update.summary)
    }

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
        manager.cancel(notificationId)
    }

    /** At sign-out: every alert goes, so nothing of the ended session stays on the lock screen. */
    fun cancelAll() {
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

    companion object {
        const val ONGOING_ID = AlertBook.ONGOING_ID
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
