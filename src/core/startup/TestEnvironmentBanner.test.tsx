/*
 * Checks that the banner stays away in production and otherwise names the environment, falling
 * back to its key when the label is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

/**
 * Held in an object so that each row can swap the environment after the mock is set up.
 */
const env = vi.hoisted(() => ({ current: { key: 'production', label: 'Produktion', apiBase: '', serverUrl: '' } }));
vi.mock('../api/environments', () => ({ currentEnvironment: () => env.current }));

import { TestEnvironmentBanner } from './TestEnvironmentBanner';

describe('TestEnvironmentBanner', () => {
  it.each([
    [{ key: 'production', label: 'Produktion' }, null],
    [{ key: 'staging', label: 'Staging' }, 'Staging — Test-Umgebung'],
    [{ key: 'staging', label: '' }, 'staging — Test-Umgebung'],
  ])('%o', (environment, text) => {
    env.current = { ...environment, apiBase: '', serverUrl: '' };
    const { container } = render(<TestEnvironmentBanner />);
    // Production must leave no element at all, not merely an empty banner.
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
