package expo.modules.omnipush.core

import org.json.JSONArray
import org.json.JSONObject
import java.net.URI
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.atomic.AtomicInteger
import kotlin.system.exitProcess

// The push core's tests: its rules on their own, and the stream client against the real local desk
// that scripts/check-native.mjs starts (addresses in OMNI_* variables). Prints `N passed, N failed`.

private var passed = 0
private var failed = 0

private fun test(
    name: String,
    body: () -> Unit,
) {
    try {
        body()
        passed += 1
        println("ok - $name")
    } catch (error: Throwable) {
        failed += 1
        println("not ok - $name: ${error.message ?: error}")
    }
}

/** Polls a condition of the real desk and client; the limit is generous, a pass is usually at once. */
private fun eventually(
    what: String,
    limitMs: Long = 15_000,
    condition: () -> Boolean,
) {
    val end = System.nanoTime() + limitMs * 1_000_000
    while (System.nanoTime() < end) {
        if (condition()) return
        Thread.sleep(25)
    }
    throw AssertionError("timed out waiting for $what")
}

// ---- rules on their own ------------------------------------------------------------------------

private const val ME = 1L
private const val UUID = "0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f"

private fun event(
    reason: String,
    event: String = AlertRules.EVENT_UPDATED,
    userId: Long? = null,
    assignedUserId: Long? = null,
) = PushFrame.Event(event, reason, UUID, userId, assignedUserId)

private fun info(
    assigneeId: Long? = null,
    fromCustomer: Boolean = true,
    hasTicket: Boolean = true,
    ai: Boolean = false,
    spam: Boolean = false,
    blocked: Boolean = false,
) = ConversationInfo("Lina Park", "whatsapp", "Is my booking confirmed?", fromCustomer, assigneeId, hasTicket, 12, ai, spam, blocked)

private fun ruleTests() {
    data class Case(
        val name: String,
        val frame: PushFrame.Event,
        val info: ConversationInfo?,
        val kind: AlertKind?,
    )
    val cases =
        listOf(
            Case("customer writes in my conversation", event("message.created"), info(assigneeId = ME), AlertKind.MESSAGE),
            Case("customer writes in an unassigned ticket", event("message.created"), info(), AlertKind.NEW_TICKET),
            Case("customer writes without a ticket", event("message.created"), info(hasTicket = false), AlertKind.MESSAGE),
            Case("customer writes to a teammate's conversation", event("message.created"), info(assigneeId = 4), null),
            Case("an agent or the AI wrote", event("message.created"), info(assigneeId = ME, fromCustomer = false), null),
            Case("the AI handles it and nobody took it", event("message.created"), info(ai = true), null),
            Case("spam", event("message.created"), info(assigneeId = ME, spam = true), null),
            Case("blocked sender", event("message.created"), info(assigneeId = ME, blocked = true), null),
            Case(
                "a mention of me",
                event("mention.created", AlertRules.EVENT_ATTENTION, userId = ME),
                info(assigneeId = 4),
                AlertKind.MENTION,
            ),
            Case("a mention of a teammate", event("mention.created", AlertRules.EVENT_ATTENTION, userId = 4), info(), null),
            Case(
                "a teammate assigns me",
                event("ticket.assigned", userId = 4, assignedUserId = ME),
                info(assigneeId = ME),
                AlertKind.NEW_TICKET,
            ),
            Case("I assign myself", event("ticket.assigned", userId = ME, assignedUserId = ME), info(assigneeId = ME), null),
            Case("a read mark", event("conversation.read", userId = 4), info(), null),
            Case(
                "a teammate's new ticket",
                event("ticket.created", userId = 4),
                info(),
                AlertKind.NEW_TICKET,
            ),
            Case("my own new ticket", event("ticket.created", userId = ME), info(assigneeId = ME), null),
            // An unreadable conversation softens the text of what the frame decides, and alerts nothing else.
            Case("conversation unreadable: message", event("message.created"), null, null),
            Case("conversation unreadable: new ticket", event("ticket.created", userId = 4), null, null),
            Case(
                "conversation unreadable: a teammate assigns me",
                event("ticket.assigned", userId = 4, assignedUserId = ME),
                null,
                AlertKind.NEW_TICKET,
            ),
            Case(
                "conversation unreadable: mention",
                event("mention.created", AlertRules.EVENT_ATTENTION, userId = ME),
                null,
                AlertKind.MENTION,
            ),
        )
    for (case in cases) {
        test("rule: ${case.name}") {
            expectEqual(AlertRules.decide(case.frame, ME, case.info)?.kind, case.kind, "alert kind")
        }
    }
    test("rule: the alert names the customer and the channel, and falls back to plain text") {
        val named = AlertRules.decide(event("message.created"), ME, info(assigneeId = ME))!!
        expectEqual(named.title, "Lina Park · WhatsApp", "title")
        expectEqual(named.text, "Is my booking confirmed?", "text")
        val plain = AlertRules.decide(event("mention.created", AlertRules.EVENT_ATTENTION, userId = ME), ME, null)!!
        expectEqual(plain.title, "New mention", "plain title")
        expectEqual(plain.text, AlertRules.PLAIN_TEXT, "plain text")
    }
}

