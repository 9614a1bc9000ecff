/*
 * Checks that the gate swaps its children for the labelled spinner while the session check is
 * loading, and the spinner for the children afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

/**
 * Hoisted so the mock factory can read it; rows change it before rendering.
 */
const auth = vi.hoisted(() => ({ loading: true }));
vi.mock('../session/AuthProvider', () => ({ useAuth: () => auth }));

import { AuthGate } from './AuthGate';

describe('AuthGate', () => {
  it.each([
    [true, false],
    [false, true],
  ])('loading %s: children shown %s', (loading, shown) => {
    auth.loading = loading;
    render(<AuthGate><p>Routen</p></AuthGate>);
    expect(screen.queryByText('Routen') !== null).toBe(shown);
    expect(screen.queryByRole('status', { name: 'Wird geladen' }) !== null).toBe(!shown);
  });
});
