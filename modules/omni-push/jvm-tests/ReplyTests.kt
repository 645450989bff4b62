package expo.modules.omnipush.core

import org.json.JSONArray
import org.json.JSONObject
import java.util.UUID
import java.util.concurrent.CopyOnWriteArrayList

// Answers from an alert: the conversation as an alert shows it, when Reply is offered, and the
// reply sender against the real local desk (its failure rules cut answers, fail reads, switch
// Idempotency-Key off), with the promise of the app's outbox: stored once, never sent twice.

private typealias Check = (String, () -> Unit) -> Unit

// ---- the conversation as an alert shows it ------------------------------------------------------

private const val CONV = "5f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0"

private fun message(
    id: Long,
    direction: String,
    author: String,
    text: String,
    sender: String? = null,
    kind: String = "whatsapp",
) = JSONObject()
    .put("id", id)
    .put("uuid", "m-$id")
    .put("direction", direction)
    .put("author_type", author)
    .put("kind", kind)
    .put("text_body", text)
    .put("sender", if (sender == null) JSONObject.NULL else JSONObject().put("id", 4).put("name", sender))
    .put("occurred_at", "2027-01-02T09:${"%02d".format(id % 60)}:00.000Z")

private fun detail(
    messages: List<JSONObject>,
    channel: String = "whatsapp",
    state: String = "open",
    spam: String = "clean",
    window: JSONObject? = null,
) = JSONObject()
    .put(
        "conversation",
        JSONObject()
            .put("uuid", CONV)
            .put("customer_name", " Lina Park ")
            .put("channel", channel)
            .put("state", state)
            .put("spam_status", spam)
            .put("reply_window", window ?: JSONObject.NULL),
    ).put("messages", JSONArray(messages))
    .toString()