/** A ready frame of exactly [bytes] UTF-8 bytes, padded with "é" (two bytes, one character). */
private fun utf8Frame(bytes: Int): String {
    val bare = """{"type":"ready","user_id":1,"pad":""}"""
    val free = bytes - bare.length
    val pad = "x".repeat(free % 2) + "é".repeat(free / 2)
    val frame = """{"type":"ready","user_id":1,"pad":"$pad"}"""
    check(frame.toByteArray(Charsets.UTF_8).size == bytes && frame.length < PushFrame.MAX_FRAME_BYTES)
    return frame
}

private fun frameTests() {
    val oversized = """{"type":"ready","user_id":1,"pad":"${"x".repeat(PushFrame.MAX_FRAME_BYTES)}"}"""
    val cases =
        listOf(
            """{"type":"ready","user_id":7}""" to PushFrame.Ready(7),
            """{"type":"event","event":"e","data":{"conversation_uuid":"${UUID.uppercase()}","reason":"r","user_id":2}}""" to
                PushFrame.Event("e", "r", UUID, 2, null),
            "not json" to null,
            "[]" to null,
            """{"type":"ready","user_id":"7"}""" to null,
            """{"type":"ready","user_id":1.5}""" to null,
            """{"type":"event","event":"e","data":{"conversation_uuid":"../../auth/logout"}}""" to null,
            """{"type":"event","event":"e"}""" to null,
            """{"type":"hello"}""" to null,
            oversized to null,
            // The limit counts UTF-8 bytes: 4096 of them pass, one more character of two bytes does not.
            utf8Frame(PushFrame.MAX_FRAME_BYTES) to PushFrame.Ready(1),
            utf8Frame(PushFrame.MAX_FRAME_BYTES + 2) to null,
        )
    for ((text, expected) in cases) {
        test("frame: ${text.take(60)}") { expectEqual(PushFrame.parse(text), expected, "parsed frame") }
    }
}

