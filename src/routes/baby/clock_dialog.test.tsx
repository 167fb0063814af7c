/*
 * Opens the sleep-timer dialog through a real navigator and checks which value its route's result
 * resolves to for each way of closing it. Rows are tapped first and the dialog closed afterwards,
 * since a tap alone only moves the selection.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { NavigatorState } from '../../common/route/navigator';
import { ClockDialog } from './clock_dialog';
import { testServices, type TestServices } from '../../models/services/services.testing';
import { renderScreen } from '../../widgets/render_screen.testing';

let services: TestServices;
beforeEach(async () => {
  services = await testServices();
});

function setUp() {
  return renderScreen(<div />, { services }).nav;
}

async function open(nav: NavigatorState, index: number) {
  // Assigned inside the act() callback, which TypeScript cannot follow, hence the `!`.
  let route!: ReturnType<typeof ClockDialog.show>;
  await act(async () => {
    route = ClockDialog.show(nav, index);
  });
  return route;
}

/**
 * Gives the index of the marked row, or -1 if no row is marked.
 */
const selected = () => screen.getAllByTestId(/baby-clock-option-/).findIndex((el) => el.querySelector('[data-selected]'));

describe('ClockDialog', () => {
  it('opens at its index; the close icon returns the row chosen, or the same one untouched', async () => {
    const nav = setUp();
    let route = await open(nav, 0);
    expect(screen.getByText('设置定时关闭')).toBeTruthy();
    expect(selected()).toBe(0);
    fireEvent.click(screen.getByTestId('baby-clock-option-3'));
    expect(selected()).toBe(3);
    // Choosing a row must leave the dialog open.
    expect(route.isActive).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('baby-clock-close')));
    await expect(route.result).resolves.toBe(3);

    route = await open(nav, 3);
    expect(selected()).toBe(3);
    await act(async () => fireEvent.click(screen.getByTestId('baby-clock-close')));
    await expect(route.result).resolves.toBe(3);
  });

  it('back returns the selection; a tap outside returns nothing', async () => {
    const nav = setUp();
    let route = await open(nav, 1);
    fireEvent.click(screen.getByTestId('baby-clock-option-5'));
    await act(async () => {
      await nav.handleBack();
    });
    await expect(route.result).resolves.toBe(5);

    route = await open(nav, 2);
    // Row 4 is chosen so that the undefined result proves the selection is dropped, not merely
    // unchanged.
    fireEvent.click(screen.getByTestId('baby-clock-option-4'));
    const barriers = screen.getAllByTestId('route-barrier');
    // Several routes may each have a barrier; the last one belongs to the dialog on top.
    await act(async () => fireEvent.click(barriers[barriers.length - 1]));
    await expect(route.result).resolves.toBeUndefined();
    expect(route.isActive).toBe(false);
  });
});
