import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyboardArea } from './ConversationBody';

describe('KeyboardArea', () => {
  // The update banner pushes the whole stack down by its height; an area that measured itself only
  // within its screen would pad by that much too little and leave the composer under the keyboard.
  it('pads for the keyboard from its own place in the window', () => {
    render(
      <KeyboardArea>
        <Text>composer</Text>
      </KeyboardArea>,
    );
    const area = screen.getByTestId('conversation-keyboard-area');
    expect(area.props).toMatchObject({ behavior: 'padding', automaticOffset: true });
    expect(area.props.keyboardVerticalOffset ?? 0).toBe(0);
    expect(screen.getByText('composer')).toBeTruthy();
  });
});