private fun bookTests() {
    val other = "9c0d1e2f-3a4b-4c5d-8e6f-7a8b9c0d1e2f"
    test("alerts: repeated frames of one conversation update one alert") {
        val book = AlertBook()
        val first = book.add(AlertDecision(AlertKind.MESSAGE, UUID, "Lina", "one"))
        val second = book.add(AlertDecision(AlertKind.MESSAGE, UUID, "Lina", "two"))
        expectEqual(second.alert.notificationId, first.alert.notificationId, "notification id")
        expectEqual(second.alert.count, 2, "count")
        expectEqual(second.alert.text, "two", "text")
        expectEqual(second.summary, null, "summary for one conversation")
    }
    test("alerts: a summary when several conversations wait, gone when one is left") {
        val book = AlertBook()
        book.add(AlertDecision(AlertKind.MESSAGE, UUID, "Lina", "one"))
        book.add(AlertDecision(AlertKind.MESSAGE, UUID, "Lina", "two"))
        val update = book.add(AlertDecision(AlertKind.MENTION, other, "Tom", "hi"))
        expectEqual(update.summary?.conversations, 2, "conversations")
        expectEqual(update.summary?.text, "3 new in 2 conversations", "summary text")
        expect(update.alert.notificationId != AlertBook.notificationIdOf(UUID)) { "two conversations share an id" }
        expectEqual(book.dismiss(UUID), null, "summary after dismissing one")
    }
    test("alerts: a mention keeps its kind when messages follow") {
        val book = AlertBook()
        book.add(AlertDecision(AlertKind.MENTION, UUID, "Lina", "@you"))
        expectEqual(book.add(AlertDecision(AlertKind.MESSAGE, UUID, "Lina", "more")).alert.kind, AlertKind.MENTION, "kind")
    }
    test("back-off: 1 s doubling to 30 s, jittered within each step, reset after a success") {
        val low = Backoff(random = { 0.0 })
        expectEqual((1..7).map { low.nextDelayMs() }, listOf(500L, 1000L, 2000L, 4000L, 8000L, 15000L, 15000L), "lowest delays")
        val high = Backoff(random = { 1.0 })
        expectEqual((1..7).map { high.nextDelayMs() }, listOf(1000L, 2000L, 4000L, 8000L, 16000L, 30000L, 30000L), "highest delays")
        high.reset()
        expectEqual(high.nextDelayMs(), 1000L, "after reset")
    }
    test("address: the ticket is escaped into the stream address") {
        expectEqual(PushStreamClient.streamAddress("ws://h/s", "a+b/c="), "ws://h/s?ticket=a%2Bb%2Fc%3D", "address")
        expectEqual(PushStreamClient.streamAddress("ws://h/s?v=1", "t"), "ws://h/s?v=1&ticket=t", "address with a query")
    }
}

private fun serviceStartTests() {
    test("service starts: a stop with no start under way stops at once") {
        expect(ServiceStarts().stopNow()) { "the stop waited for nothing" }
    }
    test("service starts: a stop right after a start waits until the start has reached the service") {
        val starts = ServiceStarts()
        starts.asked()
        expect(!starts.stopNow()) { "stopped before the service went to the foreground" }
        expect(starts.arrived()) { "the service did not stop once the start arrived" }
        expect(starts.stopNow()) { "a later stop waits" }
    }
    test("service starts: the stop waits for the last of two starts; a start after the stop cancels it") {
        val starts = ServiceStarts()
        starts.asked()
        starts.asked()
        expect(!starts.stopNow()) { "stopped with two starts under way" }
        expect(!starts.arrived()) { "stopped with one start still under way" }
        expect(starts.arrived()) { "not stopped after the last start" }
        starts.asked()
        expect(!starts.stopNow()) { "stopped with a start under way" }
        starts.asked()
        expect(!starts.arrived() && !starts.arrived()) { "a stop asked before a newer start ended it" }
    }
    test("service starts: a refused start is not waited for") {
        val starts = ServiceStarts()
        starts.asked()
        starts.refused()
        expect(starts.stopNow()) { "the stop waits for a start the system refused" }
    }
}

// ---- against the desk --------------------------------------------------------------------------

private val proxyApi = System.getenv("OMNI_PROXY_API") ?: ""
private val harnessUrl = System.getenv("OMNI_HARNESS_URL") ?: ""
private val garbageUrl = System.getenv("OMNI_GARBAGE_URL") ?: ""
private val silentUrl = System.getenv("OMNI_SILENT_URL") ?: ""

private class SignedIn(
    val token: String,
    val pushUrl: String,
    val ticket: String,
)

private fun signIn(): SignedIn {
    val (status, text) = deskCall("POST", "$deskApi/auth/login", JSONObject().put("identifier", "amira").put("password", "velnor-demo"))
    expectEqual(status, 200, "sign-in status")
    val json = JSONObject(text)
    val push = json.getJSONObject("push")
    return SignedIn(json.getString("token"), push.getString("ws_url"), push.getString("ticket"))
}

private fun freshTicket(token: String): String =
    JSONObject(deskCall("POST", "$deskApi/push/ticket", JSONObject(), token).second).getJSONObject("push").getString("ticket")

/** A conversation of the seed that matches, from the desk's state. */
private fun conversationWhere(match: (JSONObject) -> Boolean): JSONObject {
    val all: JSONArray = deskControl("state").getJSONArray("conversations")
    for (i in 0 until all.length()) {
        val c = all.getJSONObject(i)
        if (match(c)) return c
    }
    throw AssertionError("the seed has no such conversation")
}

