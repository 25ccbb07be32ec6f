import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { renderAppAt } from '../../testing/app_at.tsx';

// The home page under this one reads the signed-in household; no backend runs here.
vi.mock('../home_copy/home_copy_widget.tsx', () => import('../../testing/home_page_stub.tsx'));

describe('AddTaskWidget', () => {
  beforeEach(() => {
    // No backend runs here: the rooms cannot be read, and the page says so on the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps what the custom chore picker reported as it started', async () => {
    const appState = KSAppState.reset();
    appState.intervalCount = 3;
    appState.intervalUnit = 'Months';
    const rooms = encodeURIComponent(JSON.stringify(['den']));
    renderAppAt(`/addTask?selectedSites=${rooms}`, appState);
    await screen.findByRole('textbox', { name: 'Repeat every', hidden: true });
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect([appState.intervalCount, appState.intervalUnit]).toEqual([7, 'Days']);
  });
});
