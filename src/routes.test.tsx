/*
 * Renders the app directory's routes at five initial paths, one of them with a parameter, and
 * waits for a text of each screen.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

describe('routes', () => {
  it.each([
    ['/login', 'Sign in'],
    ['/', 'Inbox'],
    ['/activity', 'Activity'],
    ['/settings', 'Settings'],
    ['/conversation/abc-123', 'Conversation abc-123'],
  ])('renders %s', async (path, text) => {
    renderRouter('./src/app', { initialUrl: path });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
