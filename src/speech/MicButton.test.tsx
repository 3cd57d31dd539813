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
  [SpeechLanguage.en, false, 'EN', 'Speech to text in English (change it in the settings)'],
  [SpeechLanguage.fr, false, 'FR', 'Speech to text in Français (change it in the settings)'],
  [SpeechLanguage.fr, true, 'FR', 'Tap to stop recording'],
])(
  'in %s, listening %s, the name holds the badge %s that the button shows, then the tooltip',
  (language, listening, badge, tooltip) => {
    const speech = new SpeechInput();
    const onTap = jest.fn();
    renderWithApp(<MicButton speech={speech} onTap={onTap} />);
    act(() => {
      speech.language.value = language;
      speech.listening.value = listening;
    });
    expect(screen.getByText(badge)).toBeTruthy();
    const button = screen.getByRole('button', { name: `${badge}, ${tooltip}` });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);
