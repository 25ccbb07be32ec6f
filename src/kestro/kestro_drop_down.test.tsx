/*
 * Works the drop-down both ways, from its menu and through its FormFieldController, and checks
 * that the box text, the controller's value and the onChanged calls agree. The helpers find the
 * elements by role, so a test has to call open before choose.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { KestroDropDown } from './kestro_drop_down';
import { LightModeTheme } from './kestro_theme';

function renderDropDown(controller: FormFieldController<string>, options: string[]) {
  const onChanged = vi.fn();
  const view = render(
    <KestroDropDown
      label="Room"
      controller={controller}
      options={options}
      onChanged={onChanged}
      width={360}
      height={50}
      textStyle={LightModeTheme.bodyMedium}
      fillColor={LightModeTheme.secondaryBackground}
      elevation={2}
      borderColor="transparent"
      borderWidth={0}
      borderRadius={20}
      margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
    />,
  );
  return { onChanged, ...view };
}

const box = () => screen.getByRole('combobox', { name: 'Room' });
/**
 * The Material UI Select opens on mouse down, so a click event alone would not show the list.
 */
const open = () => fireEvent.mouseDown(box());
/**
 * `nth` picks among rows of the same name, counted from 0; the lookup throws while the list is
 * closed.
 */
const choose = (name: string, nth = 0) =>
  fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option', { name })[nth]!);

describe('KestroDropDown', () => {
  it('shows nothing for a value not among the options; choosing one fills it and reports once', () => {
    const controller = new FormFieldController<string>('Attic');
    const { onChanged } = renderDropDown(controller, ['Kitchen', 'Bathroom']);
    // Looks for word characters instead of empty text, because the Select fills an empty box with
    // a zero-width space.
    expect(box()).not.toHaveTextContent(/\w/);
    open();
    choose('Bathroom');
    expect(controller.value).toBe('Bathroom');
    expect(box()).toHaveTextContent('Bathroom');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Bathroom');
  });

  it('reports a value set from code and shows it', () => {
    const controller = new FormFieldController<string>('Kitchen');
    const { onChanged } = renderDropDown(controller, ['Kitchen', 'Bathroom']);
    // The setter notifies the mounted component, so act is needed to have the new text rendered
    // before the checks.
    act(() => {
      controller.value = 'Bathroom';
    });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Bathroom');
    expect(box()).toHaveTextContent('Bathroom');
  });

  it('choosing the chosen option reports nothing', () => {
    const controller = new FormFieldController<string>('Kitchen');
    const { onChanged } = renderDropDown(controller, ['Kitchen', 'Bathroom']);
    open();
    choose('Kitchen');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('lists two equal options as two rows and marks the first as chosen', () => {
    const controller = new FormFieldController<string>('Bedroom');
    const { onChanged } = renderDropDown(controller, ['Bedroom', 'Kitchen', 'Bedroom']);
    open();
    const rows = within(screen.getByRole('listbox')).getAllByRole('option', { name: 'Bedroom' });
    // Both rows match the value, but findIndex stops at position 0, so only that row is selected.
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // This row has position 2 while 0 is chosen, so the menu does see a change. It writes
    // "Bedroom" over "Bedroom", which the controller's setter ignores, and nothing is reported.
    choose('Bedroom', 1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('does not open with no options', () => {
    renderDropDown(new FormFieldController<string>(null), []);
    // An empty option list disables the Select, and the mouse down that follows must then have no
    // effect.
    expect(box()).toHaveAttribute('aria-disabled', 'true');
    open();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('stops reporting once it is gone, while the controller lives on', () => {
    const controller = new FormFieldController<string>('Kitchen');
    const { onChanged, unmount } = renderDropDown(controller, ['Kitchen', 'Bathroom']);
    // Unmounting removes the listener from the controller, so the later write changes the value
    // but reaches no callback.
    unmount();
    controller.value = 'Bathroom';
    expect(onChanged).not.toHaveBeenCalled();
  });
});