private fun isLiveAndClean(c: JSONObject) =
    c.getString("spam_status") == "clean" && !c.getBoolean("sender_blocked") && c.getString("handling_mode") != "ai" &&
        c.optString("state") == "open"

private fun ticketAssignee(c: JSONObject): Long? =
    c.optJSONObject("ticket")?.let {
        if (it.isNull("assigned_user_id")) null else it.getLong("assigned_user_id")
    }

/** Records what the client reports, and counts the streams the transport has open. */
private class Recorder : PushEvents {
    val alerts = CopyOnWriteArrayList<AlertUpdate>()
    val live = AtomicInteger()
    val ended = AtomicInteger()

    override fun onLive(userId: Long) {
        live.incrementAndGet()
    }

    /** When each alert was decided, by [System.nanoTime], beside [alerts]. */
    val decidedAt = CopyOnWriteArrayList<Long>()

    override fun onAlert(update: AlertUpdate) {
        decidedAt.add(System.nanoTime())
        alerts.add(update)
    }

    /** When the alert of [conversationUuid] reached [count], or null. */
    fun decidedAt(
        conversationUuid: String,
        count: Int,
    ): Long? {
        for (i in alerts.indices) {
            val alert = alerts[i].alert
            if (alert.conversationUuid == conversationUuid && alert.count == count) return decidedAt[i]
        }
        return null
    }

    override fun onSessionEnded() {
        ended.incrementAndGet()
    }
}

private class CountingTransport(
    private val inner: PushTransport,
) : PushTransport {
    val open = AtomicInteger()
    val opened = AtomicInteger()
    val ticketReads = AtomicInteger()

    override fun open(
        url: String,
        listener: StreamListener,
    ): StreamHandle {
        opened.incrementAndGet()
        open.incrementAndGet()
        val done =
            java.util.concurrent.atomic
                .AtomicBoolean(false)
        val finish = { if (done.compareAndSet(false, true)) open.decrementAndGet() }
        val handle =
            inner.open(
                url,
                object : StreamListener {
                    override fun onOpen() = listener.onOpen()

                    override fun onText(text: String) = listener.onText(text)

                    override fun onClosed(code: Int) {
                        finish()
                        listener.onClosed(code)
                    }

                    override fun onFailure(httpStatus: Int) {
                        finish()
                        listener.onFailure(httpStatus)
                    }
                },
            )
        return object : StreamHandle {
            override fun close() = handle.close()
        }
    }

    override fun getJson(
        url: String,
        token: String,
    ): HttpAnswer {
        reads.add(url)
        return inner.getJson(url, token)
    }

    val reads = CopyOnWriteArrayList<String>()

    override fun postJson(
        url: String,
        token: String,
    ): HttpAnswer {
        if (url.endsWith("/push/ticket")) ticketReads.incrementAndGet()
        return inner.postJson(url, token)
    }
}

private class Rig(
    pingIntervalMs: Long = PushStreamClient.PING_INTERVAL_MS,
) {
    val events = Recorder()
    val transport = CountingTransport(OkHttpPushTransport(pingIntervalMs))
    val runner = ExecutorTaskRunner()
    val client = PushStreamClient(transport, runner, events)

    fun close() = client.close()
}

