/*
 * Checks the page that explains the AI: its exact Spanish wording, the styling of its headings and
 * its way back. Nothing is loaded or awaited, so both tests render once and read the tree
 * synchronously. A change of wording on the screen has to be made here as well.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import type { RootScreenProps } from '../../app/routes'
import { Colors } from '../../app/theme'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { ExplicacionIAScreen } from './ExplicacionIAScreen'

test('explains the AI in its three cards and goes back', () => {
  // Kept in a variable because its navigation mock is read after the press.
  const props = screenProps('ExplicacionIA')
  renderWith(
    makeServices().services,
    <ExplicacionIAScreen {...(props as unknown as RootScreenProps<'ExplicacionIA'>)} />,
  )

  expect(screen.getByText('💡 ¿Cómo funciona la IA?')).toBeTruthy()
  for (const title of [
    '🧠 El Cerebro de NUBRA',
    '📸 Fotos BD vs Fotos Técnicas',
    '📄 Ficha Técnica y Descripción 2',
  ]) {
    // Flattening resolves style arrays, so the colour compared is the one that finally applies.
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(Colors.accent)
  }
  expect(
    screen.getByText(
      'El sistema de Inteligencia Artificial (IA) de NUBRA utiliza los modelos más avanzados para entender tus productos y ayudarte a automatizar tareas. Para que la IA haga bien su trabajo, necesita "Contexto".',
    ),
  ).toBeTruthy()
  expect(
    screen.getByText(
      '• Fotos BD: Son las fotos oficiales (hasta 4) que se subirán a tu ERP y eCommerce.',
    ),
  ).toBeTruthy()
  expect(
    screen.getByText(
      '• Fotos Técnicas (IA): Son fotos extra (ej. foto de la etiqueta, del manual, de los puertos traseros) que NO se suben a tu ERP, pero la IA las lee para tener más información técnica al generar la descripción o ficha.',
    ),
  ).toBeTruthy()
  // This label is matched inside the full bullet above and again here on its own, so it has to be
  // a bold Text nested in the bullet; folding it into the plain string would fail here.
  expect(StyleSheet.flatten(screen.getByText('Fotos BD:').props.style).fontWeight).toBe('700')
  // The steps form one text with real line breaks, including the blank line before the closing
  // sentence, so splitting them into sibling Text elements would break the match.
  expect(
    screen.getByText(
      'Al presionar "Ficha Técnica" o "Descripción 2", el sistema recopila:\n' +
        '1. El nombre y descripción básica del producto.\n' +
        '2. Las Fotos Oficiales de la BD.\n' +
        '3. Las Fotos Técnicas (IA).\n' +
        '\n' +
        'Con todo este conocimiento básico, la IA razona y genera textos profesionales listos para tu eCommerce.',
    ),
  ).toBeTruthy()

  // Pressed by its visible text; the test below reaches the way back by its accessible name, which
  // has no arrow.
  fireEvent.press(screen.getByText('← Volver'))
  expect(props.navigation.goBack).toHaveBeenCalled()
})

test('read by a screen reader: "Volver" is the one control, in words', () => {
  const { services } = makeServices()
  const props = screenProps('ExplicacionIA')
  renderWith(
    services,
    <ExplicacionIAScreen {...(props as unknown as RootScreenProps<'ExplicacionIA'>)} />,
  )
  expect(controlsWithoutWords()).toEqual([])
  expect(smallTouchTargets()).toEqual([])
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
  expect(props.navigation.goBack).toHaveBeenCalled()
})
