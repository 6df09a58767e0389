// State and handlers of the official photos screen. Every new photo goes through the same gates:
// a free slot, the picture itself, its size, the AI's contact check, then the upload.
import { useRef, useState } from 'react'

import type { WebImageResult } from '../../ai/webImageSearch'
import type { ContactCheckResult } from '../../ai/generators'
import { useServices } from '../../app/services'
import { photoIdFromUri } from '../../backoffice/productQueries'
import type { PhotoSlots, Product } from '../../backoffice/productRecord'
import { jpegDataUri } from '../../platform/base64'
import type { ImageSize, PickOptions } from '../../platform/types'
import { descargarPrimera } from './descargaWeb'
import { errorMessage } from './errorMessage'
import {
  BOTON_CANCELAR,
  BOTON_ELIMINAR,
  BOTON_SUBIR_IGUAL,
  mensajeContacto,
  mensajeErrorDescarga,
  mensajeErrorSubidaWeb,
  mensajePermiso,
  mensajeResolucion,
  mensajeSlotsLlenos,
  MSG_ELIMINAR,
  MSG_FOTO_AGREGADA,
  MSG_SIN_FOTOS,
  MSG_SIN_ID_FOTO,
  MSG_TODAS_FALLARON,
  TITULO_CONTACTO,
  TITULO_ELIMINAR,
  TITULO_ERROR,
  TITULO_ERROR_DESCARGA,
  TITULO_ERROR_ELIMINAR,
  TITULO_ERROR_IA,
  TITULO_ERROR_SUBIDA,
  TITULO_ERROR_SUBIDA_WEB,
  TITULO_FOTO_AGREGADA,
  TITULO_PERMISO_DENEGADO,
  TITULO_RESOLUCION,
  TITULO_SIN_FOTOS,
  TITULO_SLOTS_LLENOS,
} from './fotosIAMessages'
import {
  direccionesDescarga,
  fotosIniciales,
  nombreFoto,
  primerSlotLibre,
  resolucionSuficiente,
  vaciarSlot,
  type Ocupado,
  type OrigenFoto,
} from './fotosIARules'
import { imagenesParaIA, leerFotosTecnicas } from './technicalPhotos'
import { useOneAtATime } from '../../ui/useOneAtATime'

// Official photos are cropped by the user and kept small enough for the AI and the back office.
const PICK_OPTIONS: PickOptions = { allowsEditing: true, quality: 0.7, base64: true }

