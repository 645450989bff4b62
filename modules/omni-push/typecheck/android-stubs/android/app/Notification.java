package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Context;
import android.graphics.drawable.Icon;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Notification {
    public static final String CATEGORY_MESSAGE = "msg";

    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }
        @Deprecated
        public Builder(Context context) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setDeleteIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setGroup(@Nullable String groupKey) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setGroupSummary(boolean isGroupSummary) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setCategory(@Nullable String category) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Notification build() { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setStyle(@Nullable Style style) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder addAction(Action action) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setSubText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setWhen(long when) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }
    }

    public abstract static class Style {
        public Style() { throw new RuntimeException("Stub!"); }
    }

    /** Since API 24; the constructor with a Person since API 28. */
    public static class MessagingStyle extends Style {
        public static final int MAXIMUM_RETAINED_MESSAGES = 25;

        @Deprecated
        public MessagingStyle(@NonNull CharSequence userDisplayName) { throw new RuntimeException("Stub!"); }
        public MessagingStyle(@NonNull Person user) { throw new RuntimeException("Stub!"); }
        @NonNull
        public Person getUser() { throw new RuntimeException("Stub!"); }
        @NonNull
        public MessagingStyle setConversationTitle(@Nullable CharSequence conversationTitle) { throw new RuntimeException("Stub!"); }
        @NonNull
        public MessagingStyle setGroupConversation(boolean isGroupConversation) { throw new RuntimeException("Stub!"); }
        @Deprecated
        public MessagingStyle addMessage(CharSequence text, long timestamp, CharSequence sender) { throw new RuntimeException("Stub!"); }
        /** A null sender is the user of the style: the agent's own message. */
        @NonNull
        public MessagingStyle addMessage(@NonNull CharSequence text, long timestamp, @Nullable Person sender) { throw new RuntimeException("Stub!"); }
        public MessagingStyle addMessage(Message message) { throw new RuntimeException("Stub!"); }

        public static final class Message {
            @Deprecated
            public Message(CharSequence text, long timestamp, CharSequence sender) { throw new RuntimeException("Stub!"); }
            public Message(@NonNull CharSequence text, long timestamp, @Nullable Person sender) { throw new RuntimeException("Stub!"); }
        }
    }

    public static class Action {
        public static final int SEMANTIC_ACTION_NONE = 0;
        public static final int SEMANTIC_ACTION_REPLY = 1;
        public static final int SEMANTIC_ACTION_MARK_AS_READ = 2;

        /** Since API 20. */
        public static final class Builder {
            @Deprecated
            public Builder(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
            /** Since API 23. */
            public Builder(Icon icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
            @NonNull
            public Builder addRemoteInput(RemoteInput remoteInput) { throw new RuntimeException("Stub!"); }
            /** Since API 24. */
            @NonNull
            public Builder setAllowGeneratedReplies(boolean allowGeneratedReplies) { throw new RuntimeException("Stub!"); }
            /** Since API 28. */
            @NonNull
            public Builder setSemanticAction(int semanticAction) { throw new RuntimeException("Stub!"); }
            /** Since API 28. */
            @NonNull
            public Builder setShowsUserInterface(boolean showsUserInterface) { throw new RuntimeException("Stub!"); }
            @NonNull
            public Action build() { throw new RuntimeException("Stub!"); }
        }
    }
}
