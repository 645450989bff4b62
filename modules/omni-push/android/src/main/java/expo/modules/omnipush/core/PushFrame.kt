package expo.modules.omnipush.core

import org.json.JSONException
import org.json.JSONObject

/** A frame of the desk's push stream. Anything else on the stream is ignored. */
sealed class PushFrame {
    data class Ready(
        val userId: Long,
    ) : PushFrame()

    data class Event(
        val event: String,
        val reason: String,
        val conversationUuid: String,
        /** Who acted, or for a mention the agent mentioned. */
        val userId: Long?,
        val assignedUserId: Long?,
    ) : PushFrame()

    companion object {
        /** The desk never sends more; a longer frame is not one of its frames. */
        const val MAX_FRAME_BYTES = 4096

        private val UUID = Regex("^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$")

        /** The frame, or null for a malformed, oversized or unknown one. */
        fun parse(text: String): PushFrame? {
            if (text.length > MAX_FRAME_BYTES || text.toByteArray(Charsets.UTF_8).size > MAX_FRAME_BYTES) return null
            val json =
                try {
                    JSONObject(text)
                } catch (error: JSONException) {
                    return null
                }
            return when (json.optString("type")) {
                "ready" -> positiveLong(json, "user_id")?.let { Ready(it) }
                "event" -> parseEvent(json)
                else -> null
            }
        }

        /** Conversation addresses are built from the uuid, so only a real uuid is accepted. */
        fun isUuid(value: String): Boolean = UUID.matches(value)

        private fun parseEvent(json: JSONObject): Event? {
            val event = json.opt("event") as? String ?: return null
            val data = json.optJSONObject("data") ?: return null
            val uuid = data.opt("conversation_uuid") as? String ?: return null
            if (!isUuid(uuid)) return null
            return Event(
                event = event,
                reason = data.opt("reason") as? String ?: "",
                conversationUuid = uuid.lowercase(),
                userId = positiveLong(data, "user_id"),
                assignedUserId = positiveLong(data, "assigned_user_id"),
            )
        }

        private fun positiveLong(
            json: JSONObject,
            key: String,
        ): Long? {
            val value = json.opt(key) as? Number ?: return null
            val long = value.toLong()
            return if (long > 0 && long.toDouble() == value.toDouble()) long else null
        }
    }
}
