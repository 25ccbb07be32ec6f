/*
 * Renders the placeholder page and compares its version line with package.json, so a new release
 * number needs no edit here.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PlaceholderPage } from './placeholder_widget';
import pkg from '../../../package.json';

it('shows the app name and the version from package.json', () => {
  render(<PlaceholderPage />);
  expect(screen.getByRole('heading', { name: 'Vorlane' })).toBeInTheDocument();
  expect(screen.getByText(`Version ${pkg.version}`)).toBeInTheDocument();
});
