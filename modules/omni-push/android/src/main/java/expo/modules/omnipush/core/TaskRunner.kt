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
