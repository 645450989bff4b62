package expo.modules.omnipush.core

// The stream client's policies on a manual clock and a scripted transport: what it opens, asks and
// forgets, and when. The desk tests show the same client against the real stream.

private class ManualRunner : TaskRunner {
    private class Timer(
        val at: Long,
        val task: () -> Unit,
        var cancelled: Boolean = false,
    )

    var now = 0L
    private val timers = mutableListOf<Timer>()

    override fun execute(task: () -> Unit) = task()

    override fun schedule(
        delayMs: Long,
        task: () -> Unit,
    ): Cancellable {
        val timer = Timer(now + delayMs, task)
        timers.add(timer)
        return Cancellable { timer.cancelled = true }
    }

    override fun shutdown() {}

    fun advance(ms: Long) {
        val end = now + ms
        while (true) {
            val next = timers.filter { !it.cancelled && it.at <= end }.minByOrNull { it.at } ?: break
            timers.remove(next)
            now = next.at
            next.task()
        }
        now = end
    }

    val pending: Int get() = timers.count { !it.cancelled }
}

private class ScriptedTransport : PushTransport {
    class Opened(
        val url: String,
        val listener: StreamListener,
    ) {
        var closed = false
    }

    val opened = mutableListOf<Opened>()
    val posts = mutableListOf<String>()
    val gets = mutableListOf<String>()
    val tokens = mutableListOf<String>()
    var ticketAnswer = HttpAnswer(200, """{"push":{"ws_url":"ws://desk/push/stream","ticket":"fresh"}}""")
    var conversationAnswer = HttpAnswer(500, "")

    /** Answers for single conversations, ahead of [conversationAnswer]. */
    val conversationAnswers = mutableMapOf<String, HttpAnswer>()

    override fun open(
        url: String,
        listener: StreamListener,
    ): StreamHandle {
        val entry = Opened(url, listener)
        opened.add(entry)
        return object : StreamHandle {
            override fun close() {
                entry.closed = true
            }
        }
    }

    override fun getJson(
        url: String,
        token: String,
    ): HttpAnswer {
        gets.add(url)
        tokens.add(token)
        return conversationAnswers.entries.firstOrNull { url.contains(it.key) }?.value ?: conversationAnswer
    }

    override fun postJson(
        url: String,
        token: String,
    ): HttpAnswer {
        posts.add(url)
        tokens.add(token)
        return ticketAnswer
    }

    val last: Opened get() = opened.last()
}

/** Reads that run only when the test lets them: as a slow service would answer them, in any order. */
private class HeldReads : ReadRunner {
    val held = mutableListOf<() -> Unit>()

    override fun execute(task: () -> Unit) {
        held.add(task)
    }

    fun releaseAll() {
        while (held.isNotEmpty()) held.removeAt(0)()
    }
}

private object InlineReads : ReadRunner {
    override fun execute(task: () -> Unit) = task()
}

private class PolicyRig(
    reads: ReadRunner = InlineReads,
) {
    val runner = ManualRunner()
    val transport = ScriptedTransport()
    var ended = 0
    val alerts = mutableListOf<AlertUpdate>()
    val client =
        PushStreamClient(
            transport,
            runner,
            object : PushEvents {
                override fun onSessionEnded() {
                    ended += 1
                }

                override fun onAlert(update: AlertUpdate) {
                    alerts.add(update)
                }
            },
            Backoff(random = { 1.0 }),
            reads = reads,
            clock = { runner.now },
        )

    fun start(
        ticket: String = "first",
        token: String = "secret-token",
    ) = client.start("ws://desk/push/stream", ticket, "http://desk/api/", token)

    fun ready() = transport.last.listener.onText("""{"type":"ready","user_id":1}""")

    fun frame(
        reason: String,
        conversation: String = CONVERSATION_A,
        event: String = if (reason == "mention.created") "omnichannel.agent.attention" else "omnichannel.conversation.updated",
        extra: String = if (reason == "mention.created") ""","user_id":1""" else "",
    ) = transport.last.listener.onText(
        """{"type":"event","event":"$event","data":{"conversation_uuid":"$conversation","reason":"$reason"$extra}}""",
    )

    /** Fails the stream as a network failure does. */
    fun drop() = transport.last.listener.onFailure(0)
}

private const val CONVERSATION_A = "0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f"
private const val CONVERSATION_B = "9c0d1e2f-3a4b-4c5d-8e6f-7a8b9c0d1e2f"

