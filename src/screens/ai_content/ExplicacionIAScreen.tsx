/*
 * Shows a fixed explanation of how the AI uses a product's data, as three titled cards in a scroll
 * view. The longer texts are constants outside the component, which holds no state and whose one
 * action is going back. The test beside it asserts the wording letter by letter, so a change of
 * text has to be made in both.
 */
import { ScrollView, StyleSheet, Text } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { Shared, Spacing, Typography } from '../../app/theme'
import { BackHeader } from '../../ui/BackHeader'
import { TitledCard } from './ScreenParts'

/**
 * Each piece but the last ends in a space; without it the words on either side of a join would run
 * together.
 */
const CEREBRO =
  'El sistema de Inteligencia Artificial (IA) de NUBRA utiliza los modelos más avanzados para ' +
  'entender tus productos y ayudarte a automatizar tareas. Para que la IA haga bien su trabajo, ' +
  'necesita "Contexto".'

/**
 * Each text opens with a space because it is drawn on the same line, right after its bold term.
 * The term is also the React key, so two entries must not share one.
 */
const FOTOS = [
  {
    term: 'Fotos BD:',
    text: ' Son las fotos oficiales (hasta 4) que se subirán a tu ERP y eCommerce.',
  },
  {
    term: 'Fotos Técnicas (IA):',
    text:
      ' Son fotos extra (ej. foto de la etiqueta, del manual, de los puertos traseros) que NO se ' +
      'suben a tu ERP, pero la IA las lee para tener más información técnica al generar la ' +
      'descripción o ficha.',
  },
]

/**
 * Joined with line breaks so that a single Text draws it all; the empty entry becomes the blank
 * line before the closing sentence.
 */
const RECOPILA = [
  'Al presionar "Ficha Técnica" o "Descripción 2", el sistema recopila:',
  '1. El nombre y descripción básica del producto.',
  '2. Las Fotos Oficiales de la BD.',
  '3. Las Fotos Técnicas (IA).',
  '',
  'Con todo este conocimiento básico, la IA razona y genera textos profesionales listos para tu eCommerce.',
].join('\n')

export function ExplicacionIAScreen({ navigation }: RootScreenProps<'ExplicacionIA'>) {
  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader
        titleLines={2}
        title="💡 ¿Cómo funciona la IA?"
        onBack={() => navigation.goBack()}
        testID="explicacion"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <TitledCard title="🧠 El Cerebro de NUBRA">
          <Text style={Typography.bodySmall}>{CEREBRO}</Text>
        </TitledCard>

        <TitledCard title="📸 Fotos BD vs Fotos Técnicas">
          {FOTOS.map(({ term, text }) => (
            <Text key={term} style={Typography.bodySmall}>
              {'• '}
              <Text style={styles.term}>{term}</Text>
              {text}
            </Text>
          ))}
        </TitledCard>

        <TitledCard title="📄 Ficha Técnica y Descripción 2">
          <Text style={Typography.bodySmall}>{RECOPILA}</Text>
        </TitledCard>
      </ScrollView>
    </SafeAreaView>
  )
}

/**
 * The term sits inside another Text and inherits its size and colour, so only the weight is set
 * here.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.md },
  term: { fontWeight: '700' },
})
