/*
 * Renders the controls into a DOM and reads them as assistive technology would, by role, name and
 * aria attributes. It covers the web side of `announcedState`: the selected flag of the tabs, and
 * the disabled and busy flags of the primary button.
 */
import { render, screen } from '@testing-library/react';

import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';

import { PrimaryButton } from './PrimaryButton';

// What a browser's screen reader meets: the controls as react-native-web draws them.
const SEGMENTS = [
  { key: 'chart', label: 'Chart' },
  { key: 'instruments', label: 'Instruments' },
];

describe('controls in a browser announce their state', () => {
  it('marks the active segment as the selected tab of a tab list', () => {
    render(<InternalSegmentedTabs items={SEGMENTS} activeKey="instruments" onChange={jest.fn()} />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Instruments', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Chart', selected: false })).toBeTruthy();
  });

  it.each([
    ['disabled', { disabled: true }, 'Login', 'false'],
    ['loading', { loading: true }, 'Loading...', 'true'],
  ])(
    'marks a %s primary button as disabled, and busy only while loading',
    (_, props, name, busy) => {
      render(<PrimaryButton label="Login" onPress={jest.fn()} {...props} />);
      const button = screen.getByRole('button', { name });
      expect(button.getAttribute('aria-disabled')).toBe('true');
      // `getAttribute` returns text, so the flags are compared as strings. A button that is merely
      // disabled still has to carry an explicit `false` here; a missing attribute would give null.
      expect(button.getAttribute('aria-busy')).toBe(busy);
    },
  );
});