private fun digestTests(test: Check) {
    test("digest: the last five of the customer's messages and notes, oldest first, notes under their writers") {
        val messages =
            (1L..6L).map { message(it, "inbound", "customer", "customer $it") } +
                listOf(
                    message(7, "outbound", "agent", "agent reply"),
                    message(8, "internal", "agent", "@amira can you take this?", sender = "Mateo Ruiz", kind = "note"),
                    message(9, "outbound", "ai", "AI answer"),
                )
        val digest = ConversationDigest.parse(detail(messages))!!
        expectEqual(digest.customerName, "Lina Park", "customer")
        expectEqual(digest.messages.map { it.id }, listOf(3L, 4L, 5L, 6L, 8L), "shown ids")
        expectEqual(digest.messages.last().author, "Mateo Ruiz", "the note's writer")
        expect(digest.messages.last().note) { "the note is not marked as one" }
        expectEqual(digest.messages.first().author, "Lina Park", "the customer writes the others")
        expectEqual(digest.newestShownId, 8L, "newest shown")
        expectEqual(digest.newestId, 9L, "newest of the conversation")
        expect(digest.messages.first().at > 0) { "time not read" }
    }
    test("digest: rides on the conversation's alert; a later frame whose read failed keeps the last one") {
        val book = AlertBook()
        val digest = ConversationDigest.parse(detail(listOf(message(1, "inbound", "customer", "hi"))))!!
        book.add(AlertDecision(AlertKind.MESSAGE, CONV, "Lina Park · WhatsApp", "hi"), digest)
        val later = book.add(AlertDecision(AlertKind.MESSAGE, CONV, "New message", AlertRules.PLAIN_TEXT), null)
        expectEqual(later.alert.digest, digest, "digest after a failed read")
        val other = book.add(AlertDecision(AlertKind.MESSAGE, "9c0d1e2f-3a4b-4c5d-8e6f-7a8b9c0d1e2f", "Tom", "yo"), digest)
        expectEqual(other.alert.digest, null, "another conversation's digest")
    }
    test("digest: an answer that is not a conversation gives none") {
        for (body in listOf("", "[]", "{}", """{"conversation":{"customer_name":"x"}}""")) {
            expectEqual(ConversationDigest.parse(body), null, "digest of $body")
        }
    }

    val closed = JSONObject().put("freeform_allowed", false).put("reason", "More than 24 hours have passed.")
    val amira = AgentProfile(1, "Amira Castell", canReply = true)
    val priya = AgentProfile(3, "Priya Okafor", canReply = false)

    data class Case(
        val name: String,
        val body: String,
        val profile: AgentProfile?,
        val offer: ReplyOffer,
    )
    val one = listOf(message(1, "inbound", "customer", "hi"))
    val cases =
        listOf(
            Case("open WhatsApp window", detail(one), amira, ReplyOffer.Offered(4096)),
            Case("Messenger", detail(one, channel = "messenger"), amira, ReplyOffer.Offered(2000)),
            Case("Discord", detail(one, channel = "discord"), amira, ReplyOffer.Offered(2000)),
            Case("e-mail has no limit", detail(one, channel = "email"), amira, ReplyOffer.Offered(null)),
            Case("no reply permission", detail(one), priya, ReplyOffer.Withheld(ReplyRules.VIEW_ONLY)),
            Case("permissions unknown", detail(one), null, ReplyOffer.Withheld("")),
            Case("resolved", detail(one, state = "resolved"), amira, ReplyOffer.Withheld(ReplyRules.RESOLVED)),
            Case("spam", detail(one, spam = "spam"), amira, ReplyOffer.Withheld(ReplyRules.SPAM)),
            Case(
                "window closed, with the desk's reason",
                detail(one, window = closed),
                amira,
                ReplyOffer.Withheld("More than 24 hours have passed."),
            ),
            Case(
                "window closed, without a reason",
                detail(one, window = JSONObject().put("freeform_allowed", false)),
                amira,
                ReplyOffer.Withheld(ReplyRules.WINDOW_CLOSED),
            ),
            Case("a window without the flag is open", detail(one, window = JSONObject()), amira, ReplyOffer.Offered(4096)),
        )
    for (case in cases) {
        test("reply offer: ${case.name}") {
            expectEqual(ReplyRules.offer(ConversationDigest.parse(case.body)!!, case.profile), case.offer, "offer")
        }
    }

    val emoji = "\uD83D\uDE00"
    val limits =
        listOf(
            Triple("whatsapp", "a".repeat(4096), null),
            Triple("whatsapp", "a".repeat(4097), "Too long for WhatsApp: at most 4,096 characters"),
            Triple("messenger", "a".repeat(2001), "Too long for Messenger: at most 2,000 characters"),
            Triple("discord", emoji.repeat(2000), null),
            Triple("discord", emoji.repeat(2001), "Too long for Discord: at most 2,000 characters"),
            Triple("messenger", "  " + "a".repeat(2000) + "\n ", null),
            Triple("email", "a".repeat(20000), null),
        )
    for ((channel, text, reason) in limits) {
        test("channel limit: $channel, ${text.length} code units") { expectEqual(ReplyRules.tooLong(channel, text), reason, "reason") }
    }

    test("session mark: one per token, and the token is not in it") {
        val a = ReplySession("http://desk/api/", "token-a-secret")
        expectEqual(a.mark, ReplySession("http://desk/api", "token-a-secret").mark, "same token")
        expect(a.mark != ReplySession("http://desk/api", "token-b-secret").mark) { "two tokens share a mark" }
        expect(!a.mark.contains("secret") && !a.toString().contains("secret")) { "the token shows" }
    }

    test("unsent replies: kept, handed over once; at the session's end only a known agent's stay") {
        var held: String? = null
        val store =
            object : TextStore {
                override fun read() = held

                override fun write(text: String?) {
                    held = text
                }
            }
        val book = UnsentReplies(store)
        val reply = HandedReply(CONV, "On my way", "key-1", 41, 1000, "Not sent", unsettled = true, userId = 1)
        book.add(reply)
        book.add(reply.copy(text = "the same reply again"))
        book.add(reply.copy(clientId = "key-2"))
        expectEqual(
            UnsentReplies(store).takeAll().map { it.clientId to it.text },
            listOf(
                "key-1" to "the same reply again",
                "key-2" to "On my way",
            ),
            "taken",
        )
        expectEqual(book.takeAll(), emptyList<HandedReply>(), "taken twice")
        book.add(reply)
        book.add(reply.copy(clientId = "key-3", userId = null))
        book.keepOwned()
        expectEqual(book.takeAll().map { it.clientId }, listOf("key-1"), "kept after the session ended")
        book.add(reply)
        book.clear()
        expectEqual(held, null, "stored text after clear")
    }
}

