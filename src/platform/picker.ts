// The image picker and the camera permission through Expo modules; both also run in a browser.
// Their modules are loaded the first time a photo is taken or picked: nothing at start needs them.
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker'

import type { CameraAccess, ImagePicker, PickOptions, PickedImage } from './types'

const expoPicker = () => import('expo-image-picker')

function firstAsset(result: ImagePickerResult): PickedImage | null {
  if (result.canceled) return null
  const asset = result.assets[0]
  if (!asset) return null
  return { uri: asset.uri, width: asset.width, height: asset.height, base64: asset.base64 ?? null }
}

const pickerOptions = (options: PickOptions): ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: options.allowsEditing ?? false,
  aspect: options.aspect,
  quality: options.quality ?? 1,
  base64: options.base64 ?? false,
})

export const expoImagePicker = {
  async requestCameraPermission() {
    return (await (await expoPicker()).requestCameraPermissionsAsync()).granted
  },
  async requestLibraryPermission() {
    return (await (await expoPicker()).requestMediaLibraryPermissionsAsync()).granted
  },
  async takePhoto(options) {
    return firstAsset(await (await expoPicker()).launchCameraAsync(pickerOptions(options)))
  },
  async pickFromLibrary(options) {
    return firstAsset(await (await expoPicker()).launchImageLibraryAsync(pickerOptions(options)))
  },
} satisfies ImagePicker

export const expoCamera = {
  async requestPermission() {
    const { Camera } = await import('expo-camera')
    const current = await Camera.getCameraPermissionsAsync()
    if (current.granted) return true
    return (await Camera.requestCameraPermissionsAsync()).granted
  },
} satisfies CameraAccess
