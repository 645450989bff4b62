package expo.modules.omnipush.core

import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit

/** The one thread that owns the client's state; timers run there too. */
interface TaskRunner {
    fun execute(task: () -> Unit)

    fun schedule(
        delayMs: Long,
        task: () -> Unit,
    ): Cancellable

    fun shutdown()
}

fun interface Cancellable {
    fun cancel()
}

class ExecutorTaskRunner(
    private val executor: ScheduledExecutorService =
        Executors.newSingleThreadScheduledExecutor { runnable ->
            Thread(runnable, "omni-push").apply { isDaemon = true }
        },
) : TaskRunner {
    override fun execute(task: () -> Unit) {
        try {
            executor.execute(task)
        } catch (error: RejectedExecutionException) {
            // Shut down: late callbacks of a closed stream have nothing left to change.
        }
    }

    override fun schedule(
        delayMs: Long,
        task: () -> Unit,
    ): Cancellable {
        val future =
            try {
                executor.schedule(task, delayMs, TimeUnit.MILLISECONDS)
            } catch (error: RejectedExecutionException) {
                return Cancellable { }
            }
        return Cancellable { future.cancel(false) }
    }

    override fun shutdown() {
        executor.shutdownNow()
    }
}

/** Where the client's blocking reads of the service run, beside its own thread. */
interface ReadRunner {
    fun execute(task: () -> Unit)

    fun shutdown() {}
}

/**
 * A few reads at a time, each on a thread of its own, so that one slow read never holds up the
 * read of another conversation (the client reads each conversation once at a time).
 */
class PooledReads(
    threads: Int = MAX_PARALLEL_READS,
) : ReadRunner {
    private val executor =
        Executors.newFixedThreadPool(threads) { runnable ->
            Thread(runnable, "omni-push-read").apply { isDaemon = true }
        }

    override fun execute(task: () -> Unit) {
        try {
            executor.execute(task)
        } catch (error: RejectedExecutionException) {
            // Shut down: the client has closed and would drop the answer anyway.
        }
    }

    override fun shutdown() {
        executor.shutdownNow()
    }

    companion object {
        const val MAX_PARALLEL_READS = 4
    }
}
