import '@mantine/core/styles.css';
import '@mantine/charts/styles.css';
import '@mantine/notifications/styles.css';
import './console.css';

import {
  Badge,
  createTheme,
  DEFAULT_THEME,
  Input,
  MantineProvider,
  Modal,
  NavLink,
  Notification,
  type CSSVariablesResolver,
  type MantineColorsTuple,
} from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiError } from './api';
import { ConsoleApp } from './ConsoleApp';

// Mantine's teal, its two darkest shades darker still, so that white text on a button and green
// text on white read at WCAG AA contrast, a button under the pointer (one shade lighter) included.
const pine = [
  ...DEFAULT_THEME.colors.teal.slice(0, 8),
  '#087f5b',
  '#066649',
] as unknown as MantineColorsTuple;

const theme = createTheme({
  colors: { pine },
  primaryColor: 'pine',
  primaryShade: { light: 9, dark: 6 },
  respectReducedMotion: true,
  defaultRadius: 'sm',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  components: {
    // Every close control says what it closes, for screen readers.
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Cerrar' } } }),
    Notification: Notification.extend({
      defaultProps: { closeButtonProps: { 'aria-label': 'Cerrar aviso' } },
      classNames: { description: 'notice-description' },
    }),
    NavLink: NavLink.extend({ defaultProps: { variant: 'filled' } }),
    // A field takes its focus colour at once (see console.css).
    Input: Input.extend({ classNames: { input: 'field-input' } }),
    // Labels as written ("Semana1", as the app shows it), not in capitals, and never cut short.
    Badge: Badge.extend({ defaultProps: { tt: 'none', miw: 'max-content' } }),
  },
});

const readableGreys: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});

const queries = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal is final; only a lost connection is worth another try.
      retry: (count, error) => error instanceof ApiError && error.status === 0 && count < 2,
      refetchOnWindowFocus: false,
      staleTime: 10_000,
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MantineProvider theme={theme} defaultColorScheme="light" cssVariablesResolver={readableGreys}>
      <Notifications position="top-right" />
      <QueryClientProvider client={queries}>
        <ConsoleApp />
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
