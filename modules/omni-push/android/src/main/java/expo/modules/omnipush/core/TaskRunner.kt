package expo.modules.omnipush.core

import java.util.concurrent.Executors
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
        if (!executor.isShutdown) executor.execute(task)
    }

    override fun schedule(
        delayMs: Long,
        task: () -> Unit,
    ): Cancellable {
        if (executor.isShutdown) return Cancellable { }
        val future = executor.schedule(task, delayMs, TimeUnit.MILLISECONDS)
        return Cancellable { future.cancel(false) }
    }

    override fun shutdown() {
        executor.shutdownNow()
    }
}
