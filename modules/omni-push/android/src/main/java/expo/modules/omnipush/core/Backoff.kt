package expo.modules.omnipush.core

/**
 * Reconnect delays: 1 s doubling to at most 30 s, each drawn between half and all of that step, so
 * that phones cut off together do not come back in the same instant.
 */
class Backoff(
    private val random: () -> Double = Math::random,
    private val firstMs: Long = FIRST_DELAY_MS,
    private val maxMs: Long = MAX_DELAY_MS,
) {
    private var attempt = 0

    fun nextDelayMs(): Long {
        val step = (firstMs shl attempt.coerceAtMost(MAX_SHIFT)).coerceAtMost(maxMs)
        if (step < maxMs) attempt += 1
        val half = step / 2
        return half + (random().coerceIn(0.0, 1.0) * (step - half)).toLong()
    }

    fun reset() {
        attempt = 0
    }

    companion object {
        const val FIRST_DELAY_MS = 1_000L
        const val MAX_DELAY_MS = 30_000L
        private const val MAX_SHIFT = 16
    }
}
