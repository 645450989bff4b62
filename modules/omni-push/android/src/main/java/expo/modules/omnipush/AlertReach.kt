package expo.modules.omnipush

import android.app.NotificationManager
import android.content.Context
import android.os.Build

/**
 * Whether alerts can reach the agent: notifications allowed for the app, the alert channels the
 * agent muted, and whether the service waits because Android refused to start it in the background.
 * What the settings screen shows under "Background alerts", through the module's `alertStatus`.
 */
class AlertReach(
    /** Notifications of the app are blocked (refused permission, or switched off in the system settings). */
    val blocked: Boolean,
    /** The names, as the system settings show them, of the alert channels the agent muted. */
    val mutedChannels: List<String>,
    /** [PAUSED_START_REFUSED] while alerts wait for a start that Android allows, or null. */
    val paused: String?,
) {
    /** False when no alert could show at all: then the stream is not kept. */
    val anyAlertShows: Boolean get() = !blocked && mutedChannels.size < ALERT_CHANNELS.size

    fun toMap(): Map<String, Any?> = mapOf("blocked" to blocked, "mutedChannels" to mutedChannels, "paused" to paused)

    companion object {
        const val PAUSED_START_REFUSED = "background_start_refused"
        private const val PREFS = "omnipush_state"
        private const val KEY_PAUSED = "paused"

        private val ALERT_CHANNELS =
            listOf(
                AlertNotifier.CHANNEL_MESSAGES to R.string.omnipush_channel_messages,
                AlertNotifier.CHANNEL_TICKETS to R.string.omnipush_channel_tickets,
                AlertNotifier.CHANNEL_MENTIONS to R.string.omnipush_channel_mentions,
            )

        fun read(context: Context): AlertReach {
            val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager
            val blocked = manager != null && !manager.areNotificationsEnabled()
            val muted =
                if (manager == null || blocked || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
                    emptyList()
                } else {
                    ALERT_CHANNELS
                        .filter { (id, _) -> manager.getNotificationChannel(id)?.importance == NotificationManager.IMPORTANCE_NONE }
                        .map { (_, name) -> context.getString(name) }
                }
            return AlertReach(blocked, muted, pausedReason(context))
        }

        fun pausedReason(context: Context): String? = prefs(context).getString(KEY_PAUSED, null)

        /** Kept across the process's end: the pause is told when the app next asks. Holds no secret. */
        fun setPaused(
            context: Context,
            reason: String?,
        ) {
            val prefs = prefs(context)
            if (prefs.getString(KEY_PAUSED, null) == reason) return
            val editor = prefs.edit()
            if (reason == null) editor.remove(KEY_PAUSED) else editor.putString(KEY_PAUSED, reason)
            editor.apply()
        }

        private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    }
}