private fun deskTests() {
    test("desk: reset to the seed") { deskControl("reset") }

    test("desk: ready makes the stream live") {
        val session = signIn()
        val rig = Rig()
        try {
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            expect(rig.client.isRunning) { "not running" }
        } finally {
            rig.close()
        }
    }

    test("desk: a customer message in an unassigned ticket posts one alert with the customer's name") {
        val session = signIn()
        val rig = Rig()
        try {
            val target = conversationWhere { isLiveAndClean(it) && it.has("ticket") && !it.isNull("ticket") && ticketAssignee(it) == null }
            val teammates = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == 4L }
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            deskControl("inbound", JSONObject().put("conversation_uuid", teammates.getString("uuid")).put("text", "For Mateo"))
            deskControl("inbound", JSONObject().put("conversation_uuid", target.getString("uuid")).put("text", "Where is my refund?"))
            eventually("an alert") { rig.events.alerts.isNotEmpty() }
            Thread.sleep(300)
            expectEqual(rig.events.alerts.size, 1, "alerts (a teammate's conversation gets none)")
            val alert = rig.events.alerts[0].alert
            expectEqual(alert.conversationUuid, target.getString("uuid"), "conversation")
            expect(alert.title.startsWith(target.getString("customer_name"))) { "title ${alert.title} lacks the customer's name" }
            expectEqual(alert.text, "Where is my refund?", "text")
            deskControl("inbound", JSONObject().put("conversation_uuid", target.getString("uuid")).put("text", "Hello?"))
            eventually("the second alert") { rig.events.alerts.size == 2 }
            expectEqual(
                rig.events.alerts[1]
                    .alert.notificationId,
                alert.notificationId,
                "same alert updated",
            )
            expectEqual(
                rig.events.alerts[1]
                    .alert.count,
                2,
                "count",
            )
        } finally {
            rig.close()
        }
    }

    test("desk: a mention of this agent posts a mention alert") {
        val session = signIn()
        val rig = Rig()
        try {
            val target = conversationWhere { isLiveAndClean(it) }
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            deskControl("mention", JSONObject().put("conversation_uuid", target.getString("uuid")).put("user_id", 1))
            eventually("a mention alert") { rig.events.alerts.any { it.alert.kind == AlertKind.MENTION } }
            val alert =
                rig.events.alerts
                    .first { it.alert.kind == AlertKind.MENTION }
                    .alert
            expect(alert.title.contains(target.getString("customer_name"))) { "title ${alert.title}" }
        } finally {
            rig.close()
        }
    }

    test("desk: a second start switches to the new ticket on one stream") {
        val session = signIn()
        val rig = Rig()
        try {
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.events.live.get() == 1 }
            rig.client.start(session.pushUrl, freshTicket(session.token), deskApi, session.token)
            eventually("ready again") { rig.events.live.get() == 2 }
            eventually("the first stream closed") { rig.transport.open.get() == 1 }
            expectEqual(rig.transport.opened.get(), 2, "streams opened")
        } finally {
            rig.close()
        }
    }

    test("desk: an expired ticket is replaced by a fresh one and the stream is live again") {
        val session = signIn()
        val rig = Rig()
        try {
            val stale = freshTicket(session.token)
            val (status, _) = deskCall("POST", "$harnessUrl/clock?advance_ms=${11 * 60 * 1000}")
            expectEqual(status, 204, "clock moved")
            rig.client.start(session.pushUrl, stale, deskApi, session.token)
            eventually("live with a fresh ticket") { rig.client.isLive }
            expectEqual(rig.transport.ticketReads.get(), 1, "fresh tickets fetched")
            expectEqual(rig.transport.opened.get(), 2, "streams opened")
        } finally {
            rig.close()
        }
    }

    test("desk: sign-out closes the stream with 4401; the client stops and forgets the session") {
        val session = signIn()
        val rig = Rig()
        try {
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            expectEqual(deskCall("POST", "$deskApi/auth/logout", JSONObject(), session.token).first, 200, "sign-out")
            eventually("session ended") { rig.events.ended.get() == 1 }
            expect(!rig.client.isRunning && !rig.client.holdsSession) { "still running or holding the token" }
            Thread.sleep(1_500)
            expectEqual(rig.transport.opened.get(), 1, "streams opened (no reconnect)")
            expectEqual(rig.transport.ticketReads.get(), 0, "ticket reads")
        } finally {
            rig.close()
        }
    }

    test("desk: the desk goes away and comes back: the stream reconnects") {
        val session = signIn()
        val rig = Rig()
        try {
            val pushUrl = session.pushUrl.replace(URI(deskApi).port.toString(), URI(proxyApi).port.toString())
            rig.client.start(pushUrl, session.ticket, proxyApi, session.token)
            eventually("ready") { rig.events.live.get() == 1 }
            expectEqual(deskCall("POST", "$harnessUrl/proxy/restart?down_ms=800").first, 204, "restart")
            eventually("not live") { !rig.client.isLive }
            eventually("live again", limitMs = 30_000) { rig.events.live.get() == 2 }
            expect(rig.client.isRunning) { "stopped" }
            val target = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == null && !it.isNull("ticket") }
            deskControl("inbound", JSONObject().put("conversation_uuid", target.getString("uuid")).put("text", "Back?"))
            eventually("an alert after the reconnect") { rig.events.alerts.isNotEmpty() }
        } finally {
            rig.close()
        }
    }

    test("desk: garbage, oversized and binary frames are ignored and the stream stays up") {
        val session = signIn()
        val rig = Rig()
        try {
            rig.client.start(garbageUrl, "t", deskApi, session.token)
            eventually("ready after the garbage") { rig.client.isLive }
            Thread.sleep(500)
            expect(rig.events.alerts.isEmpty()) { "an alert came from a bad frame" }
            expectEqual(rig.transport.opened.get(), 1, "streams opened")
            expect(rig.client.isLive) { "the stream broke" }
        } finally {
            rig.close()
        }
    }
}