// ---- against the desk ---------------------------------------------------------------------------

private fun tokenOf(who: String): String {
    val (status, text) = deskCall("POST", "$deskApi/auth/login", JSONObject().put("identifier", who).put("password", "velnor-demo"))
    expectEqual(status, 200, "sign-in of $who")
    return JSONObject(text).getString("token")
}

private fun seeded(match: (JSONObject) -> Boolean): JSONObject {
    val all = deskControl("state").getJSONArray("conversations")
    for (i in 0 until all.length()) {
        val c = all.getJSONObject(i)
        if (match(c)) return c
    }
    throw AssertionError("the seed has no such conversation")
}

private fun replyable(c: JSONObject) =
    c.getString("spam_status") == "clean" && !c.getBoolean("sender_blocked") && c.getString("state") == "open" &&
        c.getString("channel") == "website"

/** The conversation as an alert would have read it just now. */
private fun digestOf(
    uuid: String,
    token: String,
): ConversationDigest {
    val (status, body) = deskCall("GET", "$deskApi/conversations/$uuid?limit=${ConversationDigest.READ_LIMIT}", token = token)
    expectEqual(status, 200, "conversation read")
    return ConversationDigest.parse(body)!!
}

/** Copies of [text] the desk holds in the conversation. */
private fun copies(
    uuid: String,
    token: String,
    text: String,
): Int {
    val (_, body) = deskCall("GET", "$deskApi/conversations/$uuid/messages?limit=50", token = token)
    val data = JSONObject(body).getJSONArray("data")
    return (0 until data.length()).count { data.getJSONObject(it).optString("text_body") == text }
}

/** Records what the sender asks of the desk. */
private class Recording(
    private val inner: ReplyTransport,
) : ReplyTransport {
    val posts = CopyOnWriteArrayList<Pair<String, String?>>()
    val gets = CopyOnWriteArrayList<String>()

    override fun get(
        url: String,
        token: String,
    ): HttpAnswer {
        gets += url
        return inner.get(url, token)
    }

    override fun post(
        url: String,
        token: String,
        jsonBody: String,
        idempotencyKey: String?,
    ): HttpAnswer {
        posts += url to idempotencyKey
        return inner.post(url, token, jsonBody, idempotencyKey)
    }

    val replyPosts get() = posts.count { it.first.endsWith("/messages") }
}

private class ReplyRig(
    token: String,
) {
    var session: ReplySession? = ReplySession(deskApi, token)
    val mark = session!!.mark
    val transport = Recording(OkHttpReplyTransport(10_000))
    val sender = ReplySender(transport, { session })

    fun reply(
        digest: ConversationDigest,
        text: String,
        clientId: String = UUID.randomUUID().toString(),
    ) = AlertReply(digest.conversationUuid, text, digest.channel, clientId, digest.newestId, System.currentTimeMillis(), mark)
}

private fun failNext(rule: JSONObject) = deskControl("fail", rule)

