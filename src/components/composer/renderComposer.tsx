// A test fixture (not a test file itself): the composer drawn as a conversation draws it, on a phone
// with a 20-point bottom inset.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Composer, type ComposerProps } from './Composer';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

/** Draws the composer of a replyable conversation with `overrides`; answers the props it was given. */
export function renderComposer(overrides: Partial<ComposerProps> = {}): ComposerProps {
  const props: ComposerProps = {
    conversationUuid: 'conv-1',
    canReply: true,
    isResolved: false,
    isSpam: false,
    replyWindow: null,
    replyToMessage: null,
    shortcuts: [],
    mentionCandidates: [],
    onCancelReplyTo: jest.fn(),
    onTypingChange: jest.fn(),
    onSendReply: jest.fn(),
    onSendNote: jest.fn(),
    ...overrides,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Composer {...props} />
    </SafeAreaProvider>,
  );
  return props;
}
