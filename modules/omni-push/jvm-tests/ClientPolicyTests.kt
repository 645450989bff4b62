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
    var ticketAnswer = HttpAnswer(200, """{"push":{"ws_url":"ws://desk/push/stream","ticket":"fresh"}}""")
    var conversationAnswer = HttpAnswer(500, "")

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
        return conversationAnswer
    }

    override fun postJson(
        url: String,
        token: String,
    ): HttpAnswer {
        posts.add(url)
        return ticketAnswer
    }

    val last: Opened get() = opened.last()
}

private class PolicyRig {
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
        )

    fun start(ticket: String = "first") = client.start("ws://desk/push/stream", ticket, "http://desk/api/", "secret-token")

    fun ready() = transport.last.listener.onText("""{"type":"ready","user_id":1}""")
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

    test("policy: a failed conversation read still posts a plain alert") {
        val rig = PolicyRig()
        rig.start()
        rig.ready()
        rig.transport.last.listener.onText(
            """{"type":"event","event":"omnichannel.conversation.updated","data":{"conversation_uuid":"0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f","reason":"message.created"}}""",
        )
        check(
            rig.transport.gets ==
                listOf("http://desk/api/conversations/0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f?limit=${ConversationDigest.READ_LIMIT}"),
            "read ${rig.transport.gets}",
        )
        check(
            rig.alerts
                .singleOrNull()
                ?.alert
                ?.text == AlertRules.PLAIN_TEXT,
            "alerts ${rig.alerts}",
        )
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
}
