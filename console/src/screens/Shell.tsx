/*
 * Lays out the header, the section links and the current screen passed in as children. It holds no
 * state: the route from the caller decides which link is highlighted, and clicking a link hands
 * the new route to the router.
 */
import { AppShell, Button, Group, NavLink, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

import type { CoachProfile } from '../../../server/src/coach-console/schemas';
import { navigate, pathOf, type Route } from '../router';

/**
 * A section's route is where its link leads, while owns lists the screens that highlight it. On
 * 'mealTemplate', for instance, 'Planes de comidas' stays active although its link leads to
 * 'mealTemplates'. A new screen has to be added to one of these lists, or no section is marked
 * while it is open.
 */
const SECTIONS: { label: string; route: Route; owns: Route['screen'][] }[] = [
  { label: 'Clientes', route: { screen: 'clients' }, owns: ['clients', 'client'] },
  {
    label: 'Planes de comidas',
    route: { screen: 'mealTemplates' },
    owns: ['mealTemplates', 'mealTemplate'],
  },
  {
    label: 'Programas',
    route: { screen: 'programmeTemplates' },
    owns: ['programmeTemplates', 'programmeTemplate'],
  },
  { label: 'Ejercicios', route: { screen: 'exercises' }, owns: ['exercises'] },
];

/** The frame of every signed-in screen: the sections on the left, the coach and sign-out on top. */
export function Shell({
  coach,
  route,
  onSignOut,
  children,
}: {
  coach: CoachProfile;
  route: Route;
  onSignOut: () => void;
  children: ReactNode;
}) {
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 220, breakpoint: 0 }} padding="lg">
      <a className="skip-link" href="#contenido">
        Saltar al contenido
      </a>
      <AppShell.Header px="lg">
        <Group h="100%" justify="space-between">
          <Title order={2} size="h4">
            Quorvane · Consola del entrenador
          </Title>
          <Group gap="sm">
            <Text size="sm">{coach.name}</Text>
            <Button variant="default" size="xs" onClick={onSignOut}>
              Cerrar sesión
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Secciones">
        {SECTIONS.map((section) => (
          <NavLink
            key={section.label}
            component="a"
            href={pathOf(section.route)}
            label={section.label}
            active={section.owns.includes(route.screen)}
            aria-current={section.owns.includes(route.screen) ? 'page' : undefined}
            onClick={(event) => {
              // Stops the browser from following the href itself, leaving the change of route to
              // navigate.
              event.preventDefault();
              navigate(section.route);
            }}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main id="contenido" tabIndex={-1}>
        {children}
      </AppShell.Main>
    </AppShell>
  );
}