private fun deskReplyTests(test: Check) {
    test("alert reply: stored once, with its own Idempotency-Key") {
        deskControl("reset")
        val token = tokenOf("amira")
        val target = seeded(::replyable).getString("uuid")
        val rig = ReplyRig(token)
        val digest = digestOf(target, token)
        val me = rig.sender.profile(rig.mark)
        expectEqual(me?.id, 1L, "profile id")
        expect(me?.canReply == true) { "amira may reply" }
        val reply = rig.reply(digest, "On it, one moment.")
        val outcome = rig.sender.send(reply, me)
        expect(outcome is ReplyOutcome.Sent && outcome.messageId != null) { "outcome $outcome" }
        expectEqual(
            rig.transport.posts
                .single()
                .second,
            reply.clientId,
            "key sent",
        )
        expectEqual(copies(target, token, "On it, one moment."), 1, "copies")
        // The same reply again (the same key) stores nothing new.
        rig.sender.send(reply, me)
        expectEqual(copies(target, token, "On it, one moment."), 1, "copies after a repeat with the same key")
        val other = rig.reply(digest, "Second reply")
        rig.sender.send(other, me)
        expect(rig.transport.posts[2].second != reply.clientId) { "two replies share a key" }
    }

    for (idempotency in listOf(true, false)) {
        test(
            "alert reply: the answer lost after the desk stored it: one copy, sent once (Idempotency-Key ${if (idempotency) "on" else "off"})",
        ) {
            deskControl("reset")
            deskControl("idempotency", JSONObject().put("enabled", idempotency))
            val token = tokenOf("amira")
            val target = seeded(::replyable).getString("uuid")
            val rig = ReplyRig(token)
            val digest = digestOf(target, token)
            val me = rig.sender.profile(rig.mark)
            val text = "Lost answer ${if (idempotency) "on" else "off"}"
            failNext(
                JSONObject()
                    .put(
                        "path_prefix",
                        "/conversations/$target/messages",
                    ).put("method", "POST")
                    .put("after", true)
                    .put("answer", "reset"),
            )
            val outcome = rig.sender.send(rig.reply(digest, text), me)
            expect(outcome is ReplyOutcome.Sent) { "outcome $outcome" }
            expectEqual(rig.transport.replyPosts, 1, "reply posts")
            expect(
                rig.transport.gets.any {
                    it.contains("/messages?after_id=${digest.newestId}")
                },
            ) { "no read-back after ${digest.newestId}: ${rig.transport.gets}" }
            expectEqual(copies(target, token, text), 1, "copies")
        }
    }

    test("alert reply: read-back failing too: not sent again, handed to the app as unsettled") {
        deskControl("reset")
        val token = tokenOf("amira")
        val target = seeded(::replyable).getString("uuid")
        val rig = ReplyRig(token)
        val digest = digestOf(target, token)
        val me = rig.sender.profile(rig.mark)
        failNext(
            JSONObject()
                .put(
                    "path_prefix",
                    "/conversations/$target/messages",
                ).put("method", "POST")
                .put("after", true)
                .put("answer", "reset"),
        )
        failNext(
            JSONObject()
                .put("path_prefix", "/conversations/$target/messages")
                .put("method", "GET")
                .put("status", 500)
                .put("count", 10),
        )
        val reply = rig.reply(digest, "Read-back fails")
        val outcome = rig.sender.send(reply, me)
        expect(outcome is ReplyOutcome.NotSent && outcome.unsettled && !outcome.refused) { "outcome $outcome" }
        expectEqual(rig.transport.replyPosts, 1, "reply posts")
        val handed = HandedReply.of(reply, outcome as ReplyOutcome.NotSent, me?.id)
        expect(
            handed.unsettled && handed.clientId == reply.clientId && handed.afterId == digest.newestId && handed.userId == 1L,
        ) { "handed $handed" }
        deskControl("reset")
    }

    test("alert reply: a server failure before storing: read back, not found, handed over as failed") {
        deskControl("reset")
        val token = tokenOf("amira")
        val target = seeded(::replyable).getString("uuid")
        val rig = ReplyRig(token)
        val digest = digestOf(target, token)
        failNext(JSONObject().put("path_prefix", "/conversations/$target/messages").put("method", "POST").put("status", 500))
        val outcome = rig.sender.send(rig.reply(digest, "Never stored"), rig.sender.profile(rig.mark))
        expect(outcome is ReplyOutcome.NotSent && !outcome.unsettled && !outcome.refused) { "outcome $outcome" }
        expectEqual(rig.transport.replyPosts, 1, "reply posts")
        expectEqual(copies(target, token, "Never stored"), 0, "copies")
    }

    test("alert reply: refused with the desk's reason: WhatsApp window closed, resolved, no permission; too long is not sent") {
        deskControl("reset")
        val token = tokenOf("amira")
        val closed =
            seeded {
                it.getString("channel") == "whatsapp" && it.getString("spam_status") == "clean" &&
                    !it.getBoolean("sender_blocked") &&
                    digestOf(it.getString("uuid"), token).windowClosed
            }
        val rig = ReplyRig(token)
        val me = rig.sender.profile(rig.mark)
        val window = rig.sender.send(rig.reply(digestOf(closed.getString("uuid"), token), "Hello?"), me)
        expectEqual(
            window,
            ReplyOutcome.NotSent(
                "The WhatsApp reply window is closed. Send an approved template instead.",
                unsettled = false,
                refused = true,
            ),
            "window closed",
        )

        val resolved = seeded { it.getString("state") == "resolved" && it.getString("spam_status") == "clean" }
        val done = rig.sender.send(rig.reply(digestOf(resolved.getString("uuid"), token), "Hello?"), me)
        expectEqual(
            done,
            ReplyOutcome.NotSent("The conversation is resolved. Reopen it to reply.", unsettled = false, refused = true),
            "resolved",
        )

        val viewer = ReplyRig(tokenOf("priya"))
        val priya = viewer.sender.profile(viewer.mark)
        expect(priya != null && !priya.canReply) { "priya's profile $priya" }
        val target = seeded(::replyable).getString("uuid")
        val forbidden = viewer.sender.send(viewer.reply(digestOf(target, token), "Hello?"), priya)
        expect(
            forbidden is ReplyOutcome.NotSent && forbidden.refused && forbidden.reason != ReplySender.NOT_SENT,
        ) { "no permission: $forbidden" }

        val messenger =
            seeded {
                it.getString("channel") == "messenger" && it.getString("state") == "open" &&
                    it.getString("spam_status") == "clean"
            }
        val before = rig.transport.replyPosts
        val long = rig.sender.send(rig.reply(digestOf(messenger.getString("uuid"), token), "a".repeat(2001)), me)
        expectEqual(
            long,
            ReplyOutcome.NotSent("Too long for Messenger: at most 2,000 characters", unsettled = false, refused = true),
            "too long",
        )
        expectEqual(rig.transport.replyPosts, before, "posts for the long reply")
    }

    test("alert mark read: carries the newest message the alert showed, not a newer one") {
        deskControl("reset")
        val token = tokenOf("amira")
        val target = seeded(::replyable).getString("uuid")
        deskControl("inbound", JSONObject().put("conversation_uuid", target).put("text", "First question"))
        val digest = digestOf(target, token)
        expectEqual(digest.messages.last().text, "First question", "shown last")
        deskControl("inbound", JSONObject().put("conversation_uuid", target).put("text", "A newer one, not shown"))
        val rig = ReplyRig(token)
        expect(rig.sender.markRead(target, digest.newestShownId, rig.mark)) { "mark read failed" }
        val read = rig.transport.posts.single()
        expect(read.first.endsWith("/conversations/$target/read")) { "posted to ${read.first}" }
        val unread = seeded { it.getString("uuid") == target }.getJSONObject("unread_by_user").getInt("1")
        expectEqual(unread, 1, "unread after the mark (the newer message)")
    }

    test("alert reply: after sign-out, or under another session, nothing is sent") {
        deskControl("reset")
        val token = tokenOf("amira")
        val target = seeded(::replyable).getString("uuid")
        val digest = digestOf(target, token)
        val rig = ReplyRig(token)
        val me = rig.sender.profile(rig.mark)
        val before = deskControl("state").getInt("replies_received")

        // Signed out here: the sealed session is gone.
        rig.session = null
        expectEqual(rig.sender.send(rig.reply(digest, "After sign-out"), me), ReplyOutcome.Dropped, "without a session")
        expectEqual(rig.sender.markRead(target, digest.newestShownId, rig.mark), false, "read mark without a session")

        // Another agent signed in on this phone: the old alert's reply does not go out under them.
        val stale = rig.reply(digest, "Typed into the old alert")
        rig.session = ReplySession(deskApi, tokenOf("priya"))
        expectEqual(rig.sender.send(stale, me), ReplyOutcome.Dropped, "under another session")
        expectEqual(rig.transport.posts.size, 0, "posts")

        // Signed out elsewhere while the session is still sealed here: the desk's 401 drops it.
        rig.session = ReplySession(deskApi, token)
        expectEqual(deskCall("POST", "$deskApi/auth/logout", JSONObject(), token).first, 200, "sign-out")
        expectEqual(rig.sender.send(rig.reply(digest, "Revoked"), me), ReplyOutcome.Dropped, "revoked")
        expectEqual(deskControl("state").getInt("replies_received"), before, "replies the desk received")
    }
}

fun replyTests(
    test: Check,
    withDesk: Boolean,
) {
    digestTests(test)
    if (withDesk) deskReplyTests(test)
}
