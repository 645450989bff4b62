package expo.modules.omnipush

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import expo.modules.omnipush.core.AlertUpdate
import expo.modules.omnipush.core.ExecutorTaskRunner
import expo.modules.omnipush.core.OkHttpPushTransport
import expo.modules.omnipush.core.PushEvents
import expo.modules.omnipush.core.PushStreamClient
import java.util.concurrent.atomic.AtomicReference

/**
 * The foreground service (type remoteMessaging) that keeps the push stream while the app is closed.
 * It only wires [PushStreamClient] to the system: the ongoing notification, the alerts, and the
 * sealed session that lets it come back after the system ended it or the phone restarted.
 */
class OmniPushService : Service() {
    private var client: PushStreamClient? = null
    private lateinit var notifier: AlertNotifier

    override fun onCreate() {
        super.onCreate()
        notifier = AlertNotifier(this)
        notifier.ensureChannels()
    }

    override fun onStartCommand(
        intent: Intent?,
        flags: Int,
        startId: Int,
    ): Int {
        goForeground()
        when (intent?.action) {
            ACTION_DISMISS -> {
                intent.getStringExtra(EXTRA_CONVERSATION)?.let { dismiss(it) }
                // A swiped alert of an ended session must not leave a service running without one.
                if (client == null) stopSelf()
            }

            ACTION_START -> {
                pending.getAndSet(null)?.let { begin(it) } ?: resumeSealed()
            }

            // Started again by the system after it ended the process, or from the boot receiver.
            else -> {
                resumeSealed()
            }
        }
        return START_STICKY
    }

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onDestroy() {
        client?.close()
        client = null
        running = null
        super.onDestroy()
    }

    private fun goForeground() {
        val ongoing = notifier.ongoing()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(AlertNotifier.ONGOING_ID, ongoing, ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING)
        } else {
            startForeground(AlertNotifier.ONGOING_ID, ongoing)
        }
    }

    private fun begin(request: StartRequest) {
        SessionVault(this).seal(request.pushUrl, request.apiBaseUrl, request.token)
        clientOrNew().start(request.pushUrl, request.ticket, request.apiBaseUrl, request.token)
    }

    /** Without a ticket the client asks the service for a fresh one with the sealed token. */
    private fun resumeSealed() {
        if (client?.isRunning == true) return
        val sealed = SessionVault(this).open()
        if (sealed == null) {
            stopSelf()
            return
        }
        clientOrNew().start(sealed.pushUrl, "", sealed.apiBaseUrl, sealed.token)
    }

    private fun dismiss(conversationUuid: String) {
        notifier.cancel(conversationUuid)
        client?.dismiss(conversationUuid) { summary -> notifier.showSummary(summary) }
    }

    private fun clientOrNew(): PushStreamClient =
        client ?: PushStreamClient(
            OkHttpPushTransport(PushStreamClient.PING_INTERVAL_MS),
            ExecutorTaskRunner(),
            object : PushEvents {
                override fun onAlert(update: AlertUpdate) {
                    // While the agent has the app open the screens show the news themselves.
                    if (appInForeground) return
                    notifier.show(update)
                }

                override fun onSessionEnded() {
                    SessionVault(this@OmniPushService).clear()
                    notifier.cancelAll()
                    stopSelf()
                }
            },
        ).also {
            client = it
            running = it
        }

    companion object {
        const val ACTION_START = "expo.modules.omnipush.START"
        const val ACTION_DISMISS = "expo.modules.omnipush.DISMISS"
        const val EXTRA_CONVERSATION = "conversation_uuid"

        /** Set by the module from the app's activity; false while no activity of the app is shown. */
        @Volatile var appInForeground = false

        // The start request stays in this process: the token never travels in an intent.
        private val pending = AtomicReference<StartRequest?>()

        @Volatile private var running: PushStreamClient? = null

        fun start(
            context: Context,
            request: StartRequest,
        ): Boolean {
            pending.set(request)
            val intent = Intent(context, OmniPushService::class.java).setAction(ACTION_START)
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(intent)
            } else {
                context.startService(intent)
            }
            return true
        }

        fun stop(context: Context) {
            pending.set(null)
            running?.stop()
            running = null
            SessionVault(context).clear()
            AlertNotifier(context).cancelAll()
            context.stopService(Intent(context, OmniPushService::class.java))
        }

        fun isRunning(): Boolean = running?.isRunning == true

        /** The app came to the foreground: its screens show what the waiting alerts said. */
        fun appShown(context: Context) {
            appInForeground = true
            val notifier = AlertNotifier(context)
            running?.clearAlerts { ids ->
                for (id in ids) notifier.cancelId(id)
                notifier.showSummary(null)
            }
        }
    }
}
