package expo.modules.omnipush.core

/**
 * The starts of the foreground service that were asked for and have not reached it yet, and a stop
 * that waits for them. Android ends the app when a service started with `startForegroundService`
 * is stopped before it called `startForeground`, so a stop right after a start must not stop it
 * at once: the service stops itself as soon as the last start under way has reached it.
 */
class ServiceStarts {
    private var underWay = 0
    private var stopWaiting = false

    /** A start was asked of the system; a stop asked before it no longer holds. */
    @Synchronized
    fun asked() {
        underWay += 1
        stopWaiting = false
    }

    /** The system refused the start that was just asked for: it will never arrive. */
    @Synchronized
    fun refused() {
        if (underWay > 0) underWay -= 1
    }

    /**
     * An asked start reached the service, which has gone to the foreground: true when a stop waited
     * for it, and the service is to stop now.
     */
    @Synchronized
    fun arrived(): Boolean {
        if (underWay > 0) underWay -= 1
        if (!stopWaiting || underWay > 0) return false
        stopWaiting = false
        return true
    }

    /** Whether the service may be stopped now; if not, it stops once the starts under way have arrived. */
    @Synchronized
    fun stopNow(): Boolean {
        if (underWay == 0) return true
        stopWaiting = true
        return false
    }
}
