/*
 * Renders the microphone button on a SpeechInput whose state is set by hand, and checks the badge,
 * the accessible name and the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { MicButton } from './MicButton';
import { SpeechInput } from './speechInput';
import { SpeechLanguage } from './speechLanguage';

beforeEach(() => {
  installFakeSeams();
});

test.each([
  ['en', false, 'EN', 'Speech to text in English (change it in the settings)'],
  ['fr', false, 'FR', 'Speech to text in Français (change it in the settings)'],
  ['fr', true, 'FR', 'Tap to stop recording'],
] as const)(
  'in %s, listening %s, the name starts with the badge %s that the button shows, then the tooltip',
  async (language, listening, badge, tooltip) => {
    const speech = new SpeechInput();
    const onTap = jest.fn();
    renderWithApp(<MicButton speech={speech} onTap={onTap} />);
    // The icon font loads in the background as the button appears.
    await act(async () => {
      // Set after rendering, so the button has to follow both values through its subscriptions;
      // act flushes the updates before the checks.
      speech.language.value = SpeechLanguage[language];
      speech.listening.value = listening;
    });
    expect(screen.getByText(badge)).toBeTruthy();
    // The name is matched as a whole string, such as "FR, Tap to stop recording", so a missing
    // badge or a changed tooltip fails here.
    fireEvent.press(screen.getByRole('button', { name: `${badge}, ${tooltip}` }));
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);