private fun inbound(
    uuid: String,
    text: String,
) = deskControl("inbound", JSONObject().put("conversation_uuid", uuid).put("text", text))

private fun slowReads(
    uuid: String,
    delayMs: Long,
) = deskControl(
    "fail",
    JSONObject()
        .put("delay_ms", delayMs)
        .put("path_prefix", "/conversations/$uuid")
        .put("method", "GET")
        .put("count", 1000),
)

private fun resilienceTests() {
    test("desk: with reads failing, only what the frame decides alerts, plainly; with reads working, the same few") {
        deskControl("reset")
        val session = signIn()
        val rig = Rig()
        try {
            val teammates = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == 4L }
            val spam = conversationWhere { it.getString("spam_status") != "clean" && it.optString("state") == "open" }
            val ai = conversationWhere { it.getString("handling_mode") == "ai" && it.optString("state") == "open" }
            val target = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == ME }
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            deskControl(
                "fail",
                JSONObject()
                    .put("status", 503)
                    .put("path_prefix", "/conversations")
                    .put("method", "GET")
                    .put("count", 1000),
            )
            for (c in listOf(teammates, spam, ai)) inbound(c.getString("uuid"), "Anyone there?")
            deskControl("mention", JSONObject().put("conversation_uuid", target.getString("uuid")).put("user_id", 1))
            eventually("the mention's alert") { rig.events.alerts.isNotEmpty() }
            val plain =
                rig.events.alerts
                    .single()
                    .alert
            expectEqual(plain.kind, AlertKind.MENTION, "kind")
            expectEqual(plain.text, AlertRules.PLAIN_TEXT, "text of an unread conversation")
            // The messages' reads are tried again, and still fail: nothing more is alerted.
            Thread.sleep(PushStreamClient.READ_RETRY_MS * (PushStreamClient.READ_ATTEMPTS - 1) + 1_000)
            expectEqual(rig.events.alerts.size, 1, "alerts while the reads fail")
            deskControl("reset")
            Thread.sleep(300)
            val again = signIn()
            val second = Rig()
            try {
                second.client.start(again.pushUrl, again.ticket, deskApi, again.token)
                eventually("ready") { second.client.isLive }
                for (c in listOf(teammates, spam, ai)) inbound(c.getString("uuid"), "Anyone there?")
                inbound(target.getString("uuid"), "Now?")
                eventually("the own conversation's alert") { second.events.alerts.isNotEmpty() }
                Thread.sleep(500)
                expectEqual(
                    second.events.alerts.map { it.alert.conversationUuid },
                    listOf(target.getString("uuid")),
                    "alerted with reads working",
                )
            } finally {
                second.close()
            }
        } finally {
            rig.close()
        }
    }

    test("desk: a storm in a teammate's conversation costs a read, and raises no alert") {
        deskControl("reset")
        val session = signIn()
        val rig = Rig()
        try {
            val teammates = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == 4L }
            val uuid = teammates.getString("uuid")
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }
            val storm =
                deskControl("storm", JSONObject().put("conversation_uuid", uuid).put("per_second", 20).put("duration_ms", 2_500))
            Thread.sleep(3_500)
            val reads = rig.transport.reads.count { it.contains(uuid) }
            println(
                "# storm of ${storm.optInt(
                    "events",
                )} events into a teammate's conversation: $reads read(s), ${rig.events.alerts.size} alert(s)",
            )
            expect(reads in 1..2) { "$reads reads for one conversation that cannot alert this agent" }
            expectEqual(rig.events.alerts.size, 0, "alerts")
        } finally {
            rig.close()
        }
    }

    test("desk: customer message to alert decision, alone and beside three slow reads") {
        deskControl("reset")
        val session = signIn()
        val rig = Rig()
        try {
            val all = deskControl("state").getJSONArray("conversations")
            val takeable =
                (0 until all.length())
                    .map { all.getJSONObject(it) }
                    .filter { isLiveAndClean(it) && !it.isNull("ticket") && ticketAssignee(it) == null }
            val target = conversationWhere { isLiveAndClean(it) && ticketAssignee(it) == ME }.getString("uuid")
            expect(takeable.size >= 3) { "the seed has ${takeable.size} unassigned tickets" }
            val slow = takeable.take(3).map { it.getString("uuid") }
            rig.client.start(session.pushUrl, session.ticket, deskApi, session.token)
            eventually("ready") { rig.client.isLive }

            val rounds = 7

            fun measure(
                from: Int,
                beside: () -> Unit,
            ): List<Long> =
                (from until from + rounds).map { round ->
                    beside()
                    val sent = System.nanoTime()
                    inbound(target, "Round $round")
                    eventually("the alert of round $round") { rig.events.decidedAt(target, round + 1) != null }
                    (rig.events.decidedAt(target, round + 1)!! - sent) / 1_000_000
                }

            val alone = measure(0) {}
            // Each of three other conversations has a read under way that the desk holds for 3 s.
            val slowMs = 3_000L
            for (uuid in slow) slowReads(uuid, slowMs)
            val beside =
                measure(rounds) {
                    for (uuid in slow) inbound(uuid, "Are you there?")
                    eventually("three slow reads under way") { slow.all { uuid -> rig.transport.reads.count { it.contains(uuid) } > 0 } }
                    Thread.sleep(100)
                }

            fun figures(ms: List<Long>) = "median ${ms.sorted()[ms.size / 2]} ms, worst ${ms.max()} ms"
            println("# customer message to alert decision, alone: ${figures(alone)} ($rounds messages)")
            println("# customer message to alert decision, beside three slow reads of $slowMs ms: ${figures(beside)} ($rounds messages)")
            // A read held behind another conversation's would take the slow read's whole time, or three of them.
            expect(beside.max() < slowMs) { "an alert waited for another conversation's slow read: ${beside.max()} ms" }
        } finally {
            rig.close()
        }
    }
}

