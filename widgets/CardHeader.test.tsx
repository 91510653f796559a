/*
 * Checks the row at the top of a content card in two parts: the line joined from date and city,
 * tested as a plain function, and the row as drawn. The drawn tests share one mocked `push`,
 * emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { User } from '@tamsik/records';
import { CardHeader, dateLine } from './CardHeader';

const mockPush = jest.fn();
// Jest lifts this call above the imports and lets its factory use an outer variable because the
// name starts with `mock`. `mockPush` is read when a component calls `useRouter`, after the
// constant has its value.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'u1', username: 'robin', ...fields });

beforeEach(() => mockPush.mockReset());

describe('dateLine', () => {
  it.each([
    [undefined, undefined, undefined],
    ['', '', undefined],
    ['3 days ago', undefined, '3 days ago'],
    [undefined, 'Austin', ' in Austin'],
    ['3 days ago', 'Austin', '3 days ago in Austin'],
  ])('date %p and city %p give %p', (date, city, line) => {
    expect(dateLine(date, city)).toBe(line);
  });
});

describe('CardHeader', () => {
  it('opens the member on a tap on the headline, on one cut-off line', () => {
    render(<CardHeader user={makeUser()} headline="A very long headline that will not fit in one line at all" />);
    const headline = screen.getByText('A very long headline that will not fit in one line at all');
    expect(headline.props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('link', { name: 'A very long headline that will not fit in one line at all' }));
    expect(mockPush).toHaveBeenCalledWith('/members/u1');
  });

  it('draws no second line without date or city, and the hint when given', () => {
    render(<CardHeader user={makeUser()} headline="@robin" hintText="This post is under review." />);
    // The headline and hint must not contain " in " themselves, or this pattern would find them.
    expect(screen.queryByText(/ in /)).toBeNull();
    expect(screen.getByText('This post is under review.')).toBeTruthy();
  });

  it('draws the actions in order at the end of the row', () => {
    render(<CardHeader user={makeUser()} headline="@robin" date="now" actions={[<Text key="a">first</Text>, <Text key="b">second</Text>]} />);
    const texts = screen.getAllByText(/first|second|now/).map((node) => node.props.children);
    expect(texts).toEqual(['now', 'first', 'second']);
  });
});
