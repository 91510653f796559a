/*
 * Runs the same checks on both looks of the tab row: selection, the order of callbacks, a value
 * that matches nothing, and unusual sets of links. The component is controlled, so a press here
 * only calls the mocks and does not move the selection.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Tabs, type TabsProps } from './Tabs';

const looks = [['bar'], ['pills']] as const;

/**
 * The given props are spread last and win over the defaults, even when they are explicitly
 * undefined. A test that passes its own setValue or onPress must therefore not rely on the
 * returned mock for it.
 */
const renderTabs = (props: Partial<TabsProps> = {}) => {
  const setValue = jest.fn();
  const onPress = jest.fn();
  render(<Tabs links={['Trending', 'Recent']} value="Trending" setValue={setValue} onPress={onPress} {...props} />);
  return { setValue, onPress };
};

describe.each(looks)('Tabs, look %s', (look) => {
  it('marks the tab equal to value as selected', () => {
    renderTabs({ look, testID: 'tabs' });
    expect(screen.getByRole('tab', { name: 'Trending' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: 'Recent' }).props.accessibilityState).toMatchObject({ selected: false });
    // Exactly one underline, so the tab that is not selected must not draw one.
    expect(screen.getAllByTestId('tab-underline')).toHaveLength(1);
    expect(screen.getByTestId('tabs')).toBeOnTheScreen();
  });

  it.each([['Recent'], ['Trending']])('a tap on %s calls setValue then onPress once each, selected or not', (label) => {
    // Both callbacks write to one array, which proves their order as well as their number.
    const calls: string[] = [];
    renderTabs({ look, setValue: (v) => calls.push(`set ${v}`), onPress: () => calls.push('press') });
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(calls).toEqual([`set ${label}`, 'press']);
  });

  it('underlines nothing when value matches no label, and works without onPress', () => {
    const { setValue } = renderTabs({ look, value: 'Nearby', onPress: undefined });
    expect(screen.queryByTestId('tab-underline')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Recent' }));
    expect(setValue).toHaveBeenCalledWith('Recent');
  });

  it('draws one tab for one label, none without links, and the extras', () => {
    renderTabs({ look, links: ['Posts'], extras: <Text>filter</Text> });
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getByText('filter')).toBeTruthy();
    screen.unmount();
    // An explicit undefined replaces the default pair of links, so this exercises the component
    // without any.
    renderTabs({ look, links: undefined });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
