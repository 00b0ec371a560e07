import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ProgressOverlay } from './progress_overlay';

// The browser's veil: the one a page's accessibility check reads while it fades.
jest.mock('./progress_veil', () => jest.requireActual('./progress_veil.web'));

const shown = { label: 'Downloading', detail: 'Belt manual' };

/** Every view that says it is modal or is named by what the veil waits for, bar the spinner's. */
function veilViews(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.role !== 'progressbar' &&
      (node.props['aria-modal'] !== undefined || node.props['aria-label'] !== undefined),
  );
}

function expectNamedDialog() {
  const views = veilViews();
  expect(views.length).toBeGreaterThan(0);
  for (const view of views) {
    expect(view.props).toMatchObject({ role: 'dialog', 'aria-label': 'Downloading' });
  }
}

describe('progress overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a named dialog while it fades in and while it is shown, and leaves when hidden', () => {
    const { rerender } = render(<ProgressOverlay shown={undefined} />);
    expect(veilViews()).toEqual([]);

    rerender(<ProgressOverlay shown={shown} />);
    expectNamedDialog();
    act(() => jest.advanceTimersByTime(100));
    expectNamedDialog();
    act(() => jest.advanceTimersByTime(1000));
    expectNamedDialog();
    expect(screen.getByText('Belt manual')).toBeTruthy();

    rerender(<ProgressOverlay shown={undefined} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(veilViews()).toEqual([]);
  });
});