export function useFotosIA(product: Product) {
  const { api, ai, alerts, files, imageSize, keyValue, log, picker, settings } = useServices()
  const codProd = product.cod_prod

  const [fotos, setFotosState] = useState<PhotoSlots>(() => fotosIniciales(product.fotos))
  const [generacion, setGeneracion] = useState(0)
  const [ocupado, setOcupadoState] = useState<Ocupado | null>(null)
  const [buscando, setBuscando] = useState(false)
  const [evaluando, setEvaluando] = useState(false)
  const [resultados, setResultados] = useState<WebImageResult[]>([])
  const [evaluacion, setEvaluacion] = useState('')
  const [visor, setVisor] = useState<string | null>(null)

  // Handlers that finish later read and change the latest values, not those of their render;
  // the busy marker also stops an addition pressed before the disabled buttons are drawn.
  const fotosRef = useRef(fotos)
  const ocupadoRef = useRef<Ocupado | null>(null)
  // A second press of the web search or the evaluation can land before its button is disabled.
  const unaBusqueda = useOneAtATime()
  const unaEvaluacion = useOneAtATime()
  // One picker at a time, whichever button opened it: the busy marker is set only once the
  // picture is in, and a second picker's photo would go to the slot the first one filled.
  const unaSeleccion = useOneAtATime()

  function setFotos(next: PhotoSlots) {
    fotosRef.current = next
    setFotosState(next)
  }

  function setOcupado(next: Ocupado | null) {
    ocupadoRef.current = next
    setOcupadoState(next)
  }

  /** The images the AI judges: the official photos held, then the technical ones. */
  async function imagenesActuales(): Promise<string[]> {
    let tecnicas: string[] = []
    try {
      tecnicas = await leerFotosTecnicas(keyValue, codProd)
    } catch (error) {
      log.warn('[FotosIA] No se pudieron leer las fotos técnicas:', error)
    }
    return imagenesParaIA(fotosRef.current, tecnicas)
  }

  async function doUpload(
    slot: number,
    base64: string,
    revision: ContactCheckResult,
    origen: OrigenFoto,
  ) {
    const { codigo, archivo } = nombreFoto(codProd, slot)
    await api.subirFotoProducto(codigo, archivo, base64)
    if (revision.hasContactData)
      await api.guardarAdvertenciaContacto(codProd, slot, revision.detectedDetails)
    else await api.eliminarAdvertenciaContacto(codProd, slot)
    setFotos(await api.obtenerFotosProducto(codProd))
    setGeneracion((value) => value + 1)
    if (origen === 'web') alerts.alert(TITULO_FOTO_AGREGADA, MSG_FOTO_AGREGADA)
  }

  /**
   * Uploads at once a photo without contact data. With contact data the addition pauses: the
   * busy marker is cleared while the user decides, and set again for an upload anyway.
   */
  async function contactGate(slot: number, base64: string, marcador: Ocupado) {
    const revision = await ai.analizarDatosContactoFoto(jpegDataUri(base64))
    if (!revision.hasContactData) {
      await doUpload(slot, base64, revision, marcador.origen)
      return
    }
    setOcupado(null)
    const tituloError = marcador.origen === 'web' ? TITULO_ERROR_SUBIDA_WEB : TITULO_ERROR_SUBIDA
    alerts.alert(TITULO_CONTACTO, mensajeContacto(revision.detectedDetails), [
      { text: BOTON_CANCELAR, style: 'cancel' },
      {
        text: BOTON_SUBIR_IGUAL,
        style: 'destructive',
        onPress: () => {
          setOcupado(marcador)
          doUpload(slot, base64, revision, marcador.origen)
            .catch((error: unknown) => alerts.alert(tituloError, errorMessage(error)))
            .finally(() => setOcupado(null))
        },
      },
    ])
  }

  async function medir(uri: string, respaldo: ImageSize): Promise<ImageSize> {
    try {
      return await imageSize(uri)
    } catch (error) {
      log.warn('[Image] No se pudo medir la imagen:', error)
      return respaldo
    }
  }

  async function agregarDesdeDispositivo(origen: 'camara' | 'galeria') {
    if (ocupadoRef.current !== null) return
    const slot = primerSlotLibre(fotosRef.current)
    if (slot === null) {
      alerts.alert(TITULO_SLOTS_LLENOS, mensajeSlotsLlenos(origen))
      return
    }
    await unaSeleccion(() => elegirYSubir(origen, slot))
  }

  async function elegirYSubir(origen: 'camara' | 'galeria', slot: number) {
    let picked
    try {
      const granted =
        origen === 'camara'
          ? await picker.requestCameraPermission()
          : await picker.requestLibraryPermission()
      if (!granted) {
        alerts.alert(TITULO_PERMISO_DENEGADO, mensajePermiso(origen))
        return
      }
      picked =
        origen === 'camara'
          ? await picker.takePhoto(PICK_OPTIONS)
          : await picker.pickFromLibrary(PICK_OPTIONS)
    } catch (error) {
      log.warn('[FotosIA] El selector de imágenes falló:', error)
      return
    }
    const base64 = picked?.base64
    if (!picked || !base64) return

    // The bytes about to be uploaded are measured; the picker's own figures serve if they cannot be.
    const tamano = await medir(jpegDataUri(base64), { width: picked.width, height: picked.height })
    if (!resolucionSuficiente(tamano)) {
      alerts.alert(TITULO_RESOLUCION, mensajeResolucion(origen, tamano))
      return
    }
    if (ocupadoRef.current !== null) return

    const marcador: Ocupado = { origen }
    setOcupado(marcador)
    try {
      await contactGate(slot, base64, marcador)
    } catch (error) {
      alerts.alert(TITULO_ERROR_SUBIDA, errorMessage(error))
    } finally {
      setOcupado(null)
    }
  }

  const handleTomarFoto = () => agregarDesdeDispositivo('camara')
  const handleAgregarGaleria = () => agregarDesdeDispositivo('galeria')

  async function handleAgregarFoto(resultado: WebImageResult) {
    if (ocupadoRef.current !== null) return
    const slot = primerSlotLibre(fotosRef.current)
    if (slot === null) {
      alerts.alert(TITULO_SLOTS_LLENOS, mensajeSlotsLlenos('web'))
      return
    }
    const marcador: Ocupado = { origen: 'web', url: resultado.url }
    setOcupado(marcador)
    try {
      const descarga = await descargarPrimera(
        files,
        direccionesDescarga(resultado, settings.imageProxyBaseUrl),
      )
      const base64 = descarga.base64
      if (!base64) {
        alerts.alert(
          TITULO_ERROR_DESCARGA,
          mensajeErrorDescarga(descarga.ultimoError ?? MSG_TODAS_FALLARON),
        )
        return
      }
      const tamano = await medir(jpegDataUri(base64), { width: 0, height: 0 })
      if (!resolucionSuficiente(tamano)) {
        alerts.alert(TITULO_RESOLUCION, mensajeResolucion('web', tamano))
        return
      }
      await contactGate(slot, base64, marcador)
    } catch (error) {
      alerts.alert(TITULO_ERROR_SUBIDA_WEB, mensajeErrorSubidaWeb(errorMessage(error)))
    } finally {
      setOcupado(null)
    }
  }

  async function eliminarSlot(slot: number, uri: string) {
    const idFoto = photoIdFromUri(uri)
    if (idFoto === null) {
      alerts.alert(TITULO_ERROR, MSG_SIN_ID_FOTO)
      return
    }
    const anteriores = fotosRef.current
    setFotos(vaciarSlot(anteriores, slot))
    try {
      await api.eliminarFotoProducto(idFoto)
      await api.eliminarAdvertenciaContacto(codProd, slot)
      setFotos(await api.obtenerFotosProducto(codProd))
    } catch (error) {
      alerts.alert(TITULO_ERROR_ELIMINAR, errorMessage(error))
      setFotos(anteriores)
    }
  }

  function handleEliminarFoto(slot: number) {
    const uri = fotosRef.current[slot]
    if (!uri) return
    alerts.alert(TITULO_ELIMINAR, MSG_ELIMINAR, [
      { text: BOTON_CANCELAR, style: 'cancel' },
      { text: BOTON_ELIMINAR, style: 'destructive', onPress: () => void eliminarSlot(slot, uri) },
    ])
  }

  function handleEvaluarIA() {
    return unaEvaluacion(evaluar)
  }

  async function evaluar() {
    if (fotosRef.current.every((foto) => foto === null)) {
      alerts.alert(TITULO_SIN_FOTOS, MSG_SIN_FOTOS)
      return
    }
    setEvaluando(true)
    try {
      setEvaluacion(await ai.analizarCalidadFotos(await imagenesActuales(), product.descrip))
    } catch (error) {
      alerts.alert(TITULO_ERROR_IA, errorMessage(error))
    } finally {
      setEvaluando(false)
    }
  }

  function handleBuscarWeb() {
    return unaBusqueda(async () => {
      setBuscando(true)
      try {
        await ai.evaluarCertezaBusquedaWeb(codProd, product.descrip, await imagenesActuales())
        setResultados(await ai.searchImagesByPartNumber(codProd, product.descrip))
      } catch (error) {
        alerts.alert(TITULO_ERROR_IA, errorMessage(error))
      } finally {
        setBuscando(false)
      }
    })
  }

  return {
    fotos,
    generacion,
    ocupado,
    buscando,
    evaluando,
    resultados,
    evaluacion,
    visor,
    setVisor,
    handleTomarFoto,
    handleAgregarGaleria,
    handleAgregarFoto,
    handleEliminarFoto,
    handleEvaluarIA,
    handleBuscarWeb,
  }
}
