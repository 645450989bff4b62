// The conversation screen: opened from the inbox, drawn from what the phone holds, paging back in
// time, and following the desk live.
import { conversationScreen, openConversation, scrollTowardsOlder } from './conversation-common.mjs';

export default [
  {
    name: 'a conversation opens from the inbox with its thread and header',
    async run(t) {
      const { page, shot, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text('Perfect 👌 see you').waitFor();
      await screen.title().getByText(/Northwind Travel · You/).waitFor();
      await shot('thread');
      assert.ok(await screen.composer().isVisible(), 'the composer stands under the thread');
    },
  },
];
