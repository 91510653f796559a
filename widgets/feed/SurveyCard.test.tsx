/*
 * Checks that both press targets of the survey card open the configured address, and that a failed
 * opening ends in the log. Opening is mocked, so no browser is started.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { settings } from '../../service/config';
import { SurveyCard } from './SurveyCard';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => openURL.mockClear());

describe('SurveyCard', () => {
  // The targets are functions because the elements exist only after the render inside the test.
  it.each([
    ['the card', () => screen.getByRole('link', { name: /How do You Like it Here/ })],
    ['the button', () => screen.getByRole('button', { name: 'Take the Survey' })],
  ])('a tap on %s opens the survey URL once', (_, target) => {
    render(<SurveyCard />);
    fireEvent.press(target());
    // Comparing the whole call list also shows that a press on the inner button does not set off
    // the card around it.
    expect(openURL.mock.calls).toEqual([[settings.surveyUrl]]);
  });

  it('logs instead of failing when no browser can open it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    openURL.mockRejectedValueOnce(new Error('no browser'));
    render(<SurveyCard />);
    fireEvent.press(screen.getByRole('button', { name: 'Take the Survey' }));
    // The rejection passes through promise steps before it is logged; these two awaits let them
    // run.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[SurveyCard] Error: no browser'));
    error.mockRestore();
  });
});
