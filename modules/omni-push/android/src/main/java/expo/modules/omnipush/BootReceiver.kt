package expo.modules.omnipush

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a restart of the phone (or an update of the app) alerts resume while a session is sealed.
 * Both are moments when Android lets the app start its foreground service from the background, so
 * they also end a pause that a refused restart left. The session is opened by the service, off the
 * main thread: here only its presence is checked.
 */
class BootReceiver : BroadcastReceiver() {
    override fun onReceive(
        context: Context,
        intent: Intent,
    ) {
        if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
        if (!SessionVault(context).hasSealed()) return
        OmniPushService.resume(context)
    }
}
