/*
 * Tests the percentage arithmetic on its own, then the overlay's texts when visible and when
 * hidden.
 */
import { render, screen } from '@testing-library/react-native';

import { progressPercent, SubmitProgressOverlay } from '../SubmitProgressOverlay';

describe('progressPercent', () => {
  // Each row is current, total and expected percent. 1 of 8 is 12.5 and rounds up to 13, 9 of 7 is
  // capped at 100, and a total of 0 gives 0 whatever the count.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 8, 13],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    // Exact halves that floating-point division lands just below.
    [23, 40, 58],
    [29, 200, 15],
    [7, 7, 100],
    [9, 7, 100],
  ])('%i of %i is %i %%', (current, total, percent) => {
    expect(progressPercent(current, total)).toBe(percent);
  });
});

describe('SubmitProgressOverlay', () => {
  const HINT = 'Podés minimizar la app. El envío continúa y se guarda el progreso.';

  it('shows the counts in es-AR, the percentage and the hint only when asked', () => {
    const { rerender } = render(<SubmitProgressOverlay visible current={1250} total={2600} backgroundHint />);
    expect(screen.getByText('Enviando inventario')).toBeOnTheScreen();
    expect(screen.getByText('Enviando 1.250 / 2.600')).toBeOnTheScreen();
    // 1250 of 2600 is about 48.08, which rounds to 48.
    expect(screen.getByText('48%')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    rerender(<SubmitProgressOverlay visible current={1250} total={2600} />);
    // The hint is off by default, so rerendering without the prop must remove it.
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('shows nothing while hidden', () => {
    render(<SubmitProgressOverlay visible={false} current={0} total={3} />);
    // Looking for the title is enough, because a hidden modal renders none of its content.
    expect(screen.queryByText('Enviando inventario')).toBeNull();
  });
});