private fun deadLinkTests() {
    test("dead link: the production ping finds a dead link within 30 s") {
        expect(PushStreamClient.PING_INTERVAL_MS * 2 <= 30_000) { "ping every ${PushStreamClient.PING_INTERVAL_MS} ms" }
    }
    test("dead link: a stream whose pongs stop is dropped and opened again") {
        // A short ping interval stands in for the 15 s one, so that the test does not wait half a minute.
        val rig = Rig(pingIntervalMs = 300)
        try {
            rig.client.start(silentUrl, "t", deskApi, "not-a-token")
            eventually("ready") { rig.events.live.get() == 1 }
            eventually("reconnected after the dead link") { rig.events.live.get() >= 2 }
            expect(rig.transport.opened.get() >= 2) { "no new stream" }
            expect(rig.client.isRunning) { "stopped" }
        } finally {
            rig.close()
        }
    }
}

fun main() {
    ruleTests()
    frameTests()
    bookTests()
    serviceStartTests()
    clientPolicyTests(::test)
    if (deskApi.isEmpty()) {
        failed += 1
        println("not ok - desk: no desk address given (run through scripts/check-native.mjs)")
    } else {
        deskTests()
        resilienceTests()
        deadLinkTests()
    }
    replyTests(::test, withDesk = deskApi.isNotEmpty())
    println("$passed passed, $failed failed")
    exitProcess(if (failed == 0) 0 else 1)
}
