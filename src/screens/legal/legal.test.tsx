/*
 * Renders both legal screens through the shared test helper and checks what a reader sees and
 * where the back arrow leads. A table of expected texts drives the content checks for each
 * document, a separate test covers the passages that the legal notice repeats, and a last table
 * runs the back control in both stacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderScreen } from '@test/render';
import { button, probe } from '@test/screen';

import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TermsAndConditonsScreen } from './TermsAndConditonsScreen';

/**
 * Written out here and not read from the document, so the test notices a changed text. The
 * comparison is between whole arrays: a missing, added or swapped heading fails it.
 */
const privacyHeadings = [
  'SU PRIVACIDAD ES IMPORTANTE',
  'TU CONSENTIMIENTO',
  'COMUNICACIÓN Y MARKETING',
  'COOKIES',
  'REMARKETING DE GOOGLE',
  'SITIOS DE TERCEROS',
  'VERIFICANDO TUS DETALLES',
  'CONTACTENOS',
];
/**
 * The repeated entry is deliberate: the notice has two sections with that heading, and both are
 * found. The first two entries share one section.
 */
const termsHeadings = [
  'AVISO LEGAL IMPORTANTE',
  'RIESGOS DEL USO DEL PRODUCTO',
  'RESULTADOS GENERALMENTE ESPERADOS',
  'RESULTADOS GENERALMENTE ESPERADOS',
  'RENUNCIA DE RESPONSABILIDAD TESTIMONIAL',
  'INFORMACIÓN DE FACTURACIÓN DE LA SUSCRIPCIÓN RECURRENTE IMPORTANTE',
];

/**
 * Each row holds the name for the test title, the screen, the bar title, the lead line and the
 * headings, in the order the callback below takes them.
 */
const documents: [string, ComponentType, string, string, string[]][] = [
  [
    'privacy policy',
    PrivacyPolicyScreen,
    'Política De Privacidad',
    'La política de privacidad será proporcionada por el cliente',
    privacyHeadings,
  ],
  [
    'legal notice',
    TermsAndConditonsScreen,
    'Aviso Legal',
    'Terminos y Condiciones será proporcionada por el cliente',
    termsHeadings,
  ],
];

/** The section headings in the order shown, without the bar's title. */
const sectionHeadings = (title: string) =>
  screen
    .getAllByRole('header')
    .map((heading) => heading.props.children as string)
    .filter((text) => text !== title);

describe.each(documents)('the %s', (_name, Screen, title, lead, headings) => {
  test('shows its title, its lead line and its headings in order, with only a back control', async () => {
    await renderScreen(Screen, { stack: 'user', route: 'PrivacyPolicyScreen' });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(lead)).toBeOnTheScreen();
    expect(sectionHeadings(title)).toEqual(headings);
    // Comparing the full list of button labels also proves that no second button is present.
    expect(
      screen.getAllByRole('button').map((control) => control.props.accessibilityLabel),
    ).toEqual(['Atrás']);
  });
});

test('the legal notice repeats the expected results and the billing paragraph with the coach address', async () => {
  await renderScreen(TermsAndConditonsScreen, { stack: 'user', route: 'TermsAndConditonsScreen' });
  const results = screen.getAllByText(/es posible que no se obtengan los resultados esperados/);
  expect(results).toHaveLength(2);
  // Comparing the two children with each other checks that the copies are identical without
  // repeating the paragraph here.
  expect(results[0].props.children).toBe(results[1].props.children);
  const billing = screen.getAllByText(/al menos 3 días antes de la próxima fecha de facturación/);
  expect(billing).toHaveLength(2);
  expect(billing[0].props.children).toBe(billing[1].props.children);
  expect(billing[0]).toHaveTextContent(/escriba a coach@quorvane\.app/);
});

// The legal notice's route is spelled differently in the two stacks, so each row must carry the
// name its own stack uses.
test.each([
  ['auth', 'PrivacyPolicyScreen', 'UserLogin', PrivacyPolicyScreen],
  ['auth', 'TermsAndConditionsScreen', 'UserLogin', TermsAndConditonsScreen],
  ['user', 'PrivacyPolicyScreen', 'ProfileDisplayScreen', PrivacyPolicyScreen],
  ['user', 'TermsAndConditonsScreen', 'ProfileDisplayScreen', TermsAndConditonsScreen],
] as const)('in the %s stack, %s goes back to %s', async (stack, route, below, Screen) => {
  // The cast stops the compiler from checking that stack, route and below belong together, so a
  // new row has to be matched by hand.
  await renderScreen(Screen, { stack, route, below: [below] } as Parameters<
    typeof renderScreen
  >[1]);
  await fireEvent.press(button('Atrás'));
  expect(probe(below)).toBeOnTheScreen();
});
