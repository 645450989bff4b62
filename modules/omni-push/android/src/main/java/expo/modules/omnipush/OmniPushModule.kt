package expo.modules.omnipush

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's handle on the background push service: the operations the app's facade relies on, and
 * the hand-over of replies typed into alerts that the service could not send.
 */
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

            // Each reply is answered once and then forgotten: the app keeps it in its outbox from then on.
            AsyncFunction<List<Map<String, Any?>>>("takeUnsentReplies") {
                AlertReplies.get(context).takeUnsent().map { reply ->
                    mapOf(
                        "conversation_uuid" to reply.conversationUuid,
                        "text" to reply.text,
                        "client_id" to reply.clientId,
                        "after_id" to reply.afterId.toDouble(),
                        "started_at" to reply.startedAt.toDouble(),
                        "error" to reply.error,
                        "unsettled" to reply.unsettled,
                        "user_id" to reply.userId?.toDouble(),
                    )
                }
            }
        }
}
