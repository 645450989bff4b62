package expo.modules.omnipush

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.ConnectivityManager
import android.net.Network
import android.os.Build
import android.os.IBinder
import expo.modules.omnipush.core.AlertUpdate
import expo.modules.omnipush.core.ExecutorTaskRunner
import expo.modules.omnipush.core.OkHttpPushTransport
import expo.modules.omnipush.core.PushEvents
import expo.modules.omnipush.core.PushStreamClient
import expo.modules.omnipush.core.ServiceStarts
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicReference

/**
 * The foreground service (type remoteMessaging) that keeps the push stream while the app is closed.
 * It only wires [PushStreamClient] to the system: the ongoing notification, the alerts, the network's
 * comings and goings, and the sealed session that lets it come back after the system ended it or the
 * phone restarted.
 *
 * When Android refuses to let it run in the foreground (a sticky restart in the background on
 * Android 12+ without the battery exemption), it does not crash: it notes the pause, which the
 * settings screen shows, and stops; it runs again at the next moment Android allows, which is the
 * app's next start or return to the foreground, a restart of the phone, or an update of the app.
 */
class OmniPushService : Service() {
    @Volatile private var client: PushStreamClient? = null
    private lateinit var notifier: AlertNotifier
    private var networkCallback: ConnectivityManager.NetworkCallback? = null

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
        val asked = intent?.action == ACTION_START || intent?.action == ACTION_RESUME
        if (!goForeground()) {
            if (asked) starts.refused()
            AlertReach.setPaused(this, AlertReach.PAUSED_START_REFUSED)
            stopSelf()
            return START_NOT_STICKY
        }
        AlertReach.setPaused(this, null)
        // A stop that came while this start was under way: it could not stop the service before now.
        if (asked && starts.arrived()) {
            stopSelf()
            return START_NOT_STICKY
        }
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
        stopListeningForNetwork()
        client?.close()
        client = null
        running = null
        super.onDestroy()
    }

    /** False when Android refuses the foreground here (a start from the background). */
    private fun goForeground(): Boolean {
        val ongoing = notifier.ongoing()
        return try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(AlertNotifier.ONGOING_ID, ongoing, ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING)
            } else {
                startForeground(AlertNotifier.ONGOING_ID, ongoing)
            }
            true
        } catch (error: IllegalStateException) {
            // ForegroundServiceStartNotAllowedException (Android 12+) is one of these.
            false
        } catch (error: SecurityException) {
            false
        }
    }

    private fun begin(request: StartRequest) {
        // With notifications blocked (or every alert channel muted) nobody would see an alert: the
        // session is kept for later, but no stream spends the battery until the app asks again.
        vaultWork.execute { SessionVault(this).seal(request.pushUrl, request.apiBaseUrl, request.token) }
        if (!AlertReach.read(this).anyAlertShows) {
            pause()
            return
        }
        clientOrNew().start(request.pushUrl, request.ticket, request.apiBaseUrl, request.token)
    }

    /** Without a ticket the client asks the service for a fresh one with the sealed token. */
    private fun resumeSealed() {
        if (client?.isRunning == true) return
        if (!AlertReach.read(this).anyAlertShows) {
            pause()
            return
        }
        val client = clientOrNew()
        vaultWork.execute {
            val sealed = SessionVault(this).open()
            when {
                sealed == null -> if (!client.isRunning) stopSelf()

                // A start from the app may have come meanwhile: it brought a fresh ticket.
                !client.isRunning -> client.start(sealed.pushUrl, "", sealed.apiBaseUrl, sealed.token)
            }
        }
    }

    /** Alerts cannot show: no stream until the app starts the service again (the sealed session stays). */
    private fun pause() {
        client?.stop()
        stopSelf()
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
                    if (!AlertReach.read(this@OmniPushService).anyAlertShows) {
                        pause()
                        return
                    }
                    notifier.show(update)
                }

                override fun onSessionEnded() {
                    SessionVault(this@OmniPushService).clear()
                    notifier.cancelAll()
                    stopSelf()
                }
            },
        ).also {
            it.appShown(appInForeground)
            client = it
            running = it
            listenForNetwork(it)
        }

    /** Hands the network's loss and return to the client, which retries only while there is one. */
    private fun listenForNetwork(client: PushStreamClient) {
        if (networkCallback != null) return
        val manager = getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager ?: return
        val callback =
            object : ConnectivityManager.NetworkCallback() {
                @Volatile private var current: Network? = null

                override fun onAvailable(network: Network) {
                    current = network
                    this@OmniPushService.client?.networkAvailable()
                }

                override fun onLost(network: Network) {
                    // Another network may already have taken over as the default one.
                    if (network != current) return
                    current = null
                    this@OmniPushService.client?.networkLost()
                }
            }
        try {
            if (manager.activeNetwork == null) client.networkLost()
            manager.registerDefaultNetworkCallback(callback)
            networkCallback = callback
        } catch (error: RuntimeException) {
            // Without the callback the client keeps its timed retries.
        }
    }

    private fun stopListeningForNetwork() {
        val callback = networkCallback ?: return
        networkCallback = null
        val manager = getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager ?: return
        try {
            manager.unregisterNetworkCallback(callback)
        } catch (error: RuntimeException) {
            // Already gone.
        }
    }

    companion object {
        const val ACTION_START = "expo.modules.omnipush.START"
        const val ACTION_RESUME = "expo.modules.omnipush.RESUME"
        const val ACTION_DISMISS = "expo.modules.omnipush.DISMISS"
        const val EXTRA_CONVERSATION = "conversation_uuid"

        @Volatile private var shown = false

        /** Set by the module from the app's activity; false while no activity of the app is shown. */
        var appInForeground: Boolean
            get() = shown
            set(value) {
                shown = value
                running?.appShown(value)
            }

        // The start request stays in this process: the token never travels in an intent.
        private val pending = AtomicReference<StartRequest?>()

        @Volatile private var running: PushStreamClient? = null

        private val starts = ServiceStarts()

        /** The Keystore's work (sealing, opening the session) runs here, never on the main thread. */
        val vaultWork =
            Executors.newSingleThreadExecutor { runnable ->
                Thread(runnable, "omni-push-vault").apply { isDaemon = true }
            }

        fun start(
            context: Context,
            request: StartRequest,
        ): Boolean {
            pending.set(request)
            return startService(context, Intent(context, OmniPushService::class.java).setAction(ACTION_START))
        }

        /** From the boot receiver: resumes the sealed session. */
        fun resume(context: Context) {
            startService(context, Intent(context, OmniPushService::class.java).setAction(ACTION_RESUME))
        }

        private fun startService(
            context: Context,
            intent: Intent,
        ): Boolean {
            starts.asked()
            return try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                    context.startForegroundService(intent)
                } else {
                    context.startService(intent)
                }
                true
            } catch (error: IllegalStateException) {
                // Not allowed from the background now (Android 12+): alerts resume at the next allowed start.
                starts.refused()
                AlertReach.setPaused(context, AlertReach.PAUSED_START_REFUSED)
                false
            }
        }

        fun stop(context: Context) {
            pending.set(null)
            running?.stop()
            running = null
            SessionVault(context).clear()
            AlertReach.setPaused(context, null)
            AlertNotifier(context).cancelAll()
            // Stopped before a start under way called startForeground, Android would end the app: then
            // the service stops itself as soon as that start reaches it.
            if (starts.stopNow()) context.stopService(Intent(context, OmniPushService::class.java))
        }

        fun isRunning(): Boolean = running?.isRunning == true

        /** The app came to the foreground: its screens show what the waiting alerts said. */
        fun appShown(context: Context) {
            shown = true
            val notifier = AlertNotifier(context)
            running?.appShown(true) { ids ->
                for (id in ids) notifier.cancelId(id)
                notifier.showSummary(null)
            }
        }
    }
}
