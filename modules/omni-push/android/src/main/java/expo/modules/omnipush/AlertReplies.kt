package expo.modules.omnipush

import android.content.Context
import expo.modules.omnipush.core.AgentProfile
import expo.modules.omnipush.core.AlertReply
import expo.modules.omnipush.core.ConversationDigest
import expo.modules.omnipush.core.HandedReply
import expo.modules.omnipush.core.OkHttpReplyTransport
import expo.modules.omnipush.core.ReplyOffer
import expo.modules.omnipush.core.ReplyOutcome
import expo.modules.omnipush.core.ReplyRules
import expo.modules.omnipush.core.ReplySender
import expo.modules.omnipush.core.ReplySession
import expo.modules.omnipush.core.TextStore
import expo.modules.omnipush.core.UnsentReplies
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Answers from an alert, for the whole process: the agent's permissions, the replies and read marks
 * sent with the sealed session (read again at every step, so sign-out stops them at once), and the
 * replies that could not be sent, kept in the module's private preferences until the app takes them.
 */
class AlertReplies private constructor(
    context: Context,
) {
    private val app: Context = context.applicationContext
    private val prefs = app.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    private val sender = ReplySender(OkHttpReplyTransport(CALL_TIMEOUT_MS), ::session)
    private val lock = Any()

    val unsent =
        UnsentReplies(
            object : TextStore {
                override fun read(): String? = prefs.getString(KEY_UNSENT, null)

                override fun write(text: String?) {
                    val editor = prefs.edit()
                    if (text == null) editor.remove(KEY_UNSENT) else editor.putString(KEY_UNSENT, text)
                    // At once: the process may end as soon as the broadcast is finished.
                    editor.commit()
                }
            },
        )

    @Volatile private var profile: Pair<String, AgentProfile>? = null

    /** The sealed session, or null once it has ended. */
    fun session(): ReplySession? = SessionVault(app).open()?.let { ReplySession(it.apiBaseUrl, it.token) }

    /**
     * Whether the alert of [digest] offers Reply, and the session mark its actions carry; null when
     * no session is held (no actions at all). Blocking the first time in a session: the agent's
     * permissions are read once.
     */
    fun offerFor(digest: ConversationDigest): Pair<ReplyOffer, String>? {
        val current = session() ?: return null
        return ReplyRules.offer(digest, profileOf(current.mark)) to current.mark
    }

    private fun profileOf(mark: String): AgentProfile? {
        profile?.let { (held, known) -> if (held == mark) return known }
        val read = sender.profile(mark) ?: return null
        profile = mark to read
        return read
    }

    /**
     * Sends a reply typed into an alert on the worker thread and reports the outcome on it. A reply
     * of another or an ended session is neither sent nor kept.
     */
    fun reply(
        reply: AlertReply,
        deadlineAt: Long,
        then: (ReplyOutcome) -> Unit,
    ) {
        worker.execute {
            val me = profileOf(reply.sessionMark)
            val outcome = sender.send(reply, me, deadlineAt)
            if (outcome is ReplyOutcome.NotSent) keep(HandedReply.of(reply, outcome, me?.id), reply.sessionMark)
            then(outcome)
        }
    }

    fun markRead(
        conversationUuid: String,
        shownId: Long,
        sessionMark: String,
        then: () -> Unit,
    ) {
        worker.execute {
            sender.markRead(conversationUuid, shownId, sessionMark)
            then()
        }
    }

    /** After its session has ended, a reply is kept only for a known agent, as [sessionEnded] keeps them. */
    private fun keep(
        reply: HandedReply,
        sessionMark: String,
    ) {
        synchronized(lock) {
            if (session()?.mark == sessionMark || reply.userId != null) unsent.add(reply)
        }
    }

    /** Answers the replies that could not be sent and forgets them: the app puts them in its outboxes. */
    fun takeUnsent(): List<HandedReply> = synchronized(lock) { unsent.takeAll() }

    /**
     * Sign-out, or the desk ended the session: the agent's permissions go, and so does every unsent
     * reply whose agent is unknown; the others wait for their own agent's next start of the app.
     */
    fun sessionEnded() {
        synchronized(lock) {
            unsent.keepOwned()
            profile = null
        }
    }

    companion object {
        /** One call of a reply's exchange; the read-back after a lost answer is bounded by the deadline. */
        const val CALL_TIMEOUT_MS = 15_000L

        /** A broadcast of an alert's action may run this long; the reply is settled within it. */
        const val REPLY_BUDGET_MS = 45_000L

        private const val PREFS = "omnipush_replies"
        private const val KEY_UNSENT = "unsent"

        private val worker: ExecutorService =
            Executors.newSingleThreadExecutor { runnable -> Thread(runnable, "omni-push-replies").apply { isDaemon = true } }

        @Volatile private var instance: AlertReplies? = null

        fun get(context: Context): AlertReplies =
            instance ?: synchronized(this) {
                instance ?: AlertReplies(context).also { instance = it }
            }
    }
}
