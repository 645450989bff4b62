package expo.modules.omnipush

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's handle on the background push service; the operations the app's facade relies on. */
class OmniPushModule : Module() {
    private val context: Context
        get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

    override fun definition() =
        ModuleDefinition {
            Name("OmniPushModule")

            OnCreate { OmniPushService.appInForeground = true }
            OnActivityEntersForeground { OmniPushService.appShown(context) }
            OnActivityEntersBackground { OmniPushService.appInForeground = false }

            AsyncFunction("start") { pushUrl: String, ticket: String, apiBaseUrl: String, token: String ->
                OmniPushService.start(context, StartRequest(pushUrl, ticket, apiBaseUrl, token))
            }

            AsyncFunction<Unit>("stop") {
                OmniPushService.stop(context)
            }

            AsyncFunction<Boolean>("isRunning") {
                OmniPushService.isRunning()
            }

            AsyncFunction<Boolean>("isBatteryOptimizationIgnored") {
                val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
                power.isIgnoringBatteryOptimizations(context.packageName)
            }

            AsyncFunction<Unit>("requestIgnoreBatteryOptimization") {
                val intent =
                    Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
                        .setData(Uri.parse("package:" + context.packageName))
                        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
                context.startActivity(intent)
            }

            AsyncFunction<Unit>("openNotificationSettings") {
                val intent =
                    Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
                        .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
                        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
                context.startActivity(intent)
            }

            AsyncFunction<Map<String, Any?>>("alertStatus") {
                AlertReach.read(context).toMap()
            }
        }
}
