/*
 * Covers Header's left and right controls, its title and its spacing. Controls are found by their
 * accessible names, so these tests also pin the Spanish labels that screen readers announce.
 * Layout is checked on the rendered root, or on the title's parent when a safe-area wrapper
 * surrounds the bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme';

import { PhoneSafeArea, statusBarHeight } from './chromeTesting';
import { Header } from './Header';
import type { IconName } from './icons';

describe('Header', () => {
  test.each([
    [true, 'Menú'],
    [false, 'Atrás'],
  ])('with menu %p the left control is "%s" and runs the left action', async (menu, label) => {
    const back = jest.fn();
    await render(<Header menu={menu} text="perfil" firstpressfunctions={back} />);

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(back).toHaveBeenCalledTimes(1);
  });

  test('shows the title with every word capitalised, black on the accent colour', async () => {
    await render(<Header text="registro de entrenamiento" firstpressfunctions={jest.fn()} />);

    // The colour is written out instead of read from the theme, so changing the theme's text
    // colour for accent surfaces fails here.
    expect(screen.getByRole('header', { name: 'Registro De Entrenamiento' })).toHaveStyle({
      color: '#050404',
    });
    expect(screen.root).toHaveStyle({ backgroundColor: colors.primarygreen });
  });

  test('without a right icon it has no right control and keeps the title centred', async () => {
    await render(<Header text="Mi Recorrido" firstpressfunctions={jest.fn()} />);

    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Atrás',
    ]);
    expect(screen.getByRole('header')).toHaveStyle({ flex: 1, textAlign: 'center' });
  });

  // Rows without a label expect the name that iconLabel gives the icon. The last row shows that an
  // explicit secondlabel wins: "plus" becomes "Subir fotos" instead of "Añadir".
  test.each<[IconName, string | undefined, string]>([
    ['plus', undefined, 'Añadir'],
    ['lightbulb-on', undefined, 'Explicación'],
    ['email-fast', undefined, 'Enviar por correo'],
    ['information', undefined, 'Información'],
    ['heart', undefined, 'Opciones'],
    ['plus', 'Subir fotos', 'Subir fotos'],
  ])('right icon %p with label %p is the control "%s"', async (icon, label, name) => {
    const back = jest.fn();
    const open = jest.fn();
    await render(
      <Header
        text="Recorrido en Fotos"
        firstpressfunctions={back}
        secondicon={icon}
        secondlabel={label}
        secondpressfunctions={open}
      />,
    );

    await fireEvent.press(screen.getByRole('button', { name }));

    expect(open).toHaveBeenCalledTimes(1);
    // Guards against the two actions being swapped or both firing on one press.
    expect(back).not.toHaveBeenCalled();
  });

  // The flag works in reverse: leaving mb out adds the gap of 12, and passing true removes the
  // margin altogether.
  test.each([
    [undefined, { marginBottom: 12 }],
    [true, { marginBottom: undefined }],
  ])('with mb %p the gap below is %p', async (mb, gap) => {
    await render(<Header text="grupo privado" mb={mb} firstpressfunctions={jest.fn()} />);

    expect(screen.root).toHaveStyle(gap);
  });

  test('fills the status bar strip and starts its controls below it', async () => {
    await render(
      <PhoneSafeArea>
        <Header text="Perfil" firstpressfunctions={jest.fn()} />
      </PhoneSafeArea>,
    );

    // The title's parent is the bar itself. Its top padding is the inset plus the small spacing
    // step, so an inset of 24 would give 32.
    expect(screen.getByRole('header').parent).toHaveStyle({ paddingTop: statusBarHeight + 8 });
  });
});
