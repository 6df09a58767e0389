import { createAlertQueue } from './webAlerts.web'

describe("the browser's dialogs", () => {
  test('a button runs its action once: a second press of a closed dialog does nothing', () => {
    const queue = createAlertQueue()
    const upload = jest.fn()
    queue.alert('Datos de Contacto', 'texto', [{ text: 'Subir de todos modos', onPress: upload }])
    const [shown] = queue.current()
    const button = shown!.buttons[0]!
    // Two taps can land before the host draws the dialog away.
    queue.press(shown!.id, button)
    queue.press(shown!.id, button)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(queue.current()).toEqual([])
  })
})
