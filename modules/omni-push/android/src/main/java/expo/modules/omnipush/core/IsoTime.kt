package expo.modules.omnipush.core

import java.text.ParseException
import java.text.SimpleDateFormat
import java.util.Locale
import java.util.TimeZone

/** The service's ISO-8601 times, with or without fractions; java.time needs a newer Android than the app's oldest. */
object IsoTime {
    private val PATTERNS = listOf("yyyy-MM-dd'T'HH:mm:ss.SSSXXX", "yyyy-MM-dd'T'HH:mm:ssXXX")

    /** Ms since 1970, or null for a missing or unreadable time. */
    fun parse(text: String?): Long? {
        if (text == null) return null
        for (pattern in PATTERNS) {
            val format = SimpleDateFormat(pattern, Locale.ROOT).apply { timeZone = TimeZone.getTimeZone("UTC") }
            try {
                format.parse(text)?.let { return it.time }
            } catch (error: ParseException) {
                // the next pattern
            }
        }
        return null
    }
}
