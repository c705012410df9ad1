/*
 * Checks the segmented tabs through what assistive technology sees: roles, selected or checked
 * state and labels. Most tests render the same three items through one helper and differ in the
 * active key; the last renders the radio group form itself. The active key comes in as a prop, and
 * a press is reported through onChange.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { InternalSegmentedTabs } from './InternalSegmentedTabs';

const items = [
  { key: 'chart', label: 'Chart' },
  { key: 'orders', label: 'Orders' },
  { key: 'news', label: 'News' },
];

/**
 * Returns the change mock so a test can check which key a press reported.
 */
function renderTabs(activeKey: string) {
  const onChange = jest.fn();
  renderWithProviders(
    <InternalSegmentedTabs items={items} activeKey={activeKey} onChange={onChange} />,
  );
  return onChange;
}

describe('InternalSegmentedTabs', () => {
  it('shows one tab per item, in list order, inside a tab list', () => {
    renderTabs('orders');
    // Keeps host nodes only, whose type is a string; component nodes can carry the same role prop
    // and would match too.
    const [tabList] = screen.root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'tablist',
    );
    const tabs = within(tabList).getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    tabs.forEach((tab, i) => expect(tab).toHaveTextContent(items[i].label));
  });

  it('marks only the tab of the active key as selected', () => {
    renderTabs('orders');
    const [chart, orders, news] = screen.getAllByRole('tab');
    expect(orders).toBeSelected();
    expect(chart).not.toBeSelected();
    expect(news).not.toBeSelected();
  });

  // Pressing the segment already selected reports its key as well, so an owner must accept a
  // change to the current value.
  it.each([
    ['another tab', 'News', 'news'],
    ['the selected tab', 'Orders', 'orders'],
  ])('reports the key of %s when pressed', (_, label, key) => {
    const onChange = renderTabs('orders');
    fireEvent.press(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(key);
  });

  it('offers the segments as radios of a named group where they choose a value', () => {
    renderWithProviders(
      <InternalSegmentedTabs
        role="radiogroup"
        accessibilityLabel="Side"
        items={items}
        activeKey="news"
        onChange={jest.fn()}
      />,
    );
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    const radios = screen.getAllByRole('radio');
    // A radio tells its state by checked, not selected; with 'news' active, the third of the three
    // is the one checked.
    expect(radios.map((radio) => radio.props.accessibilityState.checked)).toEqual([
      false,
      false,
      true,
    ]);
    expect(screen.getByLabelText('Side')).toBeTruthy();
  });
});
