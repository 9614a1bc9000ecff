/*
 * Checks in one pass that the toggle switches the input between hidden and readable text, and that
 * keyboard users move past it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { PasswordInput } from './PasswordInput';

it('shows and hides the password without taking a place in the tab order', async () => {
  render(
    <form>
      <label htmlFor="pw">Passwort</label>
      <PasswordInput id="pw" name="password" />
      <button type="submit">Senden</button>
    </form>,
  );
  const field = screen.getByLabelText('Passwort');
  const toggle = screen.getByRole('button', { name: 'Passwort anzeigen' });
  expect(field).toHaveAttribute('type', 'password');
  expect(toggle).toHaveAttribute('type', 'button');
  expect(toggle).toHaveAttribute('tabindex', '-1');

  await userEvent.click(toggle);
  expect(field).toHaveAttribute('type', 'text');
  expect(screen.getByRole('button', { name: 'Passwort verbergen' })).toBeInTheDocument();

  // The click moved focus to the toggle, so it is put back on the field first. One Tab must then
  // land on the submit button.
  field.focus();
  await userEvent.tab();
  expect(screen.getByRole('button', { name: 'Senden' })).toHaveFocus();
});