/** The answer of a conversation read: the customer wrote last; assigned to [assignee] (null: nobody). */
private fun conversationBody(
    assignee: Long?,
    preview: String = "Is my booking confirmed?",
): HttpAnswer {
    val ticket = if (assignee == null) "null" else """{"sequence":12,"assigned_user_id":null,"assigned_user":{"id":$assignee}}"""
    return HttpAnswer(
        200,
        """{"conversation":{"customer_name":"Lina Park","channel":"whatsapp","handling_mode":"human","spam_status":"clean",""" +
            """"active_ticket":$ticket,"latest_message":{"preview":"$preview","direction":"inbound","author_type":"customer"}}}""",
    )
}

fun clientPolicyTests(test: (String, () -> Unit) -> Unit) {
    fun check(
        condition: Boolean,
        message: String,
    ) {
        if (!condition) throw AssertionError(message)
    }

    test("policy: a start while running closes the old stream before the new one opens") {
        val rig = PolicyRig()
        rig.start("first")
        rig.ready()
        rig.start("second")
        check(rig.transport.opened.size == 2, "opened ${rig.transport.opened.size}")
        check(rig.transport.opened[0].closed, "the first stream is still open")
        check(rig.transport.last.url == "ws://desk/push/stream?ticket=second", "address ${rig.transport.last.url}")
        // A late frame of the closed stream is not taken for the new one.
        rig.transport.opened[0]
            .listener
            .onClosed(4401)
        check(rig.client.isRunning && rig.ended == 0, "the old stream's close ended the session")
    }

    test("policy: a lost link reconnects after the back-off, not before") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.last.listener
            .onFailure(0)
        rig.runner.advance(999)
        check(rig.transport.opened.size == 1, "reconnected before 1 s")
        rig.runner.advance(1)
        check(rig.transport.opened.size == 2, "no reconnect after 1 s")
        rig.transport.last.listener
            .onFailure(0)
        rig.runner.advance(1_999)
        check(rig.transport.opened.size == 2, "second reconnect before 2 s")
        rig.runner.advance(1)
        check(rig.transport.opened.size == 3, "no second reconnect")
    }

    test("policy: a refused ticket is replaced at once, a second refusal waits for the back-off") {
        val rig = PolicyRig()
        rig.start()
        rig.transport.last.listener
            .onFailure(401)
        check(rig.transport.posts == listOf("http://desk/api/push/ticket"), "ticket requests ${rig.transport.posts}")
        check(
            rig.transport.last.url
                .endsWith("ticket=fresh"),
            "not opened with the fresh ticket",
        )
        rig.transport.last.listener
            .onFailure(401)
        check(rig.transport.posts.size == 1, "asked again at once")
        rig.runner.advance(1_000)
        check(rig.transport.posts.size == 2, "never asked again")
    }

    test("policy: 401 for a fresh ticket ends the session; nothing is opened again") {
        val rig = PolicyRig()
        rig.start()
        rig.transport.ticketAnswer = HttpAnswer(401, """{"message":"Unauthenticated."}""")
        rig.transport.last.listener
            .onFailure(401)
        check(rig.ended == 1 && !rig.client.isRunning && !rig.client.holdsSession, "the session did not end")
        rig.runner.advance(120_000)
        check(rig.transport.opened.size == 1 && rig.runner.pending == 0, "something was tried again")
    }

    test("policy: a desk that cannot hand out tickets is asked again with the back-off") {
        val rig = PolicyRig()
        rig.start()
        rig.transport.ticketAnswer = HttpAnswer(0, "")
        rig.transport.last.listener
            .onFailure(401)
        rig.runner.advance(1_000)
        check(rig.transport.posts.size == 2, "asked ${rig.transport.posts.size} times")
        check(rig.client.isRunning && rig.ended == 0, "gave up")
    }

    test("policy: 401 while reading a conversation ends the session") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = HttpAnswer(401, "")
        rig.transport.last.listener.onText(
            """{"type":"event","event":"omnichannel.conversation.updated","data":{"conversation_uuid":"0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f","reason":"message.created"}}""",
        )
        check(rig.ended == 1 && rig.alerts.isEmpty(), "ended ${rig.ended}, alerts ${rig.alerts.size}")
    }

    test("policy: a failed read softens a mention's text; a message waits for a read that works") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.frame("mention.created")
        check(
            rig.transport.gets == listOf("http://desk/api/conversations/$CONVERSATION_A?limit=${ConversationDigest.READ_LIMIT}"),
            "read ${rig.transport.gets}",
        )
        check(
            rig.alerts
                .singleOrNull()
                ?.alert
                ?.text == AlertRules.PLAIN_TEXT,
            "mention alerts ${rig.alerts}",
        )
        rig.frame("message.created", CONVERSATION_B)
        check(rig.alerts.size == 1, "a message alerted without knowing whose conversation it is")
        rig.runner.advance(PushStreamClient.READ_RETRY_MS - 1)
        check(rig.transport.gets.size == 2, "read again before the retry's time")
        rig.transport.conversationAnswer = conversationBody(assignee = 1)
        rig.runner.advance(1)
        check(rig.transport.gets.size == 3, "not read again")
        check(
            rig.alerts.size == 2 && rig.alerts
                .last()
                .alert.title == "Lina Park · WhatsApp",
            "alerts ${rig.alerts}",
        )
    }

    test("policy: a read that keeps failing is given up after its attempts, with no alert") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.frame("message.created")
        rig.runner.advance(10 * PushStreamClient.READ_RETRY_MS)
        check(rig.transport.gets.size == PushStreamClient.READ_ATTEMPTS, "reads ${rig.transport.gets.size}")
        check(rig.alerts.isEmpty() && rig.runner.pending == 0, "alerts ${rig.alerts}, timers ${rig.runner.pending}")
    }

    test("policy: stop cancels a pending reconnect and forgets the waiting alerts") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.last.listener.onText(
            """{"type":"event","event":"omnichannel.agent.attention","data":{"conversation_uuid":"0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f","reason":"mention.created","user_id":1}}""",
        )
        rig.transport.last.listener
            .onFailure(0)
        rig.client.stop()
        rig.runner.advance(60_000)
        check(rig.transport.opened.size == 1, "reconnected after stop")
        check(!rig.client.isRunning && !rig.client.holdsSession, "still running")
        var cleared: List<Int>? = null
        rig.client.clearAlerts { cleared = it }
        check(cleared == emptyList<Int>(), "alerts kept after stop: $cleared")
    }

    test("policy: a ready stream resets the back-off, so a later drop reconnects after 1 s") {
        val rig = PolicyRig()
        rig.start()
        for (wait in listOf(1_000L, 2_000L, 4_000L)) {
            rig.drop()
            rig.runner.advance(wait)
        }
        check(rig.transport.opened.size == 4, "opened ${rig.transport.opened.size}")
        rig.ready()
        rig.drop()
        rig.runner.advance(1_000)
        check(rig.transport.opened.size == 5, "the drop after ready waited longer than 1 s")
    }

    test("policy: a start resets the back-off") {
        val rig = PolicyRig()
        rig.start()
        for (wait in listOf(1_000L, 2_000L, 4_000L)) {
            rig.drop()
            rig.runner.advance(wait)
        }
        rig.start("again")
        check(rig.transport.opened.size == 5, "opened ${rig.transport.opened.size}")
        rig.drop()
        rig.runner.advance(1_000)
        check(rig.transport.opened.size == 6, "the drop after a start waited longer than 1 s")
    }

    test("policy: stop forgets the token and the ticket") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.client.stop()
        check(!rig.client.holdsSession, "the session is still held after stop")
        // A late refusal of the closed stream asks nothing with the forgotten token.
        rig.transport.opened[0]
            .listener
            .onFailure(401)
        rig.runner.advance(60_000)
        check(rig.transport.posts.isEmpty() && rig.transport.opened.size == 1, "used the session after stop")
    }

    test("policy: a start with another token replaces the session and its waiting alerts") {
        val rig = PolicyRig()
        rig.start(token = "first-token")
        rig.ready()
        rig.frame("mention.created")
        rig.start(ticket = "second", token = "second-token")
        rig.ready()
        rig.frame("mention.created", CONVERSATION_B)
        rig.transport.last.listener
            .onFailure(401)
        check(rig.transport.tokens == listOf("first-token", "second-token", "second-token"), "tokens ${rig.transport.tokens}")
        check(
            rig.alerts.last().summary == null && rig.alerts
                .last()
                .alert.count == 1,
            "the old session's alert is still counted",
        )
    }

    test("policy: alerts that come while the app is shown are neither read nor counted") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = conversationBody(assignee = 1)
        rig.frame("message.created")
        var cleared: List<Int>? = null
        rig.client.appShown(true) { cleared = it }
        check(cleared?.size == 1, "the waiting alert was not cleared: $cleared")
        rig.frame("message.created")
        rig.frame("mention.created")
        check(rig.alerts.size == 1 && rig.transport.gets.size == 1, "alerts ${rig.alerts.size}, reads ${rig.transport.gets.size}")
        rig.client.appShown(false)
        rig.frame("message.created")
        check(
            rig.alerts
                .last()
                .alert.count == 1,
            "count ${rig.alerts.last().alert.count} includes what the agent saw",
        )
    }

    test("policy: an answer that comes back after the app was shown is not alerted") {
        val reads = HeldReads()
        val rig = PolicyRig(reads)
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = conversationBody(assignee = 1)
        rig.frame("message.created")
        rig.client.appShown(true)
        reads.releaseAll()
        rig.client.appShown(false)
        rig.frame("message.created")
        reads.releaseAll()
        check(rig.alerts.map { it.alert.count } == listOf(1), "alerts ${rig.alerts.map { it.alert.count }}")
    }

    test("policy: without a network nothing is retried; its return reconnects at once") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.client.networkLost()
        rig.drop()
        rig.runner.advance(10 * 60_000)
        check(rig.transport.opened.size == 1 && rig.runner.pending == 0, "retried without a network: ${rig.transport.opened.size}")
        rig.client.networkAvailable()
        check(rig.transport.opened.size == 2, "not reconnected when the network came back")
        rig.drop()
        rig.runner.advance(999)
        check(rig.transport.opened.size == 2, "the back-off was not started afresh")
        rig.runner.advance(1)
        check(rig.transport.opened.size == 3, "no reconnect after 1 s")
    }

    test("policy: a network that returns during a back-off cuts it short; a live stream is left alone") {
        val rig = PolicyRig()
        rig.start()
        for (wait in listOf(1_000L, 2_000L)) {
            rig.drop()
            rig.runner.advance(wait)
        }
        rig.drop()
        rig.client.networkAvailable()
        check(
            rig.transport.opened.size == 4 && rig.runner.pending == 0,
            "opened ${rig.transport.opened.size}, timers ${rig.runner.pending}",
        )
        rig.ready()
        rig.client.networkAvailable()
        check(rig.transport.opened.size == 4 && !rig.transport.last.closed, "a live stream was replaced")
    }

    test("policy: a lost network while a fresh ticket is refused holds the request until it returns") {
        val rig = PolicyRig()
        rig.start()
        rig.transport.ticketAnswer = HttpAnswer(0, "")
        rig.transport.last.listener
            .onFailure(401)
        rig.client.networkLost()
        rig.runner.advance(10 * 60_000)
        check(rig.transport.posts.size == 1, "asked ${rig.transport.posts.size} times without a network")
        rig.transport.ticketAnswer = HttpAnswer(200, """{"push":{"ws_url":"ws://desk/push/stream","ticket":"fresh"}}""")
        rig.client.networkAvailable()
        check(
            rig.transport.posts.size == 2 &&
                rig.transport.last.url
                    .endsWith("ticket=fresh"),
            "not asked again at the network's return",
        )
    }

    test("policy: one read per conversation at a time; another conversation is read beside it") {
        val reads = HeldReads()
        val rig = PolicyRig(reads)
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = conversationBody(assignee = 1)
        repeat(3) { rig.frame("message.created") }
        rig.frame("message.created", CONVERSATION_B)
        check(reads.held.size == 2, "reads started: ${reads.held.size}")
        // B's answer comes first: A's slow read does not hold it back.
        reads.held.removeAt(1)()
        check(rig.alerts.map { it.alert.conversationUuid } == listOf(CONVERSATION_B), "alerts ${rig.alerts}")
        reads.held.removeAt(0)()
        check(reads.held.size == 1, "the frames that came during A's read are not read once more together")
        reads.releaseAll()
        check(rig.transport.gets.size == 3, "reads ${rig.transport.gets.size}")
        check(
            rig.alerts
                .last()
                .alert.count == 3,
            "count ${rig.alerts.last().alert.count}",
        )
    }

    test("policy: a busy conversation of a teammate costs one read until something about it changes") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = conversationBody(assignee = 4)
        repeat(20) { rig.frame("message.created") }
        check(rig.transport.gets.size == 1 && rig.alerts.isEmpty(), "reads ${rig.transport.gets.size}, alerts ${rig.alerts.size}")
        // The teammate hands it to this agent: that is read and alerted, and so is the next message.
        rig.transport.conversationAnswer = conversationBody(assignee = 1)
        rig.frame("ticket.assigned", extra = ""","user_id":4,"assigned_user_id":1""")
        rig.frame("message.created")
        check(rig.transport.gets.size == 3, "reads ${rig.transport.gets.size}")
        check(rig.alerts.map { it.alert.count } == listOf(1, 2), "alerts ${rig.alerts.map { it.alert.count }}")
    }

    test("policy: what a read ruled out is read again after a minute") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.conversationAnswer = conversationBody(assignee = 4)
        rig.frame("message.created")
        rig.runner.advance(PushStreamClient.KNOWN_FOR_MS)
        rig.frame("message.created")
        check(rig.transport.gets.size == 1, "read again within the minute")
        rig.runner.advance(1)
        rig.frame("message.created")
        check(rig.transport.gets.size == 2, "not read again after the minute")
    }
}
