/*
 * Checks that an alert's address leads to its conversation, and that the scheme is spelled alike
 * in the TypeScript constant, the app config and the Kotlin notifier. The last two are compared as
 * source text. The routing tests render a small route table and deliver the address in two ways,
 * as the launch address and as a url event.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';
import { Linking, Text } from 'react-native';

import { APP_SCHEME, conversationAddress } from './notificationAddress';

const ROOT = path.resolve(__dirname, '../..');
const UUID = 'c336a6d1-c834-49ef-9d1b-ec5519ad0f40';

function Conversation() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <Text>Conversation {uuid}</Text>;
}

const ROUTES = {
  index: () => <Text>Inbox</Text>,
  'conversation/[uuid]': Conversation,
};

afterEach(() => jest.restoreAllMocks());

it('is the scheme of the app config and the address the native alerts open', () => {
  expect(readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8')).toMatch(new RegExp(`scheme: '${APP_SCHEME}'`));
  const notifier = readFileSync(path.join(ROOT, 'modules/omni-push/android/src/main/java/expo/modules/omnipush/AlertNotifier.kt'), 'utf8');
  expect(notifier).toContain(`const val SCHEME = "${APP_SCHEME}"`);
  // Single quotes keep the dollar signs literal: this is Kotlin's own string template, matched as
  // it stands in the source.
  expect(notifier).toContain('"$SCHEME://conversation/$conversationUuid"');
  expect(conversationAddress(UUID)).toBe(`velnorhub://conversation/${UUID}`);
});

it('opens the conversation when the app is started from an alert', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(conversationAddress(UUID));
  // With no initial address given here, the mocked launch address decides the first screen.
  renderRouter(ROUTES, { initialUrl: null });
  expect(await screen.findByText(`Conversation ${UUID}`)).toBeTruthy();
});

it('opens the conversation when an alert is tapped while the app runs', async () => {
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    // The listeners are kept so that the test can play the system's part and call them with an
    // address itself.
    if (type === 'url') listeners.push(listener as (event: { url: string }) => void);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('Inbox')).toBeTruthy();
  expect(listeners.length).toBeGreaterThan(0);
  await act(async () => {
    for (const listener of listeners) listener({ url: conversationAddress(UUID) });
  });
  expect(await screen.findByText(`Conversation ${UUID}`)).toBeTruthy();
});
